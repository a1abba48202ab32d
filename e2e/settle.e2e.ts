import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Page } from 'playwright-core';

import { accessibilityProblems, findChromium, settled } from './harness';

// The wait every look at the screen goes through, against pages that move the ways the app's
// do: inline styles stepped from animation frames (react-native-web's Animated) and the
// browser's own animations (ripples, entering views).

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
});
after(async () => {
  await browser?.close();
});

async function pageWith(body: string, script = ''): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.setContent(`<!doctype html><html lang="en"><head><title>t</title>
    <style>@keyframes spin { to { transform: rotate(360deg); } }</style></head>
    <body style="background:#fff"><main>${body}</main><script>${script}</script></body></html>`);
  return page;
}

// Black text fading in over three seconds, one animation frame at a time.
const fadeIn = `
  const text = document.getElementById('notice');
  const start = performance.now();
  const step = (now) => {
    const t = Math.min(1, (now - start) / 3000);
    text.style.opacity = String(0.2 + 0.8 * t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);`;

test('a notice fading in fails the contrast check until the wait lets it finish', async () => {
  const page = await pageWith('<p id="notice" style="color:#000;opacity:0.2">Sent.</p>', fadeIn);
  // Looked at at once, the text is drawn at part of its opacity.
  const early = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  assert.deepEqual(
    early.violations.map((v) => v.id),
    ['color-contrast'],
  );
  assert.deepEqual(await accessibilityProblems(page), []);
  assert.equal(await page.locator('#notice').evaluate((e) => getComputedStyle(e).opacity), '1');
  await page.context().close();
});

test('a view that asks for frames before it moves is waited for', async () => {
  // As a menu does: it measures itself for some frames at opacity 0, then shows.
  const page = await pageWith(
    '<p id="menu" style="opacity:0">Lettings</p>',
    `let frames = 0;
     const wait = () => { if (++frames < 30) requestAnimationFrame(wait);
                          else document.getElementById('menu').style.opacity = '1'; };
     requestAnimationFrame(wait);`,
  );
  await settled(page);
  assert.equal(await page.locator('#menu').evaluate((e) => getComputedStyle(e).opacity), '1');
  await page.context().close();
});

// A spinner stepped from every frame, as Paper's ActivityIndicator is.
const turning = `const e = document.getElementById('busy') ?? document.createElement('div'); let turn = 0;
  const step = () => { e.style.transform = 'rotate(' + (turn += 7) + 'deg)'; requestAnimationFrame(step); };
  requestAnimationFrame(step);`;

for (const [what, body] of [
  // The screen under the one shown is kept in the page with display: none.
  [
    'on a screen kept out of sight',
    '<section style="display:none"><div id="busy" style="width:20px;height:20px"></div></section><p>Check it</p>',
  ],
  // Stepped on, drawn nowhere: a loop a closed screen left running.
  ['on a view no longer in the page', '<p>Email me a code</p>'],
  [
    'as a busy indicator under a dialog',
    '<div role="progressbar" aria-label="Loading"><div id="busy" style="width:20px;height:20px"></div></div><p role="dialog">Update available</p>',
  ],
] as const) {
  test(`a spinner turning ${what} does not hold the wait`, async () => {
    const page = await pageWith(body, turning);
    await settled(page, 'the test page', 2000);
    await page.context().close();
  });
}

for (const [what, body, script, named] of [
  [
    'a spinner turning for ever',
    '<div aria-label="Loading" style="width:20px;height:20px;animation:spin 1s linear infinite"></div>',
    '',
    /<div "Loading"> runs spin/,
  ],
  [
    'a view moved from every frame',
    '<div data-testid="drifter" style="width:20px;height:20px"></div>',
    `const e = document.querySelector('[data-testid=drifter]'); let x = 0;
     const step = () => { e.style.transform = 'translateX(' + (++x % 50) + 'px)'; requestAnimationFrame(step); };
     requestAnimationFrame(step);`,
    /<div "drifter"> transform: matrix\(1, 0, 0, 1, \d+, 0\) -> matrix\(1, 0, 0, 1, \d+, 0\)/,
  ],
] as const) {
  test(`${what} never settles, and the failure names it`, async () => {
    const page = await pageWith(body, script);
    await assert.rejects(settled(page, 'the test page', 500), (e: Error) => {
      assert.match(e.message, /^the test page still moves after 500 ms:/);
      assert.match(e.message, named);
      return true;
    });
    await page.context().close();
  });
}
