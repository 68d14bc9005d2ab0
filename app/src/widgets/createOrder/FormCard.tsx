/*
 * Lays out its children in an outlined column under an optional heading row, and holds no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

interface FormCardProps {
  /**
   * Drawn only within the heading, as the actions are: without a title both are left out.
   */
  icon?: ReactNode;
  /**
   * Also names the section for screen readers. Only a missing title hides the heading; an empty
   * string still draws the row.
   */
  title?: string;
  /** Controls at the right of the heading. */
  actions?: ReactNode;
  children: ReactNode;
}

/** One card of the order form, with a heading when titled. */
export function FormCard({ icon, title, actions, children }: FormCardProps) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {title != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          {icon != null && <Box sx={{ color: 'tokens.accentText', display: 'flex' }}>{icon}</Box>}
          <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: '1 0 auto' }}>
            {title}
          </Typography>
          {actions}
        </Box>
      )}
      {children}
    </Paper>
  );
}
