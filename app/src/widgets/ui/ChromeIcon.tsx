import type { ReactElement, ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import './plainIcon.css';

/** An icon component of MUI's set. */
type SvgIconComponent = typeof SvgIcon;

/** What MUI's icon components are: a memo of a forwardRef whose render hands SvgIcon the drawing. */
interface IconComponentShape {
  type?: { render?: (props: object, ref: null) => ReactElement<{ children?: ReactNode }> | null };
}

const drawings = new WeakMap<SvgIconComponent, ReactNode>();

/**
 * The drawing (its paths) of an icon of MUI's set, taken from the element its component renders;
 * null when the component is not built that way.
 */
export function iconDrawing(icon: SvgIconComponent): ReactNode {
  if (!drawings.has(icon)) {
    const render = (icon as unknown as IconComponentShape).type?.render;
    let drawing: ReactNode = null;
    try {
      drawing = render?.({}, null)?.props.children ?? null;
    } catch {
      // Not the expected shape: the icon is drawn by its own component.
    }
    drawings.set(icon, drawing);
  }
  return drawings.get(icon) ?? null;
}

/**
 * An icon of MUI's set drawn as a plain SVG element on a static class, as the workspace chrome
 * draws its icons: MUI's icon component runs the style engine for every instance on the
 * workspace's first frame.
 */
export function ChromeIcon({ of: Icon, className }: { of: SvgIconComponent; className?: string }) {
  const drawing = iconDrawing(Icon);
  if (drawing == null) return <Icon className={className} />;
  return (
    <svg
      className={className == null ? 'plain-icon' : `plain-icon ${className}`}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
    >
      {drawing}
    </svg>
  );
}
