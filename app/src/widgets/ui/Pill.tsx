import type { ReactNode } from 'react';
import { styled } from '@mui/material/styles';

interface PillProps {
  background: string;
  color: string;
  children: ReactNode;
  border?: string;
  bold?: boolean;
  /** Replaces the background colour (gradients). */
  backgroundImage?: string;
}

type PillLook = Omit<PillProps, 'children'>;

const lookProps = new Set<PropertyKey>([
  'background',
  'color',
  'border',
  'bold',
  'backgroundImage',
]);

// Pills of the same colours share one class, so the browser styles them alike at once.
const PillRoot = styled('span', { shouldForwardProp: (prop) => !lookProps.has(prop) })<PillLook>(
  ({ background, color, border, bold, backgroundImage }) => ({
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '2px 8px',
    borderRadius: '999px',
    fontSize: 11.5,
    lineHeight: 1.5,
    fontWeight: bold ? 800 : 600,
    whiteSpace: 'nowrap',
    backgroundColor: background,
    backgroundImage,
    color,
    border: border ? `1px solid ${border}` : undefined,
  }),
);

/** A small rounded label: status chips, order chips, badges. */
export function Pill({ children, ...look }: PillProps) {
  return <PillRoot {...look}>{children}</PillRoot>;
}
