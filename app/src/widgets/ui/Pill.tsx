import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface PillProps {
  background: string;
  color: string;
  children: ReactNode;
  border?: string;
  bold?: boolean;
  /** Replaces the background colour (gradients). */
  backgroundImage?: string;
}

/** A small rounded label: status chips, order chips, badges. */
export function Pill({ background, color, children, border, bold, backgroundImage }: PillProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 11.5,
        lineHeight: 1.5,
        fontWeight: bold ? 800 : 600,
        whiteSpace: 'nowrap',
        bgcolor: background,
        backgroundImage,
        color,
        border: border ? `1px solid ${border}` : undefined,
      }}
    >
      {children}
    </Box>
  );
}
