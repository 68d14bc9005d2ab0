// Brand-coloured text and icons of the order form; on dark pages the burgundy itself is too dark
// to read, so they take the palette's light tone there.
import type { Theme } from '@mui/material/styles';
import { brandColor, brandPalettes } from '../../theme/colors.ts';

export function accentText(theme: Theme): string {
  return theme.palette.mode === 'dark' ? brandPalettes.dark.onPrimaryContainer : brandColor;
}
