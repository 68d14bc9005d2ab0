// The workspace chrome's colours (frame, header, bottom bar, day switch, empty pages) as CSS
// variables on the workspace's root element: the chrome's styles stay static classes
// (workspaceChrome.css) whatever the theme, instead of being serialised on every first render.
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

const built = new WeakMap<Theme, CSSProperties>();

/** The variables' values in one theme, built once per theme. */
export function chromeVariables(theme: Theme): CSSProperties {
  let values = built.get(theme);
  if (values == null) {
    const tokens = theme.palette.tokens;
    values = {
      '--ws-page': tokens.page,
      '--ws-surface': tokens.surface,
      '--ws-text': tokens.text,
      '--ws-text-secondary': theme.palette.text.secondary,
      '--ws-brand': tokens.brand,
      '--ws-on-brand': tokens.onBrand,
      '--ws-accent': tokens.accentText,
      '--ws-border': tokens.border,
      '--ws-shadow': tokens.shadow,
      '--ws-nav-idle': tokens.navIdle,
      '--ws-role-badge': tokens.roleBadge,
      '--ws-day-track': tokens.dayTrack,
      '--ws-subtle': tokens.subtle,
      '--ws-unread-dot': tokens.unreadDot,
      '--ws-brand-hover': alpha(tokens.brand, 0.04),
      '--ws-brand-ripple': alpha(tokens.brand, 0.08),
      '--ws-count': alpha(tokens.accentText, 0.14),
      '--ws-count-selected': alpha(tokens.onBrand, 0.24),
      '--ws-empty-badge': alpha(tokens.accentText, 0.08),
    } as CSSProperties;
    built.set(theme, values);
  }
  return values;
}
