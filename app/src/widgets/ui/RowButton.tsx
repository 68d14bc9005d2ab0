import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/** A row's bold title with an optional smaller grey line below and a badge after the title. */
export function RowText({
  title,
  line,
  badge,
}: {
  title: string;
  line?: string;
  badge?: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>
        {title}
        {badge != null && (
          <Box component="span" sx={{ ml: 0.75, verticalAlign: 'middle', display: 'inline-flex' }}>
            {badge}
          </Box>
        )}
      </Typography>
      {line != null && (
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{line}</Typography>
      )}
    </Box>
  );
}

/** A full-width tappable row of a menu or settings card: icon, texts, trailing mark. */
export function RowButton({
  icon,
  title,
  line,
  trailing,
  color,
  onClick,
}: {
  icon?: ReactNode;
  title: string;
  line?: string;
  trailing?: ReactNode;
  color?: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        color,
      }}
    >
      {icon}
      <RowText title={title} {...(line != null ? { line } : {})} />
      {trailing}
    </ButtonBase>
  );
}
