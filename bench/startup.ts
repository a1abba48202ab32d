// Start-up in the web preview: time from navigation to the sign-in screen being
// interactive (the Email field in the document, enabled, and a frame painted after it),
// the app against the baseline fixture's blank page (the same framework libraries, a
// frame with one Email field). Runs alternate between the two, each in a fresh browser
// context. Run: npx tsx bench/startup.ts [runs] (BENCH_REUSE=1 keeps earlier exports).
import { startStack } from '../e2e/harness';
import { createSandbox } from '../sandbox';
import { closePage, mark, openPage } from './browser';
import { exportBundle, median, ms, verdict, writeBaselineLibs } from './common';

const runs = Number(process.argv[2] ?? 9);
const email = { css: 'input[aria-label="Email"]:not([disabled])' };

async function main(): Promise<void> {
  if (writeBaselineLibs()) console.log('baseline library list updated from the app imports');
  const appRoot = exportBundle('app', 'web');
  const baseRoot = exportBundle('baseline', 'web');
  const stack = await startStack({ webRoot: appRoot });
  const blank = await createSandbox({ quiet: true, webRoot: baseRoot }).start({ port: 0 });
  try {
    const once = async (url: string) => {
      const page = await openPage(stack.browser, url, { ready: email });
      const t = await mark(page, 'ready');
      await closePage(page);
      return t;
    };
    // One of each first, to warm the disk cache and the server.
    await once(stack.url);
    await once(blank.url);
    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        app.push(await once(stack.url));
        base.push(await once(blank.url));
      } else {
        base.push(await once(blank.url));
        app.push(await once(stack.url));
      }
    }
    const a = median(app);
    const b = median(base);
    console.log(`web start-up, median of ${runs}: app ${ms(a)}, blank page ${ms(b)}`);
    verdict('start-up: app / blank page', (a / b).toFixed(2), '<= 1.3', a / b <= 1.3);
  } finally {
    await blank.close();
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
