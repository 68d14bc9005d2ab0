// The console's metric and navigation cards.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { accentText } from '../../widgets/ui/accentText.ts';

export function surfaceColors(isDarkMode: boolean) {
  return isDarkMode
    ? { surface: '#1E1E22', border: '#2E2E34', text: '#F9FAFB', muted: '#9CA3AF' }
    : { surface: '#FFFFFF', border: '#F0E6E8', text: '#1F1F24', muted: '#6B7280' };
}

/** A card row of the console: surface, thin border, rounded corners. */
export function cardSx(isDarkMode: boolean) {
  const colors = surfaceColors(isDarkMode);
  return {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    textAlign: 'left',
    bgcolor: colors.surface,
    border: `1px solid ${colors.border}`,
    borderRadius: '16px',
    p: 1.5,
    color: colors.text,
  } as const;
}

export function _buildMetricCard({
  icon,
  value,
  caption,
  isDarkMode,
}: {
  icon: ReactNode;
  value: number;
  caption: string;
  isDarkMode: boolean;
}) {
  const colors = surfaceColors(isDarkMode);
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        p: 1.5,
        color: accentText(isDarkMode),
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: colors.text, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: colors.muted }}>
        {caption}
      </Typography>
    </Box>
  );
}

export function _buildNavCard({
  icon,
  title,
  subtitle,
  onClick,
  isDarkMode,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
  isDarkMode: boolean;
}) {
  const colors = surfaceColors(isDarkMode);
  return (
    <ButtonBase onClick={onClick} sx={cardSx(isDarkMode)}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: isDarkMode ? '#2C2C32' : '#FDF2F4',
          color: accentText(isDarkMode),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: colors.muted }} />
    </ButtonBase>
  );
}
