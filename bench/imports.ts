// The import walk: from each screen module, the app's own modules its static value imports
// reach (type-only imports and the lazy `require`s of app/main.tsx left out, as the bundler
// runs them), on the phone's side of each .web pair. It shows what loading a screen loads,
// and that no screen pulls in another: each is loaded only when first shown.
// Run: npx tsx bench/imports.ts
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import screenList from '../scripts/screens.json';
import { root, verdict } from './common';

const src = path.join(root, 'src');
// The screen modules app/main.tsx registers, as the lint rule on screen imports lists them.
const screens = screenList.map((s) => path.join(src, 'features', `${s}.tsx`));

function resolve(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/')
    ? path.join(src, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(from), spec)
      : undefined;
  if (!base) return undefined;
  return ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => existsSync(f));
}

// Static imports and re-exports of values; `import type` and `export type` are erased.
const pattern = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;

function walk(start: string): Set<string> {
  const seen = new Set<string>([start]);
  const todo = [start];
  while (todo.length > 0) {
    const file = todo.pop() as string;
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      const next = resolve(file, m[1] ?? '');
      if (next && !seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  return seen;
}

let crossings = 0;
for (const screen of screens) {
  const reached = walk(screen);
  const others = screens.filter((s) => s !== screen && reached.has(s));
  crossings += others.length;
  const name = path.relative(path.join(src, 'features'), screen);
  const also = others.map((s) => path.relative(path.join(src, 'features'), s));
  console.log(
    `${name}: ${reached.size} modules${also.length ? `, and the screens ${also.join(', ')}` : ''}`,
  );
}
verdict('imports: screens another screen pulls in', String(crossings), '0', crossings === 0);
