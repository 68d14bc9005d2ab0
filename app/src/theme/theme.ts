// The MUI theme of the whole app, light or dark: Material 3 shapes, the brand colour as primary,
// Montserrat everywhere, and a short transition so that switching the theme is not a flash.
import { createTheme, type Theme } from '@mui/material/styles';
import { cardVariables } from './cardVariables.ts';
import { chromeVariables } from './chromeVariables.ts';
import { brandColor, brandPalettes, colorTokens, type ColorTokens } from './colors.ts';

declare module '@mui/material/styles' {
  interface Palette {
    tokens: ColorTokens;
  }
  interface PaletteOptions {
    tokens?: ColorTokens;
  }
}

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
  const tokens = colorTokens[isDark ? 'dark' : 'light'];
  const colorTransition = `background-color ${themeTransitionMs}ms ease, color ${themeTransitionMs}ms ease, border-color ${themeTransitionMs}ms ease`;
  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: brandColor, contrastText: tokens.onBrand },
      secondary: { main: tones.secondary },
      background: {
        default: tokens.page,
        paper: tones.surface,
      },
      text: { primary: tones.onSurface, secondary: tones.onSurfaceVariant },
      divider: tones.outline + '40',
      tokens,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': {
            ...cardVariables(tokens),
            ...chromeVariables(tokens, tones.onSurfaceVariant),
          },
          body: { transition: colorTransition },
          // Form controls do not inherit the page's typeface by default.
          'button, input, textarea, select': { fontFamily: 'inherit' },
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { fontFamily } },
      },
      MuiPaper: {
        // Surfaces take their named colour flat: no elevation tint drawn as a gradient over it.
        styleOverrides: { root: { transition: colorTransition, backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: brandColor,
            color: tokens.onBrand,
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: 20,
            // A button busy with its action keeps its fill: a spinner on MUI's grey disabled fill
            // cannot be seen.
            '&.MuiButton-contained.Mui-disabled[aria-busy="true"]': {
              backgroundColor: brandColor,
              color: tokens.onBrand,
            },
          },
        },
      },
      MuiSwitch: {
        // A switch that is on shows the accent that reads on this theme's surfaces.
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: tokens.accentText },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: tokens.accentText },
          },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: tokens.accentText } },
      },
      MuiTab: {
        styleOverrides: {
          // Unselected tabs in full colour: MUI's faded default is too faint to read, and it
          // fades a badge inside the tab with it.
          root: {
            '&.MuiTab-textColorInherit:not(.Mui-selected)': { opacity: 1, color: tokens.muted },
          },
        },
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
