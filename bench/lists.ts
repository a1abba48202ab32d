// Lists in the web preview: the client home's "Sent recently" and the staff client list,
// each with 20 and with 2,000 rows; the notices feed with 10 and with 500 notices. Two sandboxes run side by side (one per size) and the
// runs alternate between them, each in a fresh, already signed-in browser context.
// Figures: time from navigation to the first rendered row (for the home: to the list
// header, plus from the tap on it to the first row, so the driver's own delay is left
// out), and the live JS heap after a collection with the list shown; ratios 2,000 / 20.
// Run: npx tsx bench/lists.ts [runs] [feed] (BENCH_REUSE=1 keeps an earlier export).
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { createSandbox, type Sandbox } from '../sandbox';
import { closePage, mark, memory, openPage, type Target } from './browser';
import { exportBundle, median, mib, ms, verdict } from './common';

const runs = Number(process.argv[2] ?? 5);
// `feed` as a second argument measures the notices feed alone.
const only = process.argv[3];
const sizes = [20, 2000] as const;
const firstDocument = 'Greenway Cash & Carry';
const firstClient = "Shah's Corner Stores";

interface Service {
  rows: number;
  url: string;
  sandbox: Sandbox;
  close(): Promise<void>;
}

// Rows of the demo client's home list before any extra uploads.
async function demoRows(): Promise<number> {
  const sandbox = createSandbox({ quiet: true });
  sandbox.world.store.tokens.set('count', 1);
  const res = await sandbox.app.request('/api/v1/clients/101/uploads', {
    headers: { authorization: 'Bearer count' },
  });
  const body = (await res.json()) as { documents: unknown[]; statements: unknown[] };
  sandbox.dispose();
  return body.documents.length + body.statements.length;
}

async function service(rows: number, webRoot: string, demo: number): Promise<Service> {
  const sandbox = createSandbox({
    quiet: true,
    webRoot,
    clientUploads: rows - demo,
    staffClients: rows,
  });
  const running = await sandbox.start({ port: 0 });
  return { rows, url: running.url, sandbox, close: running.close };
}

function signedIn(s: Service, email: string): string {
  const user = s.sandbox.world.store.userByEmail(email);
  if (!user) throw new Error(`${email} is not in the demo data`);
  const token = `bench-${email}-${Math.random().toString(36).slice(2)}`;
  s.sandbox.world.store.tokens.set(token, user.id);
  return token;
}

interface Sample {
  firstRow: number;
  heap: number;
  nodes: number;
  /** Bytes of the service's answers until the list was shown: what each reload downloads. */
  bytes: number;
}

async function run(
  browser: Browser,
  s: Service,
  email: string,
  targets: Record<string, Target>,
  drive: (page: Awaited<ReturnType<typeof openPage>>) => Promise<number>,
): Promise<Sample> {
  const page = await openPage(browser, s.url, targets, signedIn(s, email));
  let bytes = 0;
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/api/'))
      void res.body().then(
        (b) => (bytes += b.length),
        () => undefined,
      );
  });
  try {
    const firstRow = await drive(page);
    // Let the list finish its first batches before weighing it.
    await page.waitForTimeout(500);
    return { firstRow, ...(await memory(page)), bytes };
  } finally {
    await closePage(page);
  }
}

function home(browser: Browser, s: Service): Promise<Sample> {
  return run(
    browser,
    s,
    'client@brevano.test',
    { header: { text: `Sent recently (${s.rows})` }, row: { text: firstDocument } },
    async (page) => {
      const header = await mark(page, 'header');
      await page.getByText(`Sent recently (${s.rows})`, { exact: true }).click();
      const row = await mark(page, 'row');
      const tap = await mark(page, 'tap');
      return header + (row - tap);
    },
  );
}

function staff(browser: Browser, s: Service): Promise<Sample> {
  return run(browser, s, 'staff@brevano.test', { row: { text: firstClient } }, (page) =>
    mark(page, 'row'),
  );
}

const feedSizes = [10, 500] as const;

// A sandbox whose demo client has `count` notices: the seeded ones, then plain messages.
async function feedService(count: number, webRoot: string): Promise<Service> {
  const sandbox = createSandbox({ quiet: true, webRoot });
  const notices = sandbox.world.store.notices;
  const mine = notices.filter((n) => n.clientId === 101);
  notices.splice(0, notices.length, ...mine.slice(0, count));
  for (let i = notices.length; i < count; i++) {
    notices.push({
      id: `bench-${i}`,
      clientId: 101,
      type: 'message',
      title: `Note ${i} from your accountant`,
      text: 'Nothing to do: for your records.',
    });
  }
  const running = await sandbox.start({ port: 0 });
  return { rows: count, url: running.url, sandbox, close: running.close };
}

interface FeedSample {
  rows: number;
  heap: number;
}

// The feed open, its first batches drawn: rows in the document and the heap.
async function feed(browser: Browser, s: Service): Promise<FeedSample> {
  const page = await openPage(browser, s.url, {}, signedIn(s, 'client@brevano.test'));
  try {
    await page.getByLabel('Notifications').click();
    const row = page.locator('[data-testid^="notice-"]:not([data-testid="notice-icon"])');
    await row.first().waitFor();
    await page.waitForTimeout(500);
    const rows = await row.count();
    return { rows, heap: (await memory(page)).heap };
  } finally {
    await closePage(page);
  }
}

async function measureFeed(browser: Browser, webRoot: string): Promise<void> {
  const services = await Promise.all(feedSizes.map((n) => feedService(n, webRoot)));
  try {
    const samples = services.map(() => [] as FeedSample[]);
    for (const s of services) await feed(browser, s); // warm-up
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) samples[k]?.push(await feed(browser, services[k] as Service));
    }
    const figures = samples.map((xs) => ({
      rows: median(xs.map((x) => x.rows)),
      heap: median(xs.map((x) => x.heap)),
    }));
    const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
    for (const [k, f] of figures.entries()) {
      console.log(
        `notices feed, ${feedSizes[k]} notices: ${f.rows} rows drawn, heap ${mib(f.heap)} (medians of ${runs})`,
      );
    }
    const heap = large.heap / small.heap;
    // Nine rows fill the screen; a tuned list draws at most its window of seven screens.
    verdict('lists: notices feed rows drawn at 500', String(large.rows), '<= 63', large.rows <= 63);
    verdict('lists: notices feed heap 500 / 10', heap.toFixed(2), '<= 1.5', heap <= 1.5);
  } finally {
    for (const s of services) await s.close();
  }
}

async function main(): Promise<void> {
  const webRoot = exportBundle('app', 'web');
  const demo = await demoRows();
  const services = await Promise.all(sizes.map((n) => service(n, webRoot, demo)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const [name, measure] of only === 'feed'
      ? []
      : ([
          ['home "Sent recently"', home],
          ['staff client list', staff],
        ] as const)) {
      const samples = services.map(() => [] as Sample[]);
      for (const s of services) await measure(browser, s); // warm-up
      for (let i = 0; i < runs; i++) {
        // Alternate which size goes first.
        const order = i % 2 === 0 ? [0, 1] : [1, 0];
        for (const k of order) samples[k]?.push(await measure(browser, services[k] as Service));
      }
      const figures = samples.map((xs) => ({
        firstRow: median(xs.map((x) => x.firstRow)),
        heap: median(xs.map((x) => x.heap)),
        nodes: median(xs.map((x) => x.nodes)),
        bytes: median(xs.map((x) => x.bytes)),
      }));
      const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
      for (const [k, f] of figures.entries()) {
        console.log(
          `${name}, ${sizes[k]} rows: first row ${ms(f.firstRow)}, heap ${mib(f.heap)}, ` +
            `${f.nodes} DOM nodes, ${(f.bytes / 1024).toFixed(0)} KiB of answers (medians of ${runs})`,
        );
      }
      const time = large.firstRow / small.firstRow;
      const heap = large.heap / small.heap;
      verdict(`lists: ${name} first row 2000 / 20`, time.toFixed(2), '<= 1.5', time <= 1.5);
      verdict(`lists: ${name} heap 2000 / 20`, heap.toFixed(2), '<= 1.5', heap <= 1.5);
    }
    await measureFeed(browser, webRoot);
  } finally {
    await browser.close();
    for (const s of services) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
