import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

interface ShopEmptyPanelProps {
  icon: ReactNode;
  title: string;
  text: string;
  /** Space above the panel, as a share of the screen height. */
  topGap: string;
}

/** What a shop list shows while it has no orders. */
export function ShopEmptyPanel({ icon, title, text, topGap }: ShopEmptyPanelProps) {
  return (
    <Box sx={{ pt: topGap, px: 4, textAlign: 'center', color: 'text.secondary' }}>
      <Box sx={{ fontSize: 56, display: 'flex', justifyContent: 'center', opacity: 0.6 }}>
        {icon}
      </Box>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, color: 'text.primary', mt: 1 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {text}
      </Typography>
    </Box>
  );
}
