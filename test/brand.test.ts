import fs from 'fs';
import path from 'path';

import { brandDrawables, brandFolder } from '../scripts/brand';

// The launcher icon, the notices' small icon and the splash are generated from the mark's
// geometry; a change to one without the other shows here (`npm run brand` writes them again).
test('the committed icon, small icon and splash drawables are the mark as drawn today', () => {
  const committed = Object.fromEntries(
    Object.keys(brandDrawables()).map((name) => [
      name,
      fs.existsSync(path.join(brandFolder, name))
        ? fs.readFileSync(path.join(brandFolder, name), 'utf8')
        : '',
    ]),
  );
  expect(committed).toEqual(brandDrawables());
});

test('the drawn mark: the navy square, the white hook and base, the mint bar', () => {
  const mark = brandDrawables()['drawable/brand_mark.xml'];
  expect(mark).toContain('android:fillColor="#15294B"');
  expect(mark).toContain('android:pathData="M42 80 L42 41 C42 29 50 22 60 22 C68 22 74 27 74 35"');
  expect(mark).toContain('android:pathData="M30 80 L72 80"');
  expect(mark).toContain('android:pathData="M27 56 L57 56" android:strokeColor="#2EC4A0"');
});

test('the small icon of notices is the mark in one colour on nothing, within its 24 dp', () => {
  const icon = brandDrawables()['drawable/notification_icon.xml'] ?? '';
  expect(icon).toContain('android:width="24dp" android:height="24dp"');
  expect(icon.match(/android:strokeColor="[^"]*"/g)).toEqual([
    'android:strokeColor="#FFFFFF"',
    'android:strokeColor="#FFFFFF"',
    'android:strokeColor="#FFFFFF"',
  ]);
  expect(icon.match(/android:fillColor="[^"]*"/g)).toEqual([
    'android:fillColor="#00000000"',
    'android:fillColor="#00000000"',
    'android:fillColor="#00000000"',
  ]);
  expect(icon).toContain('android:pathData="M42 80 L42 41 C42 29 50 22 60 22 C68 22 74 27 74 35"');
  expect(icon).toContain('android:pathData="M27 56 L57 56"');
});
