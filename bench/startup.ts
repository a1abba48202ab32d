// Start-up in the web preview: time from navigation to the sign-in screen being
// interactive (the Email field in the document, enabled, and a frame painted after it).
// The goal sets the app against the floor (bench/floor: the same frame, providers and one
// Email field, no other library); the baseline fixture's page (that frame plus every library
// the app imports) is a second figure, which shows how much of the gap is libraries. Runs
// alternate, each in a fresh browser context; then the same again with the CPU slowed down
// 4× (Chromium's CPU throttling), as a stand-in for a phone. A fourth page is the app with the
// release answer held back as a phone network would: how much of that wait shows at start.
// Run: npx tsx bench/startup.ts [runs] (BENCH_REUSE=1 keeps earlier exports;
// BENCH_APP_WEB=<folder> measures another export of the app, such as an older build).
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { createSandbox } from '../sandbox';
import { closePage, mark, openPage } from './browser';
import { exportBundle, median, ms, verdict, writeBaselineLibs } from './common';

const runs = Number(process.argv[2] ?? 15);
const email = { css: 'input[aria-label="Email"]:not([disabled])' };
const roundTripMs = 200;

async function main(): Promise<void> {
  if (writeBaselineLibs()) console.log('baseline library list updated from the app imports');
  const appRoot = process.env.BENCH_APP_WEB ?? exportBundle('app', 'web');
  const serve = (webRoot: string, answerDelayMs?: (request: string) => number) =>
    createSandbox({ quiet: true, webRoot, answerDelayMs }).start({ port: 0 });
  const app = await serve(appRoot);
  // The same app with the service a phone network away: its start waits for the release.
  const far = await serve(appRoot, (r) => (r === 'GET app/version' ? roundTripMs : 0));
  const floor = await serve(exportBundle('floor', 'web'));
  const libs = await serve(exportBundle('baseline', 'web'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The ready mark, and when the script had run (DOMContentLoaded): what comes before it is
    // the bundle's parse and evaluation, what comes after is the first screens' work.
    const once = async (url: string, cpuSlowdown?: number) => {
      const page = await openPage(browser, url, { ready: email }, undefined, { cpuSlowdown });
      const ready = await mark(page, 'ready');
      const script = await page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
      );
      await closePage(page);
      return { ready, script };
    };
    const measure = async (label: string, cpuSlowdown?: number) => {
      const pages = { app, floor, libs, far };
      const names = Object.keys(pages) as (keyof typeof pages)[];
      const lists = () =>
        ({ app: [], floor: [], libs: [], far: [] }) as Record<keyof typeof pages, number[]>;
      const [times, scripts, after] = [lists(), lists(), lists()];
      // One of each first, to warm the disk cache and the server.
      for (const n of names) await once(pages[n].url, cpuSlowdown);
      for (let i = 0; i < runs; i++) {
        // A different one goes first each round.
        for (const [k] of names.entries()) {
          const n = names[(k + i) % names.length] as keyof typeof pages;
          const t = await once(pages[n].url, cpuSlowdown);
          times[n].push(t.ready);
          scripts[n].push(t.script);
          after[n].push(t.ready - t.script);
        }
      }
      const [a, f, l] = [median(times.app), median(times.floor), median(times.libs)];
      console.log(
        `web start-up${label}, median of ${runs}: app ${ms(a)}, floor ${ms(f)}, libraries' page ${ms(l)}`,
      );
      verdict(`start-up${label}: app / floor`, (a / f).toFixed(2), '<= 1.10', a / f <= 1.1);
      console.log(`start-up${label}: app / libraries' page ${(a / l).toFixed(2)} (no goal)`);
      console.log(
        `start-up${label}, script run: app ${ms(median(scripts.app))}, floor ${ms(median(scripts.floor))}; ` +
          `after it, to ready: app ${ms(median(after.app))}, floor ${ms(median(after.floor))} (no goal)`,
      );
      console.log(
        `start-up${label}, the service ${roundTripMs} ms away: app ${ms(median(times.far))}, ` +
          `${ms(median(times.far) - a)} of the ${roundTripMs} ms shows (no goal)`,
      );
    };
    await measure('');
    await measure(', CPU 4× slower', 4);
  } finally {
    await browser.close();
    for (const s of [app, floor, libs, far]) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
