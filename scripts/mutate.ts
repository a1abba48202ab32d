// npm run mutate -- <file or folder>... [--changed [base]] [stryker flags]
// Runs Stryker over the app's code (Jest) and the sandbox's (its Node suite), one run per suite.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const args = process.argv.slice(2);
const targets: string[] = [];
const passOn: string[] = [];

const isCode = (f: string) =>
  /\.(ts|tsx)$/.test(f) && !/\.(test|web|d)\.tsx?$/.test(f) && !f.startsWith('sandbox/test/');

/**
 * Compares the working tree with the commit where HEAD left base, so uncommitted edits to tracked
 * files count and later commits on base don't. The filter also drops the empty string after git's
 * last newline.
 */
function changed(base: string): string[] {
  const git = (...a: string[]) => execFileSync('git', a, { cwd: root, encoding: 'utf8' });
  const from = git('merge-base', 'HEAD', base).trim();
  const names = git('diff', '--name-only', '--diff-filter=AM', from, '--', 'src', 'sandbox');
  return names.split('\n').filter((f) => f && isCode(f) && existsSync(resolve(root, f)));
}

for (let i = 0; i < args.length; i++) {
  const a = args[i]!;
  if (a === '--changed') {
    // `--changed develop` consumes the next word as the base; `--changed --concurrency 2` leaves
    // the flag alone and uses main. A path right after --changed is read as a base, so paths go
    // before it.
    const base = args[i + 1] && !args[i + 1]!.startsWith('-') ? args[++i]! : 'main';
    targets.push(...changed(base));
  } else if (!a.startsWith('-') && existsSync(resolve(root, a))) {
    // Makes `./src/lib/` into `src/lib`, the form the prefix tests below rely on.
    targets.push(relative(root, resolve(root, a)));
  } else {
    passOn.push(a);
  }
}

// Also reached when --changed finds no changed code. Status 2 marks wrong usage, 1 a failed run.
if (targets.length === 0) {
  console.error(
    'Name what to mutate: npm run mutate -- src/lib/money.ts (a file or folder under src/ or sandbox/),',
  );
  console.error(
    'or npm run mutate -- --changed [base] for the code changed since base (main by default).',
  );
  process.exit(2);
}

const globs: Record<'app' | 'sandbox', string[]> = { app: [], sandbox: [] };
let folders = false;
for (const t of targets) {
  const suite =
    t === 'sandbox' || t.startsWith('sandbox/')
      ? 'sandbox'
      : t === 'src' || t.startsWith('src/')
        ? 'app'
        : null;
  if (!suite) {
    console.error(`${t}: only code under src/ and sandbox/ is mutated.`);
    process.exit(2);
  }
  if (statSync(resolve(root, t)).isDirectory()) {
    // These globs take in tests and declarations too, which is why a folder turns on the
    // exclusions below.
    globs[suite].push(`${t}/**/*.ts`, `${t}/**/*.tsx`);
    folders = true;
  } else if (isCode(t)) {
    globs[suite].push(t);
  } else {
    console.error(`${t}: not code to mutate (tests, .web and .d.ts files are left out).`);
    process.exit(2);
  }
}
// Within a folder, what is not the app's own code for phones: tests, web siblings, declarations.
const leaveOut = folders
  ? [
      '!**/*.test.ts',
      '!**/*.test.tsx',
      '!**/*.web.ts',
      '!**/*.web.tsx',
      '!**/*.d.ts',
      '!sandbox/test/**',
    ]
  : [];

let failed = false;
for (const suite of ['app', 'sandbox'] as const) {
  // Without this skip, a suite with no targets would be started with nothing but exclusions, or an
  // empty list.
  if (globs[suite].length === 0) continue;
  const mutate = [...globs[suite], ...leaveOut].join(',');
  const run = spawnSync(
    resolve(root, 'node_modules/.bin/stryker'),
    ['run', 'stryker.config.mjs', '--mutate', mutate, ...passOn],
    { cwd: root, stdio: 'inherit', env: { ...process.env, MUTATE_SUITE: suite } },
  );
  console.log(`Report: .tmp/mutation/${suite}.html`);
  // A run that could not start or was killed has a null status and counts as failed too. The loop
  // goes on, so the other suite still gets its run.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
