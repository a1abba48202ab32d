// The palette: every colour value the app draws, named by its hue, and the only place a colour
// literal is written (lint refuses one anywhere else under src/). Code names a colour by its
// role instead: screens from ui/tokens, lib and platform code (below ui) from the brand roles
// at the end of this file.

export const hue = {
  navy: '#15294B',
  green: '#0B8460',
  mint: '#2EC4A0',
  slate: '#4A5B7A',
  white: '#FFFFFF',
  black: '#000000',
  mist: '#F7F9FB',
  grey: '#9E9E9E',
  coolGrey: '#6B7280',
  lightGrey: '#BDBDBD',
  violetGrey: '#79747E',
  slateGrey: '#5F6B7A',
  slate100: '#F1F5F9',
  slate300: '#CBD5E1',
  slate900: '#0F172A',
  charcoal: '#1B1F24',
  black26: 'rgba(0,0,0,0.26)',
  black32: 'rgba(0,0,0,0.32)',
  black45: 'rgba(0,0,0,0.45)',
  black54: 'rgba(0,0,0,0.54)',
  white40: 'rgba(255,255,255,0.4)',
  navy45: 'rgba(21, 41, 75, 0.45)',
  slate900At35: 'rgba(15, 23, 42, 0.35)',
  orange700: '#C2410C',
  orange800: '#9A3412',
  red50: '#FFEBEE',
  red200: '#EF9A9A',
  red700: '#D32F2F',
  crimson: '#B3261E',
  green50: '#E8F5E9',
  green600: '#16A34A',
  green800: '#2E7D32',
  amber50: '#FFF8E1',
  amber600: '#FFB300',
  amber700: '#B45309',
  amber800: '#A15C00',
  amber900: '#6B4300',
  cream: '#FFF4D6',
  ochre: '#8D6E00',
  brown800: '#4E342E',
  brown900: '#3E2723',
  yellow50: '#FFF9C4',
  yellow100: '#FEF9C3',
  olive: '#3E3A1F',
  sky400: '#38BDF8',
  blue100: '#DBEAFE',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  violet100: '#EDE9FE',
  violet500: '#A855F7',
  violet700: '#6D28D9',
} as const;

// ---- Brand roles: the mark (the drawn logo, the generated launcher icon and splash) and the
// platform's views ----

/** Brand navy: the mark's square, the title bar, headings. */
export const navy = hue.navy;
/** Brand green: the mark, the client seed, ticks and icons. */
export const green = hue.green;
/** The mark's crossbar. */
export const mint = hue.mint;
/** The word mark's tagline and the lead text under it. */
export const slate = hue.slate;
export const white = hue.white;
/** Behind a document page while it loads. */
export const pageBackdrop = hue.grey;
