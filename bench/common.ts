// Shared by the benchmarks: exporting the app and the baseline fixture, the fixture's
// library list, and the few figures helpers.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
export const baselineRoot = path.join(__dirname, 'baseline');
const floorRoot = path.join(__dirname, 'floor');
export const outRoot = path.join(root, '.tmp', 'bench');

export type Platform = 'android' | 'web';

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) found.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(p);
  }
  return found;
}

/** Does the bundler pick this file for the platform (X.web.ts over X.ts on the web)? */
function usedOn(file: string, platform: Platform): boolean {
  const web = /\.web\.tsx?$/.test(file);
  if (platform === 'web') {
    if (web) return true;
    const base = file.replace(/\.tsx?$/, '');
    return !['.web.ts', '.web.tsx'].some((ext) => existsSync(base + ext));
  }
  return !web;
}

const builtins = new Set(builtinModules);

/** The packages (with sub-paths) that the app's own code imports for a platform, type-only imports left out. */
export function appPackages(platform: Platform): string[] {
  const specs = new Set<string>();
  const pattern =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    if (!usedOn(file, platform)) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(pattern)) {
      if (m[2]) continue;
      const spec = m[3] ?? m[4];
      // The app's own modules (relative or by the @/ alias) are not libraries.
      if (!spec || /^(\.|@\/)/.test(spec) || builtins.has(spec) || spec.startsWith('node:'))
        continue;
      specs.add(spec);
    }
  }
  return [...specs].sort();
}

/** Rewrites the fixture's library lists from the app's imports; true when they changed. */
export function writeBaselineLibs(): boolean {
  let changed = false;
  for (const platform of ['android', 'web'] as const) {
    const specs = appPackages(platform);
    const lines = [
      '// Written by the bundle benchmark from the packages the app imports on this platform.',
      ...specs.map((s, i) => `import * as m${i} from '${s}';`),
      '',
      'export const libs: unknown[] = [',
      ...specs.map((_, i) => `  m${i},`),
      '];',
      '',
    ];
    const file = path.join(baselineRoot, platform === 'web' ? 'libs.web.ts' : 'libs.ts');
    const text = lines.join('\n');
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      writeFileSync(file, text);
      changed = true;
    }
  }
  return changed;
}

// The web preview must find the service on its own origin, so no base is built in.
function exportEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  return env;
}

/**
 * Exports with Expo, returns the output folder: the app, the baseline (the app's libraries on a
 * blank page) or the floor (the blank page's frame and providers alone).
 */
export function exportBundle(which: 'app' | 'baseline' | 'floor', platform: Platform): string {
  const out = path.join(outRoot, `${which}-${platform}`);
  if (process.env.BENCH_REUSE && existsSync(path.join(out, 'metadata.json'))) return out;
  rmSync(out, { recursive: true, force: true });
  const project = {
    app: '.',
    baseline: path.relative(root, baselineRoot),
    floor: path.relative(root, floorRoot),
  }[which];
  // With source maps hermesc gets `-output-source-map`, as in the release build (the Gradle
  // plugin's default flags are -O -output-source-map), and its bytecode comes out about a fifth
  // smaller than without: the Android figure then weighs what the phone ships.
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, ...maps, project];
  execFileSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: exportEnv(),
  });
  return out;
}

export function filesIn(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return sourceFilesAny(dir).filter((f) => f.endsWith(ext));
}

function sourceFilesAny(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) found.push(...sourceFilesAny(p));
    else found.push(p);
  }
  return found;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

export const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
export const ms = (t: number): string => `${t.toFixed(1)} ms`;

/** One line with the figure, its goal and whether it is met. */
export function verdict(name: string, figure: string, goal: string, met: boolean): void {
  console.log(`${name}: ${figure} (goal ${goal}) ${met ? 'MET' : 'MISSED'}`);
}
