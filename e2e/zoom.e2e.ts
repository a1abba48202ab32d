import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { sentRow } from './documents';
import { settled, shot, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

interface Point {
  x: number;
  y: number;
}

// Playwright's touchscreen has one finger; a pinch needs two, sent through the protocol.
async function touch(cdp: CDPSession, type: string, points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: type as 'touchStart',
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** Two fingers about `centre`, from `from` to `to` apart on each side. */
async function pinch(cdp: CDPSession, centre: Point, from: number, to: number): Promise<void> {
  const at = (d: number) => [
    { x: centre.x - d, y: centre.y },
    { x: centre.x + d, y: centre.y },
  ];
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / 10));
  await touch(cdp, 'touchEnd', []);
}

async function drag(cdp: CDPSession, from: Point, by: Point): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= 10; i++)
    await touch(cdp, 'touchMove', [{ x: from.x + (by.x * i) / 10, y: from.y + (by.y * i) / 10 }]);
  await touch(cdp, 'touchEnd', []);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the zoomed picture is drawn, once it has settled there. */
async function drawn(page: Page, want: (b: Box) => boolean, what: string): Promise<Box> {
  const content = page.getByTestId('zoom-content');
  let last: Box | null = null;
  for (let i = 0; i < 50; i++) {
    await settled(page, what);
    last = await content.boundingBox();
    if (last && want(last)) return last;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what}: the picture is drawn at ${JSON.stringify(last)}`);
}

const near = (a: number, b: number) => Math.abs(a - b) < 1.5;

test('the full-screen picture zooms, pans and double-taps within its bounds', async () => {
  const page = await stack.page();
  const cdp = await page.context().newCDPSession(page);
  await signIn(stack, page, 'client@brevano.test');
  await page.getByText(/^Sent recently \(\d+\)$/).click();
  await sentRow(page, 'Harbour Fuel').filter({ hasText: 'Sent ✓' }).click();
  const inline = page.getByRole('dialog', { name: 'Harbour Fuel' }).getByLabel('Tap to zoom');
  await inline.waitFor();
  const title = page.getByText('Pinch or double-tap to zoom');
  const close = page.getByRole('button', { name: 'Close' }).last();

  // A spreading pinch on the inline picture opens the page already zoomed to 1.5.
  await settled(page, 'the sheet before its picture is pinched');
  const i = await inline.boundingBox();
  assert.ok(i);
  await pinch(cdp, { x: i.x + i.width / 2, y: i.y + i.height / 2 }, 40, 80);
  await title.waitFor();
  const area = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  const opened = await drawn(page, (b) => near(b.width, area.width * 1.5), 'opened by a pinch');
  // Enlarged about the middle of the window, so the middle stays in place.
  assert.ok(near(opened.x, -area.width / 4), `x ${opened.x}`);
  await shot(page, 'zoom-pinch-opened');
  // …and can be panned: a drag to the right brings its left edge in (less the few points
  // the drag needs to start), up to the edge.
  await drag(cdp, { x: 200, y: 400 }, { x: 60, y: 0 });
  await drawn(page, (b) => b.x > opened.x + 30 && b.x <= opened.x + 61, 'dragged right');
  await drag(cdp, { x: 200, y: 400 }, { x: 300, y: 0 });
  await drawn(page, (b) => near(b.x, 0), 'dragged past the edge');
  await close.click();
  await title.waitFor({ state: 'detached' });

  // A tap opens it unzoomed; a double tap zooms three times about the tapped point.
  await inline.tap();
  await title.waitFor();
  const plain = await drawn(page, (b) => b.width > 0, 'opened by a tap');
  assert.ok(near(plain.width, area.width) && near(plain.x, 0), JSON.stringify(plain));
  const at = { x: plain.x + plain.width / 2 + 40, y: plain.y + plain.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  const tripled = await drawn(page, (b) => near(b.width, plain.width * 3), 'double-tapped');
  // The tapped point stays where it was.
  assert.ok(near(tripled.x + (at.x - plain.x) * 3, at.x), `x ${tripled.x}`);
  assert.ok(near(tripled.y + (at.y - plain.y) * 3, at.y), `y ${tripled.y}`);
  await shot(page, 'zoom-double-tapped');

  // Pinching never goes above eight times or below one.
  await pinch(cdp, { x: 200, y: 400 }, 20, 180);
  await drawn(page, (b) => near(b.width, plain.width * 8), 'spread far');
  await pinch(cdp, { x: 200, y: 400 }, 180, 10);
  await drawn(page, (b) => near(b.width, plain.width) && near(b.x, plain.x), 'squeezed far');

  // A double tap when zoomed in goes back to no zoom.
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await drawn(page, (b) => near(b.width, plain.width * 3), 'double-tapped again');
  await page.waitForTimeout(400);
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await drawn(page, (b) => near(b.width, plain.width) && near(b.y, plain.y), 'reset');
  await close.click();
  await title.waitFor({ state: 'detached' });
  await page.context().close();
});
