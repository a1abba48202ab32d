// Browser side of the benchmarks: a fresh phone-sized page per run, marks taken inside
// the page when something first shows, and the JS heap after a collection.
import type { Browser, Page } from 'playwright-core';

/** What to wait for: an element matched by a CSS selector, or one whose own text is exact. */
export type Target = { css: string } | { text: string };

// Runs before the page's scripts. Each target's mark is the time (from navigation start)
// of the first frame painted after it appeared; "tap" is the last pointerdown. The page
// hands each mark to Node as it takes it: polling for it (waitForFunction) would compile
// Playwright's injected script, several milliseconds, on the page's main thread while the
// slower of two pages is still starting.
function marker(targets: Record<string, Target>): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = (window.__marks = {});
    const note = (name, t) => { marks[name] = t; window.__benchMark(JSON.stringify({ name, t })); };
    const found = (t) => {
      if (t.css) return document.querySelector(t.css);
      const x = '//*[text()=' + JSON.stringify(t.text) + ']';
      return document.evaluate(x, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    };
    const check = () => {
      for (const [name, t] of Object.entries(targets)) {
        if (marks[name] === undefined && marks[name + ':seen'] === undefined && found(t)) {
          marks[name + ':seen'] = performance.now();
          requestAnimationFrame(() => { note(name, performance.now()); });
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    addEventListener('pointerdown', () => { note('tap', performance.now()); }, true);
  })();`;
}

const marksOf = new WeakMap<Page, { got: Map<string, number>; wait: Map<string, () => void> }>();

/** A fresh context and page; with a token the preview starts signed in (its store is localStorage). */
export async function openPage(
  browser: Browser,
  url: string,
  targets: Record<string, Target>,
  token?: string,
  options: { cpuSlowdown?: number } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 870 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (options.cpuSlowdown !== undefined) {
    // A slower CPU, standing in for a mid-range phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  const marks = { got: new Map<string, number>(), wait: new Map<string, () => void>() };
  marksOf.set(page, marks);
  await page.exposeFunction('__benchMark', (payload: string) => {
    const { name, t } = JSON.parse(payload) as { name: string; t: number };
    marks.got.set(name, t);
    marks.wait.get(name)?.();
  });
  await page.addInitScript(marker(targets));
  if (token !== undefined) {
    await page.addInitScript((t) => localStorage.setItem('brevano.token', t), token);
  }
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(url);
  return page;
}

/** Waits for a mark and gives it, in milliseconds from navigation start. */
export async function mark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const marks = marksOf.get(page);
  if (!marks) throw new Error('the page was not opened with openPage');
  if (!marks.got.has(name)) {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no mark "${name}"`)), timeoutMs);
      marks.wait.set(name, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  return marks.got.get(name) as number;
}

/** Live JS heap after a full collection, and the document's node count. */
export async function memory(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heap: usedSize, nodes };
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}
