// The exported web preview: rebuilt only when a source is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
export const previewDir = join(root, 'dist-web');
const INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'package.json',
  'assets',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

function withoutAddress(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { EXPO_PUBLIC_API_BASE: _address, ...rest } = env;
  return rest;
}

/** Builds the preview when it is missing or out of date; a note when it could not be made fresh. */
export function buildPreview(): string | undefined {
  const index = join(previewDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...INPUTS.map((p) => newest(join(root, p))));
  if (built > 0 && built >= sources) return undefined;
  console.log(built ? 'The web preview is out of date: building it…' : 'Building the web preview…');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    // The preview calls the origin it is served from: a phone build's address must not leak in.
    { cwd: root, stdio: 'inherit', env: { ...withoutAddress(process.env), CI: '1' } },
  );
  if (run.status === 0 && existsSync(index)) return undefined;
  return existsSync(index)
    ? 'NOTE: the web build failed; serving the previous build in dist-web (it may be out of date).'
    : 'NOTE: the web build failed and there is no earlier build: only the service is served.';
}
