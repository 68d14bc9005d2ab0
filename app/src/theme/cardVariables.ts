// The order card's colours as CSS variables set once on the page by the theme: the cards' styles
// stay static classes shared by every card, whatever the theme.
import { alpha } from '@mui/material/styles';
import type { ColorTokens } from './colors.ts';

const names = {
  text: '--card-text',
  surface: '--card-surface',
  border: '--card-border',
  shadow: '--card-shadow',
  accent: '--card-accent',
  muted: '--card-muted',
  chip: '--card-chip',
  brand: '--card-brand',
  onBrand: '--card-on-brand',
  focusRing: '--card-focus-ring',
  urgentSurface: '--card-urgent-surface',
  urgentBorder: '--card-urgent-border',
  urgentShadow: '--card-urgent-shadow',
  urgentBadge: '--card-urgent-badge',
  urgentBadgeFill: '--card-urgent-badge-fill',
} as const;

type CardColor = keyof typeof names;

/** `var(--card-…)` for each card colour, for the cards' static styles. */
export const cardVar = Object.fromEntries(
  Object.entries(names).map(([key, name]) => [key, `var(${name})`]),
) as Record<CardColor, string>;

/** The variables' values in one theme, for the page's root element. */
export function cardVariables(tokens: ColorTokens): Record<string, string> {
  const values: Record<CardColor, string> = {
    text: tokens.text,
    surface: tokens.surface,
    border: tokens.border,
    shadow: `0 4px 10px ${tokens.cardShadow}`,
    accent: tokens.accentText,
    muted: tokens.subtle,
    chip: tokens.chip,
    brand: tokens.brand,
    onBrand: tokens.onBrand,
    focusRing: alpha(tokens.brand, 0.35),
    urgentSurface: tokens.urgent.card,
    urgentBorder: tokens.urgent.border,
    urgentShadow: `0 4px 14px ${tokens.urgent.shadow}`,
    urgentBadge: tokens.urgent.badge,
    urgentBadgeFill: tokens.fill.danger,
  };
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [names[key as CardColor], value]),
  );
}
