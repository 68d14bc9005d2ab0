/** The round buttons at the right of the header (support, bell). */
export const headerButtonSx = {
  width: 38,
  height: 38,
  bgcolor: 'tokens.headerButton',
  border: 1,
  borderColor: 'tokens.border',
  color: 'tokens.text',
} as const;
