import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { sentRow } from './documents';
import { look, signIn, startStack, typeCode, type Stack } from './harness';

// A slow service: Brennan Lettings' answers come 3 seconds late, Brennan Plumbing's at once.

let stack: Stack;

before(async () => {
  stack = await startStack({
    answerDelayMs: (request) => (/^GET clients\/103\//.test(request) ? 3000 : 0),
  });
});
after(async () => {
  await stack?.close();
});

const lettings = ['uploads', 'overview', 'notifications'];

/** Lettings' answers as they reach the browser, however late. */
function lettingsAnswers(page: Page): Promise<Response[]> {
  return Promise.all(
    lettings.map((what) =>
      page.waitForResponse((r) => r.url().endsWith(`/api/v1/clients/103/${what}`), {
        timeout: 20_000,
      }),
    ),
  );
}

/** Waits until the page has drawn two frames: what an answer changes is on the screen then. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

test("back to the first business before the other answers: the first business's lists stay", async () => {
  const page = await stack.page();
  await signIn(stack, page, 'two@brevano.test');
  await page.getByText('Step 2: authenticator app').waitFor();
  await typeCode(page, await stack.totp('two@brevano.test'));
  const chooser = page.getByRole('button', { name: 'Choose the business' });
  await chooser.getByText('Brennan Plumbing Ltd').waitFor();
  await page.getByText('Sent recently (1)').waitFor();
  await page.getByText('Open the checklist').waitFor();

  const late = lettingsAnswers(page);
  await chooser.click();
  await page.getByRole('menuitem', { name: 'Brennan Lettings' }).click();
  await chooser.getByText('Brennan Lettings').waitFor();
  // While Lettings loads, Plumbing's checklist and rows are not offered under its name.
  await settled(page);
  assert.equal(await page.getByText('Open the checklist').count(), 0);
  assert.equal(await page.getByText(/^Sent recently/).count(), 0);

  await chooser.click();
  await page.getByRole('menuitem', { name: 'Brennan Plumbing Ltd' }).click();
  await chooser.getByText('Brennan Plumbing Ltd').waitFor();
  await page.getByText('Sent recently (1)').waitFor();
  await late;
  await settled(page);
  await look(page, 'switching-back-after-late-answers');
  assert.equal(await page.getByText('Sent recently (1)').count(), 1);
  await page.getByText('Sent recently (1)').click();
  await sentRow(page, 'Pipe Centre').waitFor();

  await page.getByText('Open the checklist').click();
  await page.getByTestId('request-item-3041').waitFor();
  assert.equal(await page.getByText('Request not found.').count(), 0);
  await page.context().close();
});
