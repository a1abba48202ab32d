// Home list benchmark: in the web preview against the sandbox, the time from navigation to
// the first row of "Sent recently" with 20 and with 2,000 sent documents.
// Run: npx tsx bench/home-list.ts [runs]
//
// Each run opens a fresh phone-sized page already signed in, waits for the list header,
// taps it and waits for the first row. The figures are medians over the runs; the preview
// is rebuilt first when the sources are newer than it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox';
import type { Upload } from '../sandbox/store';
import { findChromium } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist-web');
const runs = Number(process.argv[2] ?? 5);
const sizes = [20, 2000];
const email = 'client@brevano.test';

function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(0, ...readdirSync(p).map((n) => newest(path.join(p, n))));
}

function freshWebBuild(): void {
  const index = path.join(webRoot, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'index.ts', 'app.json'].map((p) => newest(path.join(root, p))),
  );
  if (built >= sources) return;
  console.log('Building the web preview…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
}

/** Gives the demo client exactly `n` sent documents and no statements; returns a token. */
function seed(sandbox: Sandbox, n: number): string {
  const store = sandbox.world.store;
  const user = store.userByEmail(email);
  const clientId = user?.clientIds[0];
  if (!user || clientId === undefined) throw new Error(`${email} is not in the demo data`);
  for (const [id, u] of store.uploads) if (u.clientId === clientId) store.uploads.delete(id);
  for (const [id, s] of store.statements) if (s.clientId === clientId) store.statements.delete(id);
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < n; i++) {
    const id = store.nextId();
    const at = new Date(start + (n - i) * 3_600_000).toISOString();
    const upload: Upload = {
      id,
      clientId,
      byUser: user.id,
      staff: false,
      kind: i % 3 === 0 ? 'sale' : 'purchase',
      status: i % 2 === 0 ? 'sent' : 'checked',
      name: `Bench document ${i + 1}`,
      read: { supplier: 'Bench Supplies', total: 10 + i, vat: 2 },
      isImage: false,
      duplicate: false,
      files: [],
      createdAt: at,
      date: at.slice(0, 10),
    };
    store.uploads.set(id, upload);
  }
  const token = `bench-${n}-${Date.now()}`;
  store.tokens.set(token, user.id);
  return token;
}

interface Run {
  header: number;
  firstRow: number;
}

async function once(browser: Browser, url: string, token: string, n: number): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 870 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((t) => localStorage.setItem('brevano.token', t), token);
  const page = await context.newPage();
  try {
    const t0 = performance.now();
    await page.goto(url);
    const header = page.getByText(`Sent recently (${n})`, { exact: true });
    await header.waitFor({ timeout: 60_000 });
    const t1 = performance.now();
    await header.click();
    await page.getByText('Bench document 1', { exact: true }).waitFor({ timeout: 60_000 });
    const t2 = performance.now();
    return { header: t1 - t0, firstRow: t2 - t0 };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  freshWebBuild();
  const sandbox = createSandbox({ quiet: true, webRoot });
  const running = await sandbox.start({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = new Map<number, { header: number; firstRow: number }>();
  try {
    for (const n of sizes) {
      const token = seed(sandbox, n);
      await once(browser, running.url, token, n); // warm-up: caches the bundle
      const all: Run[] = [];
      for (let i = 0; i < runs; i++) all.push(await once(browser, running.url, token, n));
      results.set(n, {
        header: median(all.map((r) => r.header)),
        firstRow: median(all.map((r) => r.firstRow)),
      });
    }
  } finally {
    await browser.close();
    await running.close();
  }
  console.log(`Home list, web preview, median of ${runs} runs`);
  console.log('documents   to the header   to the first row');
  for (const [n, r] of results)
    console.log(`${String(n).padStart(9)}   ${ms(r.header)}       ${ms(r.firstRow)}`);
  const small = results.get(sizes[0]!)!;
  const large = results.get(sizes[1]!)!;
  console.log(
    `ratio ${sizes[1]} / ${sizes[0]} to the first row: ${(large.firstRow / small.firstRow).toFixed(2)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
