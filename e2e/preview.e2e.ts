import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { sentRow } from './documents';
import { look, signIn, startStack, type Stack } from './harness';

// The browser preview as a phone: its back, its pull-down, its touch targets and its bars.

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** Waits until the page has drawn two frames: what a tap changed is on the screen then. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The browser's back, as the back gesture of an emulated phone gives it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.back();
  });
  await settled(page);
}

async function stillInTheApp(page: Page): Promise<void> {
  assert.equal(new URL(page.url()).origin, new URL(stack.url).origin, page.url());
}

test("the browser's back closes the top window, then goes back a screen, and never leaves", async () => {
  const page = await stack.page();
  await signIn(stack, page, 'client@brevano.test');
  const home = page.getByText('For Harbour & Co Accountants');
  await home.waitFor();

  // A details sheet, the zoom page over it, then back twice: the zoom, then the sheet.
  await page.getByText(/^Sent recently \(\d+\)$/).click();
  await sentRow(page, 'Harbour Fuel').filter({ hasText: 'Sent ✓' }).click();
  const sheet = page.getByRole('dialog', { name: 'Harbour Fuel' });
  await sheet.getByLabel('Tap to zoom').click();
  const zoom = page.getByText('Pinch or double-tap to zoom');
  await zoom.waitFor();
  await back(page);
  await zoom.waitFor({ state: 'detached' });
  assert.equal(await sheet.count(), 1, 'the sheet under the zoom page stays');
  await back(page);
  await sheet.waitFor({ state: 'detached' });
  await home.waitFor();

  // A pushed screen with a dialog on it: the dialog goes first, then the screen.
  await page.getByLabel('Settings').click();
  await page.getByText('Check for updates').waitFor();
  await page.getByText('Ask for my data').click();
  const ask = page.getByText('Ask for your data');
  await ask.waitFor();
  await back(page);
  await ask.waitFor({ state: 'detached' });
  await page.getByText('Check for updates').waitFor();
  await back(page);
  await home.waitFor();
  await page.getByText('Check for updates').waitFor({ state: 'detached' });

  // At the first screen back does nothing, as the app cannot be left for a blank page.
  await back(page);
  await back(page);
  await stillInTheApp(page);
  await home.waitFor();
  await page.context().close();
});

/** The box a finger can land on, for a control named by its label. */
async function box(control: Locator): Promise<{ width: number; height: number }> {
  const b = await control.boundingBox();
  assert.ok(b, 'the control is drawn');
  return b;
}

/** A title's font, size and weight as drawn. */
function typeOf(title: Locator): Promise<string> {
  return title.evaluate((e) => {
    const s = getComputedStyle(e);
    return `${s.fontFamily} ${s.fontSize} ${s.fontWeight}`;
  });
}

function atLeast48(what: string, b: { width: number; height: number }): void {
  assert.ok(b.width >= 48 && b.height >= 48, `${what}: ${b.width}×${b.height}`);
}

test('every touch target is at least 48 points and the bars share one title type', async () => {
  const page = await stack.page();
  await page.getByLabel('Email').fill('client@brevano.test');
  await page.getByText('Email me a code', { exact: true }).click();
  await page.getByText('Check your email').waitFor();
  for (const name of ['Send another code', 'Back'])
    atLeast48(name, await box(page.getByRole('button', { name, exact: true })));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await signIn(stack, page, 'client@brevano.test');
  const homeTitle = page.getByText("Shah's Corner Stores", { exact: true }).first();
  await homeTitle.waitFor();
  const homeType = await typeOf(homeTitle);

  await page.getByLabel('Notifications').first().click();
  const close = page.getByLabel('Close this notice').first();
  await close.waitFor();
  atLeast48('Close this notice', await box(close));
  const headerBack = page.getByRole('button', { name: 'Home, back', exact: true });
  atLeast48('the header back arrow', await box(headerBack));
  await headerBack.click();
  await homeTitle.waitFor();

  await page.getByLabel('Settings').click();
  const settingsTitle = page.getByText('Settings', { exact: true }).first();
  await settingsTitle.waitFor();
  assert.equal(await typeOf(settingsTitle), homeType);

  // A finger landing above a switch's thin track, inside its 48-point square, still turns it.
  const push = page.getByRole('switch', { name: 'Messages from your accountant' });
  assert.equal(await push.isChecked(), true);
  const b = await push.boundingBox();
  assert.ok(b);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2 - 13);
  await settled(page);
  assert.equal(await push.isChecked(), false, 'the tap beside the track switched it');
  await look(page, 'preview-settings-targets');

  // The reminder meets notifications turned off in the browser: the app's own message.
  await page.getByRole('switch', { name: 'Friday reminder' }).tap();
  await page
    .getByRole('alert')
    .filter({
      hasText: 'Allow notifications for Brevano in your phone settings to get the reminder.',
    })
    .waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Friday reminder' }).isChecked(), false);
  await page.context().close();
});

/** One finger down, dragged straight down by `by`, and up. */
async function pull(cdp: CDPSession, x: number, y: number, by: number): Promise<void> {
  const at = (dy: number) => [{ x, y: y + dy, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((by * i) / 10),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a pull-down reloads the list, and the signature pad keeps every touch for drawing', async () => {
  const page = await stack.page();
  const cdp = await page.context().newCDPSession(page);
  await signIn(stack, page, 'client@brevano.test');
  await page.getByText('For Harbour & Co Accountants').waitFor();
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/v1/clients/101/uploads'));
  await pull(cdp, 200, 200, 160);
  await reloaded;

  await page.getByLabel('Notifications').first().click();
  await page.getByText('Please approve: Accounts for the year to 31 March 2026').click();
  await page.getByText('Sign', { exact: true }).click();
  const pad = page.getByLabel('Signature pad');
  await pad.waitFor();
  const style = await pad.evaluate((e) => {
    const s = getComputedStyle(e);
    return { touchAction: s.touchAction, overscroll: s.overscrollBehaviorX };
  });
  assert.deepEqual(style, { touchAction: 'none', overscroll: 'contain' });
  await page.context().close();
});
