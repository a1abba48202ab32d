import path from 'node:path';
import { after, before, test } from 'node:test';

import assert from 'node:assert/strict';

import { chooseFromFiles, look, settled, signIn, startStack, type Stack } from './harness';

const receipt = path.resolve(__dirname, '..', 'sandbox', 'samples', 'receipt-purchase.jpg');

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('a staff member finds a client, enters a file for them, takes it back and signs out', async () => {
  const page = await stack.page();
  await signIn(stack, page, 'staff@brevano.test');
  await page.getByText('Who is this for?').waitFor();
  await page.getByPlaceholder(/^Search \d+ clients$/).fill('SMITH  bak');
  await page.getByText('Smith Motors').waitFor({ state: 'detached' });
  await look(page, 'staff-search');
  await page.getByText('Smith & Sons Bakery Ltd').click();

  await page.getByText('Purchase invoice or receipt').click();
  await chooseFromFiles(page, receipt);

  const save = page.getByText('Save entry for Smith & Sons Bakery Ltd');
  await save.waitFor();
  await look(page, 'staff-check');
  await save.click();

  await page.getByText('Entered by you (1)').click();
  await page.getByText('Saved ✓').waitFor();
  await look(page, 'staff-entered');
  await page.getByText('Saved ✓').click();
  await page.getByText('Saved: waiting to be checked').waitFor();
  await page.getByText('Take back (remove from the books)').click();
  await page.getByText('Take this back?').waitFor();
  await page.getByText('Take back', { exact: true }).click();
  await page.getByText('Taken back', { exact: true }).waitFor();

  await page.getByLabel('Back').first().click();
  await page.getByText('Who is this for?').waitFor();

  // Keep my list short: the choice goes to the service and is confirmed.
  await page.getByLabel('Keep my list short', { exact: true }).first().click();
  await page.getByText('After 25 entries').waitFor();
  await look(page, 'staff-keep-short');
  await page.getByText('After 25 entries').click();
  await page.getByText('Your list starts again after 25 entries.').waitFor();
  assert.equal(stack.sandbox.world.store.userByEmail('staff@brevano.test')?.clearAfter, 25);

  // Signing out leaves the staff colours behind.
  await page.getByLabel('Sign out', { exact: true }).first().click();
  const button = page.getByText('Email me a code', { exact: true });
  await button.waitFor();
  await settled(page, 'the sign-in screen measured for its colours');
  const green = await button.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
  assert.equal(green, 'rgb(11, 132, 96)');
  await look(page, 'staff-signed-out');
  await page.context().close();
});
