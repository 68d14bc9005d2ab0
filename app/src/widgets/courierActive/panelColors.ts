// Colours of the active delivery panel.
export const panelColors = {
  pay: '#166534',
  payBackground: '#DCFCE7',
  finish: '#166534',
  refuse: '#DC2626',
  openNodeBorder: '#D1D5DB',
  openLine: '#E5E7EB',
  grey: '#6B7280',
  light: { surface: '#FFFFFF', border: '#F0E6E8', text: '#1F1F24', tint: '#FDF2F4' },
  dark: { surface: '#1E1E22', border: '#2E2E34', text: '#F9FAFB', tint: '#2C2C32' },
} as const;
