import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

// The Material Community glyphs the app shows, in a font of their own (npm run icons
// writes both files from the icon names in the code), instead of the whole 1.25 MiB set.
// Paper's own fallback import of the whole set is pointed here by metro.config.js.
const font: number = require('./icons.ttf');

const BrevanoIcons = createIconSet(glyphs, 'brevano-icons', font);
export default BrevanoIcons;
