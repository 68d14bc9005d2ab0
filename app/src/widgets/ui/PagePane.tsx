import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * One full-width page of a swiped pager: a column as tall as the pager. A labelled page is a
 * named region, so assistive tools can tell the pages apart.
 */
export function PagePane({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <Box
      component={label === undefined ? 'div' : 'section'}
      aria-label={label}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
