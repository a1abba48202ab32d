// `npm start`: build the web preview when it is out of date, then serve it and the
// sandbox together on one origin, so the app's relative service address just works.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createSandbox } from './app';
import { banner, parseCli } from './cli';

const root = resolve(__dirname, '..');
const out = join(root, 'dist-web');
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

/** Returns a note for the console when the preview could not be made fresh. */
function buildWeb(): string | undefined {
  const index = join(out, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...INPUTS.map((p) => newest(join(root, p))));
  if (built > 0 && built >= sources) return undefined;
  console.log(built ? 'The web preview is out of date: building it…' : 'Building the web preview…');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (run.status === 0 && existsSync(index)) return undefined;
  return existsSync(index)
    ? 'NOTE: the web build failed; serving the previous build in dist-web (it may be out of date).'
    : 'NOTE: the web build failed and there is no earlier build: only the service is served.';
}

async function main(): Promise<void> {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
  let note: string | undefined;
  if (cli.build) note = buildWeb();
  else if (!existsSync(join(out, 'index.html')))
    note = 'NOTE: --no-build and no dist-web: only the service is served.';
  const sandbox = createSandbox({ ...cli, webRoot: out });
  const running = await sandbox.start({ port: cli.port }).catch((e: unknown) => {
    console.error(
      `Could not listen on 127.0.0.1:${cli.port}: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  });
  console.log(banner(running.url, note ?? `service under ${running.url}/api/v1/`));
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
