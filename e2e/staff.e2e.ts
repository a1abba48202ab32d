import path from 'node:path';
import { after, before, test } from 'node:test';

import { shot, signIn, startStack, type Stack } from './harness';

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
  await shot(page, 'staff-search');
  await page.getByText('Smith & Sons Bakery Ltd').click();

  await page.getByText('Purchase invoice or receipt').click();
  // A long press on "Scan it" offers the other sources.
  await page.getByText('Scan it', { exact: true }).hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a PDF (From Files)').click();
  await (await chooser).setFiles(receipt);

  const save = page.getByText('Save entry for Smith & Sons Bakery Ltd');
  await save.waitFor();
  await shot(page, 'staff-check');
  await save.click();

  await page.getByText('Entered by you (1)').click();
  await page.getByText('Saved ✓').waitFor();
  await shot(page, 'staff-entered');
  await page.getByText('Saved ✓').click();
  await page.getByText('Saved: waiting to be checked').waitFor();
  await page.getByText('Take back (remove from the books)').click();
  await page.getByText('Take this back?').waitFor();
  await page.getByText('Take back', { exact: true }).click();
  await page.getByText('Taken back', { exact: true }).waitFor();

  await page.getByLabel('Back').first().click();
  await page.getByText('Who is this for?').waitFor();
  await page.getByLabel('Sign out', { exact: true }).first().click();
  await page.getByLabel('Email').waitFor();
  await page.context().close();
});
