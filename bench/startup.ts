// Start-up in the web preview: time from navigation to the sign-in screen being
// interactive (the Email field in the document, enabled, and a frame painted after it),
// the app against the baseline fixture's blank page (the same framework libraries, a
// frame with one Email field). Runs alternate between the two, each in a fresh browser
// context; then the same again with the CPU slowed down 4× (Chromium's CPU throttling), as
// a stand-in for a phone.
// Run: npx tsx bench/startup.ts [runs] (BENCH_REUSE=1 keeps earlier exports;
// BENCH_APP_WEB=<folder> measures another export of the app, such as an older build).
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { createSandbox } from '../sandbox';
import { closePage, mark, openPage } from './browser';
import { exportBundle, median, ms, verdict, writeBaselineLibs } from './common';

const runs = Number(process.argv[2] ?? 15);
const email = { css: 'input[aria-label="Email"]:not([disabled])' };

async function main(): Promise<void> {
  if (writeBaselineLibs()) console.log('baseline library list updated from the app imports');
  const appRoot = process.env.BENCH_APP_WEB ?? exportBundle('app', 'web');
  const baseRoot = exportBundle('baseline', 'web');
  const app = await createSandbox({ quiet: true, webRoot: appRoot }).start({ port: 0 });
  const blank = await createSandbox({ quiet: true, webRoot: baseRoot }).start({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const once = async (url: string, cpuSlowdown?: number) => {
      const page = await openPage(browser, url, { ready: email }, undefined, { cpuSlowdown });
      const t = await mark(page, 'ready');
      await closePage(page);
      return t;
    };
    const measure = async (label: string, cpuSlowdown?: number) => {
      // One of each first, to warm the disk cache and the server.
      await once(app.url, cpuSlowdown);
      await once(blank.url, cpuSlowdown);
      const apps: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < runs; i++) {
        if (i % 2 === 0) {
          apps.push(await once(app.url, cpuSlowdown));
          base.push(await once(blank.url, cpuSlowdown));
        } else {
          base.push(await once(blank.url, cpuSlowdown));
          apps.push(await once(app.url, cpuSlowdown));
        }
      }
      const a = median(apps);
      const b = median(base);
      console.log(`web start-up${label}, median of ${runs}: app ${ms(a)}, blank page ${ms(b)}`);
      // The fastest runs are the least disturbed by other work on the machine.
      const fa = Math.min(...apps);
      const fb = Math.min(...base);
      console.log(`fastest: app ${ms(fa)}, blank page ${ms(fb)}, ratio ${(fa / fb).toFixed(2)}`);
      verdict(`start-up${label}: app / blank page`, (a / b).toFixed(2), '<= 1.10', a / b <= 1.1);
    };
    await measure('');
    await measure(', CPU 4× slower', 4);
  } finally {
    await browser.close();
    await blank.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
