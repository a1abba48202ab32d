import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { decode } from 'fast-png';

import { settled, shot, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const title = 'Accounts for the year to 31 March 2026';

/** How many pixels of a screenshot are dark, as ink on the white pad is. */
function inked(png: Buffer): number {
  const { data, channels } = decode(png);
  let dark = 0;
  for (let i = 0; i < data.length; i += channels) if (data[i]! < 100 && data[i + 2]! < 100) dark++;
  return dark;
}

test('a client reads, ticks, names, draws, signs and keeps the copies', async () => {
  const page = await stack.page();
  await signIn(stack, page, 'client@brevano.test');
  await page.getByLabel('Notifications').first().click();
  await page.getByText(`Please approve: ${title}`).click();
  await page.getByText('1. Read the document').waitFor();

  const opened = page.context().waitForEvent('page');
  await page.getByText('1. Read the document').click();
  await (await opened).close();
  await page.getByText('Open the document again').waitFor();

  await page.getByText('Sign', { exact: true }).click();
  await page.getByText('Type your full name.').waitFor();

  await page.getByLabel('I have read this document', { exact: false }).click();
  await page.getByLabel('Your full name').fill('Priya Shah');
  await settled(page, 'the signing screen before the pad is drawn on');
  const pad = await page.getByLabel('Signature pad').boundingBox();
  assert.ok(pad);
  // One stroke from edge to edge, and a dot near the far corner.
  const step = (pad.width - 40) / 12;
  await page.mouse.move(pad.x + 20, pad.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(pad.x + 20 + i * step, pad.y + 100 - (i % 3) * 25);
  await page.mouse.up();
  await page.mouse.click(pad.x + pad.width - 10, pad.y + pad.height - 10);
  await shot(page, 'sign-filled');
  // The ink shows across the whole pad, its right-hand part included.
  const right = { x: pad.x + pad.width - 70, y: pad.y + 2, width: 66, height: pad.height - 4 };
  await settled(page, 'the pad before its ink is counted');
  assert.ok(inked(await page.screenshot({ clip: right })) > 20, 'ink on the right of the pad');

  await page.getByText('Sign', { exact: true }).click();
  await page.getByText('Signed. Keep your own copy?').waitFor();
  await page.getByText('View it here').click();
  await page.getByRole('tab', { name: 'Certificate' }).click();
  assert.equal(await page.locator('iframe').count(), 2);
  await page.waitForTimeout(800);
  await shot(page, 'sign-certificate');
  await page.getByLabel('Approve and sign, back').click();

  // Signed: the screen has closed and the notice is gone from the reloaded feed.
  await page.getByText(`Please approve: ${title}`).waitFor({ state: 'detached' });

  await page.goto(stack.url);
  await page.getByLabel('Settings').first().click();
  await page.getByText('Signed documents', { exact: true }).first().click();
  await page.getByText(title).click();
  await page.getByText('View it here').click();
  await page.getByRole('tab', { name: 'Document' }).waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'sign-document-again');
  await page.context().close();
});
