import { brandColor } from '../../theme/colors.ts';

/** Accent for text and small icons: the brand colour, lightened on dark surfaces to stay legible. */
export function accentText(isDarkMode: boolean): string {
  return isDarkMode ? '#F4A7B9' : brandColor;
}
