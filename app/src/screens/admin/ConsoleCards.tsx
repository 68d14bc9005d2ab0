// The console's metric and navigation cards.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

/** A card row of the console: surface, thin border, rounded corners. */
export const cardSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  textAlign: 'left',
  bgcolor: 'tokens.surface',
  border: 1,
  borderColor: 'tokens.border',
  borderRadius: '16px',
  p: 1.5,
  color: 'tokens.text',
} as const;

/**
 * A plain function without hooks, called in braces rather than used as a tag. In a flex row, flex
 * 1 gives the cards equal widths, and minWidth 0 lets each shrink below its content, so a long
 * caption wraps instead of widening the row.
 */
export function _buildMetricCard({
  icon,
  value,
  caption,
}: {
  /**
   * Takes its colour from the surrounding box, while the two texts below set their own.
   */
  icon: ReactNode;
  /**
   * Printed as it is, so a count of 0 shows as "0".
   */
  value: number;
  caption: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: 'tokens.surface',
        border: 1,
        borderColor: 'tokens.border',
        borderRadius: '16px',
        p: 1.5,
        color: 'tokens.accentText',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: 'tokens.text', lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'tokens.muted', lineHeight: 1.3 }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is one button, so the icon must stay a picture: a control nested inside it would
 * be invalid HTML.
 */
export function _buildNavCard({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * React passes the click event to this handler, so a function with an optional first parameter
   * would receive the event there.
   */
  onClick: () => void;
}) {
  return (
    <ButtonBase onClick={onClick} sx={cardSx}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: 'tokens.brandTint',
          color: 'tokens.accentText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'tokens.text' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'tokens.muted' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'tokens.muted' }} />
    </ButtonBase>
  );
}
