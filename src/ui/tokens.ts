import { hue } from '@/lib/palette';

// Every colour the screens draw, named once by its role and given a hue from the palette
// (lib/palette). Screens import from here (or take a theme role when they have the theme at
// hand), never a hue: a role can change its hue in one place. The brand roles that lib and
// platform code draw with live in lib/palette and are passed on from here. Lint refuses a
// colour literal anywhere under src/ but the palette.

export { green as brandGreen, navy, slate, white } from '@/lib/palette';

// ---- Surfaces ----

export const zoomBackdrop = hue.black;
/** Behind every screen. */
export const screenBackground = hue.mist;

// ---- Staff scheme ----

export const staffOrange = hue.orange700;
/** The staff title bar and secondary role. */
export const staffOrangeDark = hue.orange800;

// ---- Text and lines ----

/** Near-black text on cards. */
export const cardInk = hue.charcoal;
/** Signature ink and the code boxes' digits. */
export const ink = hue.slate900;
/** Secondary text: black at 54 %. */
export const secondaryText = hue.black54;
/** Fainter secondary text: black at 45 %. */
export const faintText = hue.black45;
/** Labels and explanations beside values. */
export const labelText = hue.slateGrey;
/** Small captions over a name. */
export const captionText = hue.coolGrey;
/** Large icons of an empty or unavailable state. */
export const emptyStateIcon = hue.lightGrey;
/** A sheet's drag handle (drawn at 40 % opacity). */
export const sheetHandle = hue.violetGrey;
/** The signature pad's border: black at 26 %. */
export const padBorder = hue.black26;
/** The code boxes' border and the shade of a filled box. */
export const codeBorder = hue.slate300;
export const codeFilled = hue.slate100;

// ---- Status ----

/** The error notice and destructive actions (Material red 700). */
export const errorRed = hue.red700;
/** A destructive button's border (Material red 200). */
export const destructiveBorder = hue.red200;
/** A missing value called out in a form. */
export const errorInk = hue.crimson;
/** A capture the service would not take, kept on the phone (Material red 50). */
export const refusedTint = hue.red50;
/** Done and connected ticks. */
export const doneTick = hue.green600;
/** Sent and staff-entry green, and its pale tint. */
export const sentMark = hue.green800;
export const sentTint = hue.green50;
/** Waiting and warning amber. */
export const waitingMark = hue.amber700;
export const warningAction = hue.amber800;
export const queuedIcon = hue.ochre;
export const warningBorder = hue.amber600;
export const waitingTint = hue.amber50;
/** A warning line on a card: its tint and text. */
export const warningTint = hue.cream;
export const warningInk = hue.amber900;
/** The lookalike box's title and text. */
export const lookalikeTitle = hue.brown800;
export const lookalikeText = hue.brown900;

// ---- Paper and highlight tints ----

/** A row that asks for attention. */
export const highlightTint = hue.yellow100;
/** A note on paper, and its text. */
export const noteTint = hue.yellow50;
export const noteText = hue.olive;

// ---- Sign-in badges ----

export const emailBadgeLight = hue.sky400;
export const emailBadge = hue.blue600;
export const emailBadgeInk = hue.blue700;
export const emailBadgePill = hue.blue100;
export const appBadgeLight = hue.violet500;
export const appBadge = hue.violet700;
export const appBadgePill = hue.violet100;

// ---- Scrims, veils and shadows ----

/** Behind a dialog or sheet. */
export const scrim = hue.black32;
/** Over a list while it reloads. */
export const listDim = faintText;
/** The badge over a picture. */
export const badgeScrim = secondaryText;
/** Over a page while it is busy. */
export const busyVeil = hue.white40;
/** Navy at 45 %, under the mark. */
export const markShadow = hue.navy45;
/** Ink at 35 %, under the sign-in badges. */
export const tileShadow = hue.slate900At35;
