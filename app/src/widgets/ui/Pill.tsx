import type { ReactNode } from 'react';
import './pill.css';

interface PillProps {
  background: string;
  color: string;
  children: ReactNode;
  border?: string;
  bold?: boolean;
  /** Replaces the background colour (gradients). */
  backgroundImage?: string;
}

/** A small rounded label: status chips, order chips, badges. Its colours are its own. */
export function Pill({ children, background, color, border, bold, backgroundImage }: PillProps) {
  return (
    <span
      className={bold ? 'ui-pill bold' : 'ui-pill'}
      style={{
        backgroundColor: background,
        backgroundImage,
        color,
        border: border ? `1px solid ${border}` : undefined,
      }}
    >
      {children}
    </span>
  );
}
