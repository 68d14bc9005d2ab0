// Panes laid over each other, all kept mounted; only the active one is visible. Hidden panes keep
// their layout, so lists keep their scroll position and measured rows while another is shown.
import { Children, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export function StackedPanes({ active, children }: { active: number; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {Children.toArray(children).map((child, index) => {
        const shown = index === active;
        return (
          <Box
            key={index}
            inert={!shown}
            aria-hidden={!shown}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              // 'inherit' so that a pane nested in a hidden pane stays hidden.
              visibility: shown ? 'inherit' : 'hidden',
            }}
          >
            {child}
          </Box>
        );
      })}
    </Box>
  );
}
