// Every colour the app draws, named once by its role. Screens import from here (or take a
// theme role when they have the theme at hand); the brand colours that lib and platform
// code draw with live in lib/palette and are passed on from here. Lint refuses a colour
// literal anywhere else under src/.

export { green as brandGreen, navy, slate, white } from '@/lib/palette';

// ---- Surfaces ----

export const black = '#000000';
/** Behind every screen. */
export const screenBackground = '#F7F9FB';

// ---- Staff scheme ----

export const staffOrange = '#C2410C';
/** The staff title bar and secondary role. */
export const staffOrangeDark = '#9A3412';

// ---- Text and lines ----

/** Near-black text on cards. */
export const cardInk = '#1B1F24';
/** Signature ink and the code boxes' digits. */
export const ink = '#0F172A';
/** Secondary text: black at 54 %. */
export const grey = 'rgba(0,0,0,0.54)';
/** Fainter secondary text: black at 45 %. */
export const faintGrey = 'rgba(0,0,0,0.45)';
/** Labels and explanations beside values. */
export const labelGrey = '#5F6B7A';
/** Small captions over a name. */
export const captionGrey = '#6B7280';
/** Large icons of an empty or unavailable state. */
export const lightGrey = '#BDBDBD';
/** A sheet's drag handle (drawn at 40 % opacity). */
export const handleGrey = '#79747E';
/** The signature pad's border: black at 26 %. */
export const padBorder = 'rgba(0,0,0,0.26)';
/** The code boxes' border and the shade of a filled box. */
export const codeBorder = '#CBD5E1';
export const codeFilled = '#F1F5F9';

// ---- Status ----

/** The error notice and destructive actions (Material red 700). */
export const errorRed = '#D32F2F';
/** A destructive button's border (Material red 200). */
export const errorRedLight = '#EF9A9A';
/** A missing value called out in a form. */
export const errorInk = '#B3261E';
/** A capture the service would not take, kept on the phone (Material red 50). */
export const paleRed = '#FFEBEE';
/** Done and connected ticks. */
export const successGreen = '#16A34A';
/** Sent and staff-entry green, and its pale tint. */
export const doneGreen = '#2E7D32';
export const paleGreen = '#E8F5E9';
/** Waiting and warning amber. */
export const amber = '#B45309';
export const amberDark = '#A15C00';
export const amberText = '#8D6E00';
export const amberBorder = '#FFB300';
export const paleAmber = '#FFF8E1';
/** A warning line on a card: its tint and text. */
export const warningTint = '#FFF4D6';
export const warningInk = '#6B4300';
/** The lookalike box's title and text. */
export const brown = '#4E342E';
export const darkBrown = '#3E2723';

// ---- Paper and highlight tints ----

/** A row that asks for attention. */
export const highlightTint = '#FEF9C3';
/** A note on paper, and its text. */
export const noteYellow = '#FFF9C4';
export const noteText = '#3E3A1F';

// ---- Sign-in badges ----

export const skyBlue = '#38BDF8';
export const blue = '#2563EB';
export const blueInk = '#1D4ED8';
export const bluePill = '#DBEAFE';
export const violet = '#A855F7';
export const violetInk = '#6D28D9';
export const violetPill = '#EDE9FE';

// ---- Scrims, veils and shadows ----

/** Behind a dialog or sheet. */
export const scrim = 'rgba(0,0,0,0.32)';
/** Over a list while it reloads. */
export const listDim = faintGrey;
/** The badge over a picture. */
export const badgeScrim = grey;
/** Over a page while it is busy. */
export const busyVeil = 'rgba(255,255,255,0.4)';
/** Navy at 45 %, under the mark. */
export const markShadow = 'rgba(21, 41, 75, 0.45)';
/** Ink at 35 %, under the sign-in badges. */
export const tileShadow = 'rgba(15, 23, 42, 0.35)';
