import fs from 'fs';
import path from 'path';

import { Font } from 'fonteditor-core';

import glyphs from './icon_glyphs.json';
import { usedGlyphs } from '../../scripts/icons';

// The app ships a font with only the glyphs it names; an icon added to the code without
// `npm run icons` would draw as an empty box.
const font = Font.create(fs.readFileSync(path.join(__dirname, 'icons.ttf')), {
  type: 'ttf',
}).get();

test('the subset lists every icon name in the code, and nothing more', () => {
  expect(glyphs).toEqual(usedGlyphs());
});

test.each([
  ['camera', 0xf0100],
  ['check', 0xf012c],
  ['close', 0xf0156],
  ['menu-down', 0xf035d],
  ['chevron-left', 0xf0141],
  ['calendar', 0xf00ed],
])('%s keeps its Material Community code point and has an outline in the font', (name, code) => {
  expect((glyphs as Record<string, number>)[name]).toBe(code);
  const glyph = font.glyf[font.cmap[code] ?? -1];
  expect(glyph?.contours?.length ?? 0).toBeGreaterThan(0);
});

test('every listed glyph has an outline in the font', () => {
  const empty = Object.entries(glyphs).filter(
    ([, code]) => (font.glyf[font.cmap[code] ?? -1]?.contours?.length ?? 0) === 0,
  );
  expect(empty).toEqual([]);
});
