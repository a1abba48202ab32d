import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { shot, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('a client fetches a signed document again, views both copies and saves them', async () => {
  const page = await stack.page();
  await signIn(stack, page, 'client@brevano.test');
  await page.getByLabel('Settings').first().click();
  await page.getByText('Signed documents', { exact: true }).first().click();
  await page.getByText('Engagement letter 2026').waitFor();
  // The day depends on the browser's zone; the local-date rule itself is a unit test.
  const lines = await page.getByText(/^Signed by /).allTextContents();
  assert.equal(lines.length, 2);
  for (const line of lines) assert.match(line, /^Signed by Priya Shah on 2026-0[12]-\d{2}$/);

  await page.getByText('VAT return Q4 2025').click();
  await page.getByText('Signed. Keep your own copy?').waitFor();
  await shot(page, 'signed-sheet');
  await page.getByText('View it here').click();
  await page.getByRole('tab', { name: 'Certificate' }).click();
  assert.equal(await page.locator('iframe').count(), 2);
  await shot(page, 'signed-view');
  await page.getByLabel('Signed documents, back').click();
  await page.getByRole('heading', { name: 'VAT return Q4 2025' }).waitFor({ state: 'detached' });

  await page.getByText('VAT return Q4 2025').click();
  const saved: string[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  await page.getByText('Save to this phone').click();
  await page.getByText('Saved.').waitFor();
  assert.deepEqual(saved, ['VAT return Q4 2025.pdf', 'Certificate.pdf']);
  await page.context().close();
});
