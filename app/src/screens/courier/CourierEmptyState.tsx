// A page with nothing to list: a tinted round badge with the icon, a bold title and a grey hint.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

interface CourierEmptyStateProps {
  icon: ReactNode;
  title: string;
  hint: string;
  /** Distance from the top as a share of the screen height. */
  topShare: number;
}

export function CourierEmptyState({ icon, title, hint, topShare }: CourierEmptyStateProps) {
  return (
    <Box
      sx={{
        pt: `${topShare * 100}vh`,
        px: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: (theme) => alpha(theme.palette.tokens.accentText, 0.08),
          color: 'tokens.accentText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2,
          '& svg': { fontSize: 36 },
        }}
      >
        {icon}
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {hint}
      </Typography>
    </Box>
  );
}
