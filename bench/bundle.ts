// Package weight: the app's Android export (Hermes bytecode and assets) against the
// baseline fixture's (the same libraries, none of the app's code), both exported in this
// run, the bytecode compiled as the release build compiles it. The baseline's own assets
// include whatever its libraries pull in (the whole icon font, through Paper); the goal
// compares the app with the baseline's bytecode plus the assets the app really uses, which
// are the app's own.
// Run: npx tsx bench/bundle.ts (BENCH_REUSE=1 keeps earlier exports in .tmp/bench;
// BENCH_APP_ANDROID=<folder> weighs another export of the app, such as an older build).
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

import { exportBundle, filesIn, mib, verdict, writeBaselineLibs } from './common';

interface Weight {
  hbc: number;
  assets: number;
  fonts: number;
}

function weigh(dir: string): Weight {
  const hbc = filesIn(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (hbc.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${hbc.length}`);
  const assets = filesIn(path.join(dir, 'assets'), '');
  const size = (f: string) => statSync(f).size;
  const sum = (fs: string[]) => fs.reduce((total, f) => total + size(f), 0);
  // Told apart by content, not name: a font starts with the TrueType or OpenType tag.
  const fonts = assets.filter((f) => {
    const head = Buffer.alloc(4);
    const fd = openSync(f, 'r');
    readSync(fd, head, 0, 4, 0);
    closeSync(fd);
    return head.equals(Buffer.from([0, 1, 0, 0])) || head.toString('latin1') === 'OTTO';
  });
  return { hbc: size(hbc[0] ?? ''), assets: sum(assets), fonts: sum(fonts) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main(): void {
  if (writeBaselineLibs()) console.log('baseline library list updated from the app imports');
  const app = weigh(process.env.BENCH_APP_ANDROID ?? exportBundle('app', 'android'));
  const base = weigh(exportBundle('baseline', 'android'));
  const payload = app.hbc + app.assets;
  const against = base.hbc + app.assets;
  console.log(`android hbc: app ${mib(app.hbc)}, baseline ${mib(base.hbc)}`);
  console.log(
    `android assets: app ${mib(app.assets)} (fonts ${kib(app.fonts)}), baseline ${mib(base.assets)} (fonts ${kib(base.fonts)})`,
  );
  console.log(
    `android payload (hbc + assets): app ${mib(payload)}, baseline ${mib(base.hbc + base.assets)}`,
  );
  verdict(
    'bundle: app payload / (baseline hbc + app assets)',
    (payload / against).toFixed(3),
    '<= 1.10',
    payload / against <= 1.1,
  );
  verdict('bundle: icon font', kib(app.fonts), '<= 64 KiB', app.fonts <= 64 * 1024);
}

main();
