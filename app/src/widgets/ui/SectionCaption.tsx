import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/** The small upper-case grey caption over a block of a sheet or dialog. */
export function SectionCaption({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  return (
    <Typography
      component="div"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.6,
        color: 'text.secondary',
        mb: 1,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {children}
    </Typography>
  );
}
