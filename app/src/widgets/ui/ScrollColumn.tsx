import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

interface ScrollColumnProps {
  px: number;
  py: number;
  /** Space between the blocks, in theme spacing units. */
  gap: number;
  children: ReactNode;
}

/** The body of a sheet or tab that takes the room left and scrolls: one column of blocks. */
export function ScrollColumn({ px, py, gap, children }: ScrollColumnProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px,
        py,
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      {children}
    </Box>
  );
}
