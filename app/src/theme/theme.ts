// The MUI theme of the whole app, light or dark: Material 3 shapes, the brand colour as primary,
// Montserrat everywhere, and a short transition so that switching the theme is not a flash.
import { createTheme, type Theme } from '@mui/material/styles';
import { brandColor, brandPalettes, pageBackground } from './colors.ts';

export const themeTransitionMs = 200;

const fontFamily = '"Montserrat", "Roboto", "Helvetica", "Arial", sans-serif';

const built = new Map<boolean, Theme>();

/** The theme of a mode, built once: building it takes a noticeable part of the first render. */
export function buildTheme(isDark: boolean): Theme {
  let theme = built.get(isDark);
  if (theme == null) {
    theme = createBrandTheme(isDark);
    built.set(isDark, theme);
  }
  return theme;
}

function createBrandTheme(isDark: boolean): Theme {
  const tones = isDark ? brandPalettes.dark : brandPalettes.light;
  const colorTransition = `background-color ${themeTransitionMs}ms ease, color ${themeTransitionMs}ms ease, border-color ${themeTransitionMs}ms ease`;
  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: brandColor, contrastText: '#FFFFFF' },
      secondary: { main: tones.secondary },
      background: {
        default: isDark ? pageBackground.dark : pageBackground.light,
        paper: tones.surface,
      },
      text: { primary: tones.onSurface, secondary: tones.onSurfaceVariant },
      divider: tones.outline + '40',
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: colorTransition },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { transition: colorTransition } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: brandColor,
            color: '#FFFFFF',
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        styleOverrides: { root: { borderRadius: 20 } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28 } },
      },
      MuiChip: {
        styleOverrides: { root: { borderRadius: 8 } },
      },
    },
  });
}
