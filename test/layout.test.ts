import fs from 'fs';
import path from 'path';

// One file-name case in the app's code: lower case with underscores, and the suffixes the
// tools read (.web for the preview, .test for Jest).
function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? [p, ...walk(p)] : [p];
  });
}

test('every folder and file under src is snake_case', () => {
  const src = path.join(__dirname, '..', 'src');
  const wrong = walk(src)
    .map((p) => path.relative(src, p))
    .filter((p) => !/^[a-z0-9_]+(\.[a-z0-9]+)*$/.test(path.basename(p)));
  expect(wrong).toEqual([]);
});
