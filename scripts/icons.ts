// Writes the app's icon font: only the Material Community glyphs the app can show, as
// src/ui/icons.ttf with their names and code points in src/ui/icon_glyphs.json. An icon
// name is any quoted word in the app's code, or in the Paper libraries' code (they ask for
// a few of their own), that names a glyph of the full set; a stray word that happens to
// name a glyph costs a few hundred bytes, a missing one an empty box.
// Run: npm run icons
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

const root = path.join(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fullMap = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
const fullFont = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const fontFile = path.join(root, 'src/ui/icons.ttf');
export const mapFile = path.join(root, 'src/ui/icon_glyphs.json');

const searched = [
  'src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper-dates/src',
];

function sources(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== '__tests__' && name !== '__mocks__') found.push(...sources(p));
    } else if (/\.(ts|tsx|js)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name)) found.push(p);
  }
  return found;
}

/** The full set's glyphs, by name. */
export function allGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(fullMap, 'utf8')) as Record<string, number>;
}

/** The glyphs named in the searched code, sorted by name. */
export function usedGlyphs(): Record<string, number> {
  const all = allGlyphs();
  const names = new Set<string>();
  for (const dir of searched) {
    for (const file of sources(path.join(root, dir))) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
      )) {
        const name = m[1] ?? '';
        if (Object.hasOwn(all, name)) names.add(name);
      }
    }
  }
  return Object.fromEntries([...names].sort().map((n) => [n, all[n] ?? 0]));
}

if (require.main === module) {
  const glyphs = usedGlyphs();
  const font = Font.create(readFileSync(fullFont), {
    type: 'ttf',
    subset: [...new Set(Object.values(glyphs))],
    hinting: false,
  });
  const bytes = font.write({ type: 'ttf', hinting: false }) as Buffer;
  writeFileSync(fontFile, bytes);
  writeFileSync(mapFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(
    `${Object.keys(glyphs).length} glyphs, ${bytes.length} bytes: ${path.relative(root, fontFile)}`,
  );
}
