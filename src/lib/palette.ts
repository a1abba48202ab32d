// The brand's colours that code below the ui layer draws with: the mark (the drawn logo and
// the generated launcher icon and splash) and the platform's views. ui/tokens names them for
// the screens along with every other colour.

/** Brand navy: the mark's square, the title bar, headings. */
export const navy = '#15294B';
/** Brand green: the mark, the client seed, ticks and icons. */
export const green = '#0B8460';
/** The mark's crossbar. */
export const mint = '#2EC4A0';
/** The word mark's tagline and the lead text under it. */
export const slate = '#4A5B7A';
export const white = '#FFFFFF';
/** Behind a document page while it loads. */
export const pageGrey = '#9E9E9E';
