import type { ReactNode } from 'react';
import './workspaceChrome.css';

/**
 * One full-width page of a swiped pager: a column as tall as the pager. A labelled page is a
 * named region, so assistive tools can tell the pages apart.
 */
export function PagePane({ label, children }: { label?: string; children: ReactNode }) {
  const Element = label === undefined ? 'div' : 'section';
  return (
    <Element className="ws-page" aria-label={label}>
      {children}
    </Element>
  );
}
