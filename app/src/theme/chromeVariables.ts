// The workspace chrome's colours (frame, header, bottom bar, day switch, empty pages) as CSS
// variables set once on the page by the theme, as the cards' are: the chrome's styles stay static
// classes (widgets/ui/workspaceChrome.css) whatever the theme.
import { alpha } from '@mui/material/styles';
import type { ColorTokens } from './colors.ts';

/** The variables' values in one theme, for the page's root element. */
export function chromeVariables(
  tokens: ColorTokens,
  textSecondary: string,
): Record<string, string> {
  return {
    '--ws-page': tokens.page,
    '--ws-surface': tokens.surface,
    '--ws-text': tokens.text,
    '--ws-text-secondary': textSecondary,
    '--ws-brand': tokens.brand,
    '--ws-on-brand': tokens.onBrand,
    '--ws-accent': tokens.accentText,
    '--ws-border': tokens.border,
    '--ws-shadow': tokens.shadow,
    '--ws-nav-idle': tokens.navIdle,
    '--ws-role-badge': tokens.roleBadge,
    '--ws-header-button': tokens.headerButton,
    '--ws-day-track': tokens.dayTrack,
    '--ws-subtle': tokens.subtle,
    '--ws-unread-dot': tokens.unreadDot,
    '--ws-brand-hover': alpha(tokens.brand, 0.04),
    '--ws-brand-ripple': alpha(tokens.brand, 0.08),
    '--ws-count': alpha(tokens.accentText, 0.14),
    '--ws-count-selected': alpha(tokens.onBrand, 0.24),
    '--ws-empty-badge': alpha(tokens.accentText, 0.08),
  };
}
