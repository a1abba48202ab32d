// Bundle weight: the app's Android Hermes bundle against the baseline fixture's (the same
// framework libraries, none of the app's code), both exported in this run.
// Run: npx tsx bench/bundle.ts (BENCH_REUSE=1 keeps earlier exports in .tmp/bench).
import { statSync } from 'node:fs';
import path from 'node:path';

import { exportBundle, filesIn, mib, verdict, writeBaselineLibs } from './common';

function weigh(dir: string): { hbc: number; assets: number } {
  const hbc = filesIn(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (hbc.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${hbc.length}`);
  const assets = filesIn(path.join(dir, 'assets'), '');
  const size = (f: string) => statSync(f).size;
  return { hbc: size(hbc[0] ?? ''), assets: assets.reduce((sum, f) => sum + size(f), 0) };
}

function main(): void {
  if (writeBaselineLibs()) console.log('baseline library list updated from the app imports');
  const app = weigh(exportBundle('app', 'android'));
  const base = weigh(exportBundle('baseline', 'android'));
  const added = app.hbc / base.hbc - 1;
  console.log(`android hbc: app ${mib(app.hbc)}, baseline ${mib(base.hbc)}`);
  console.log(`android assets: app ${mib(app.assets)}, baseline ${mib(base.assets)}`);
  verdict(
    'bundle: app code over baseline',
    `+${(added * 100).toFixed(1)} % (ratio ${(app.hbc / base.hbc).toFixed(3)})`,
    '<= +15 %',
    added <= 0.15,
  );
}

main();
