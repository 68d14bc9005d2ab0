// Every colour of the app, by name, for the light and the dark theme. Components read them from
// the theme (`palette.tokens`, e.g. sx `color: 'tokens.accentText'`); nothing else holds a colour.
// Where a fixed colour of the design is too faint for its text on its surface, the token holds
// the nearest tint of the same hue that reads at WCAG AA (4.5:1 for text, 3:1 for icons).

/** Burgundy: accents, buttons and headers on every screen. */
export const brandColor = '#681028';

const pageBackground = {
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

/** A status colour pair: a light tint behind dark text of the same hue (legible in both themes). */
export interface ChipColors {
  background: string;
  color: string;
}

/** The surfaces a sheet or dialog may be drawn on. */
export type SurfaceToken = 'surface' | 'menuSurface' | 'detailSurface';

/** The named colours of one theme. */
export interface ColorTokens {
  brand: string;
  onBrand: string;
  /** The brand colour as text or a small icon on this theme's surfaces. */
  accentText: string;
  /** Soft brand-tinted circle behind an icon. */
  brandTint: string;
  /** The header's role badge: pink with a burgundy icon in both themes. */
  roleBadge: string;
  page: string;
  /** Cards, bars, sheets and dialogs. */
  surface: string;
  /** The account menu and the header's dialogs. */
  menuSurface: string;
  /** The order detail sheet. */
  detailSurface: string;
  /** A raised segment of a track: white in both themes, with brand text. */
  raised: string;
  /** Behind the wordmark picture. */
  logoPlate: string;
  /** A box or a segment track set into the menu's surface. */
  menuInset: string;
  /** Borders of cards in the menu's surface. */
  menuBorder: string;
  /** Behind a "nothing to do" confirmation. */
  successInset: string;
  unreadDot: string;
  /** The round buttons of the header. */
  headerButton: string;
  /** The sign-out entry of the account menu. */
  logout: string;
  /** A box set into a surface (tiles, info boxes). */
  inset: string;
  insetBorder: string;
  /** The cards of the settings sheet. */
  settingsCard: string;
  /** The track of the day switch, on the page. */
  dayTrack: string;
  border: string;
  text: string;
  /** Secondary text and icons. */
  muted: string;
  /** Grey labels of unselected segments and chips. */
  subtle: string;
  /** Unselected entries of the bottom bar. */
  navIdle: string;
  handle: string;
  /** Lines and circles of steps not reached yet. */
  openStep: string;
  shadow: string;
  cardShadow: string;
  /** Chips on an order card. */
  chip: string;
  danger: string;
  success: string;
  info: string;
  /** Moon icon of the dark-mode row while dark mode is on. */
  moon: string;
  /** Full fills behind white text. */
  fill: {
    success: string;
    successHover: string;
    /** The courier's last action, finishing the delivery. */
    finish: string;
    /** The round call button (a green phone). */
    call: string;
    danger: string;
  };
  status: {
    searching: ChipColors;
    accepted: ChipColors;
    atShop: ChipColors;
    inTransit: ChipColors;
    delivered: ChipColors;
    cancelled: ChipColors;
    ready: ChipColors;
    assembling: ChipColors;
    neutral: ChipColors;
    own: ChipColors;
    open: ChipColors & { card: string; border: string };
    closed: ChipColors & { card: string; border: string };
    shop: ChipColors;
    courier: ChipColors;
    off: ChipColors;
    caution: ChipColors & { border: string };
    notice: ChipColors & { border: string };
    cancel: ChipColors & { hover: string };
  };
  /** Badge tones of the order detail sheet: tint, border and text. */
  badge: Record<
    'purple' | 'indigo' | 'deepOrange' | 'green',
    { background: string; border: string; color: string }
  >;
  /** The route stops of the detail sheet. */
  route: { pickup: string; delivery: string };
  /** Brands of the navigator apps and the messengers. */
  apps: { yandex: string; yandexHover: string; dgis: string; telegram: string };
  urgent: { card: string; border: string; badge: string; shadow: string; switch: string };
  /** The in-app banner card, dark in both themes. */
  banner: { background: string; border: string; title: string; message: string };
}

/** Status chips: a light tint behind dark text of its hue, the same in both themes. */
export const statusChips = {
  searching: { background: '#FEF3C7', color: '#B45309' },
  accepted: { background: '#E0F2FE', color: '#0369A1' },
  atShop: { background: '#E0F2FE', color: '#0369A1' },
  inTransit: { background: '#DBEAFE', color: '#1D4ED8' },
  delivered: { background: '#DCFCE7', color: '#15803D' },
  cancelled: { background: '#F3F4F6', color: '#4B5563' },
  ready: { background: '#DCFCE7', color: '#166534' },
  assembling: { background: '#FEF3C7', color: '#B45309' },
  neutral: { background: '#F3F4F6', color: '#4B5563' },
  own: { background: '#FEF3C7', color: '#92400E' },
  open: { background: '#FEF3C7', color: '#92400E', card: '#FFFBEB', border: '#F59E0B' },
  closed: { background: '#DCFCE7', color: '#15803D', card: '#F3F4F6', border: '#E5E7EB' },
  shop: { background: '#FCE7F3', color: '#BE185D' },
  courier: { background: '#DBEAFE', color: '#1D4ED8' },
  off: { background: '#E5E7EB', color: '#4B5563' },
  caution: { background: '#FFFBEB', color: '#92400E', border: '#FDE68A' },
  notice: { background: '#FEF3C7', color: '#92400E', border: '#FCD34D' },
  cancel: { background: '#FEE2E2', color: '#B91C1C', hover: '#FECACA' },
} as const;

/** Badges of the order detail sheet, the same in both themes. */
export const badgeTones = {
  purple: { background: '#F3E5F5', border: '#CE93D8', color: '#6A1B9A' },
  indigo: { background: '#E8EAF6', border: '#9FA8DA', color: '#283593' },
  deepOrange: { background: '#FBE9E7', border: '#FFAB91', color: '#BF360C' },
  green: { background: '#E8F5E9', border: '#A5D6A7', color: '#1B5E20' },
} as const;

/** The urgent badge: orange into red, both dark enough for its white text. */
const urgentBadge = 'linear-gradient(90deg, #C2410C 0%, #DC2626 100%)';

const shared = {
  brand: brandColor,
  onBrand: '#FFFFFF',
  fill: {
    success: '#15803D',
    successHover: '#166534',
    finish: '#166534',
    call: '#16A34A',
    danger: '#DC2626',
  },
  status: statusChips,
  badge: badgeTones,
  apps: { yandex: '#D6321A', yandexHover: '#B92B16', dgis: '#00804F', telegram: '#0369A1' },
  banner: {
    background: '#1E293B',
    border: 'rgba(255, 255, 255, 0.24)',
    title: '#FFFFFF',
    message: '#94A3B8',
  },
} as const;

export const colorTokens: Record<'light' | 'dark', ColorTokens> = {
  light: {
    ...shared,
    accentText: brandColor,
    brandTint: '#FDF2F4',
    roleBadge: '#FDF2F4',
    page: pageBackground.light,
    surface: '#FFFFFF',
    menuSurface: '#FFFFFF',
    detailSurface: '#FFFFFF',
    raised: '#FFFFFF',
    logoPlate: 'transparent',
    menuInset: '#F3F4F6',
    logout: '#E11D48',
    menuBorder: '#F0E6E8',
    successInset: '#F0FDF4',
    unreadDot: '#EF4444',
    headerButton: '#FAF7F6',
    inset: '#F9FAFB',
    insetBorder: '#F0E6E8',
    settingsCard: '#FFFFFF',
    dayTrack: '#EFE8E9',
    border: '#F0E6E8',
    text: '#1F1F24',
    muted: '#6B7280',
    subtle: '#4B5563',
    navIdle: '#6E6E73',
    handle: '#D1D5DB',
    openStep: '#E5E7EB',
    shadow: 'rgba(0, 0, 0, 0.05)',
    cardShadow: 'rgba(0, 0, 0, 0.05)',
    chip: '#F5EEF0',
    danger: '#DC2626',
    success: '#15803D',
    info: '#2563EB',
    moon: '#6B7280',
    route: { pickup: '#15803D', delivery: '#2563EB' },
    urgent: {
      card: 'linear-gradient(135deg, #FFF7ED 0%, #FFEDD5 100%)',
      border: '#F97316',
      badge: urgentBadge,
      shadow: 'rgba(249, 115, 22, 0.25)',
      switch: '#EA580C',
    },
  },
  dark: {
    ...shared,
    accentText: '#F4A7B9',
    brandTint: '#2C2C32',
    roleBadge: '#FDF2F4',
    page: pageBackground.dark,
    surface: '#1E1E22',
    menuSurface: '#1F2937',
    detailSurface: '#1E1E1E',
    raised: '#FFFFFF',
    logoPlate: '#FAF7F6',
    menuInset: '#111827',
    logout: '#FB7185',
    menuBorder: '#374151',
    successInset: '#111827',
    unreadDot: '#EF4444',
    headerButton: '#2C2C32',
    inset: '#2A2A2E',
    insetBorder: '#34343A',
    settingsCard: '#26262B',
    dayTrack: '#2C2C32',
    border: '#2E2E34',
    text: '#F9FAFB',
    muted: '#9CA3AF',
    subtle: '#D1D5DB',
    navIdle: '#9CA3AF',
    handle: '#4B5563',
    openStep: '#3F3F46',
    shadow: 'rgba(0, 0, 0, 0.05)',
    cardShadow: 'rgba(0, 0, 0, 0.3)',
    chip: '#2C2C32',
    danger: '#F87171',
    success: '#4ADE80',
    info: '#60A5FA',
    moon: '#F59E0B',
    route: { pickup: '#16A34A', delivery: '#2563EB' },
    apps: { ...shared.apps, telegram: '#38BDF8', dgis: '#10B981' },
    urgent: {
      card: 'linear-gradient(135deg, #2B140A 0%, #3D1A0C 100%)',
      border: '#F97316',
      badge: urgentBadge,
      shadow: 'rgba(249, 115, 22, 0.25)',
      switch: '#EA580C',
    },
  },
};

/** Snack bar fills by kind, behind white text, the same in both themes. */
export const snackColors = {
  success: '#047857',
  confirmed: '#15803D',
  error: '#D32F2F',
  warning: '#B45309',
  limit: '#C2410C',
  conflict: '#B91C1C',
  done: '#166534',
  neutral: '#4B5563',
} as const;

/** The system status bar: transparent, so the header's band shows through. */
export const statusBarBackground = '#00000000';

/** The matte behind a photo drawn onto a canvas (JPEG has no transparency). */
export const photoMatte = '#FFFFFF';
