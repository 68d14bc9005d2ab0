// The brand colour and the fixed colours of the app's surfaces.

/** Burgundy: accents, buttons and headers on every screen. */
export const brandColor = '#681028';

export const pageBackground = {
  light: '#FAF7F6',
  dark: '#121214',
} as const;

/** Tonal roles derived from the brand colour, for light and dark pages. */
export const brandPalettes = {
  light: {
    primaryContainer: '#FFD9DD',
    onPrimaryContainer: '#3F0014',
    secondary: '#775658',
    surface: '#FFFFFF',
    onSurface: '#22191A',
    onSurfaceVariant: '#524344',
    outline: '#857374',
  },
  dark: {
    primaryContainer: '#5A1A28',
    onPrimaryContainer: '#FFD9DD',
    secondary: '#E6BDBF',
    surface: '#1E1B1C',
    onSurface: '#ECE0E0',
    onSurfaceVariant: '#D7C1C2',
    outline: '#A08C8D',
  },
} as const;

/** The in-app banner card. */
export const bannerColors = {
  background: '#1E293B',
  border: 'rgba(255, 255, 255, 0.24)',
  message: '#94A3B8',
} as const;

/** Dark red of failure snack bars. */
export const errorRed = '#D32F2F';
