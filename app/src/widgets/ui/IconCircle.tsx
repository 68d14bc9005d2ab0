import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** An icon centred in a tinted circle (dialog titles, the header's role badge). */
export function IconCircle({
  background,
  color,
  size,
  children,
}: {
  background: string;
  color: string;
  size: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: Math.round(size * 0.56) },
      }}
    >
      {children}
    </Box>
  );
}
