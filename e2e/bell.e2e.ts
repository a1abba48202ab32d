import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { look, signIn, startStack, type Stack } from './harness';

const email = 'client@brevano.test';
const clientId = 101;

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

function rows(page: Page): Locator {
  return page.getByTestId(/^notice-(?!icon$|open-in-new$|paperclip$)/);
}

function row(page: Page, title: string): Locator {
  return rows(page).filter({ has: page.getByText(title, { exact: true }) });
}

async function titles(page: Page): Promise<string[]> {
  const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return ids.map((id) => (id ?? '').replace(/^notice-/, ''));
}

/** The notices of the client that the service has not been told were seen. */
function unseenAtService(s: Stack): string[] {
  const seen = s.sandbox.world.store.seenFor(clientId);
  return s.sandbox.world.store.notices
    .filter((n) => n.clientId === clientId && !seen.has(n.id))
    .map((n) => n.id);
}

/** The ids the app reports as seen next; set up before the action that reports them. */
function nextSeen(page: Page): Promise<string[]> {
  return page
    .waitForResponse((r) => r.url().endsWith(`/clients/${clientId}/notifications/seen`))
    .then((r) => (r.request().postDataJSON() as { ids: string[] }).ids);
}

async function openBell(page: Page): Promise<void> {
  await page.getByLabel('Notifications', { exact: true }).click();
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  await rows(page).first().waitFor();
}

async function back(page: Page): Promise<void> {
  await page
    .getByLabel(/, back$/)
    .filter({ visible: true })
    .click();
}

test('the bell counts unseen notices; a message file opens, a notice closes for good, a request opens', async () => {
  const page = await stack.page();
  await signIn(stack, page, email);
  const unseen = unseenAtService(stack);
  await page
    .getByTestId('unseen')
    .filter({ hasText: String(unseen.length) })
    .waitFor();
  assert.deepEqual(unseen, ['7001', '7002', '7003']);

  const seen = nextSeen(page);
  await openBell(page);
  await look(page, 'bell');
  assert.deepEqual(await titles(page), [
    'Your accountant needs a few things',
    'Your VAT return is ready',
    'Please approve: Accounts for the year to 31 March 2026',
    'Thank you',
    'Invoice INV-2291 for £180.00',
    'Brevano has a new version',
    'Year end 2025 is complete',
    'Office closed on the bank holiday',
  ]);
  assert.deepEqual(await seen, unseen);
  assert.deepEqual(unseenAtService(stack), []);

  // A message with its file: the file opens in the browser.
  await row(page, 'Your VAT return is ready').click();
  const dialog = page
    .getByTestId('dialog-surface')
    .filter({ hasText: 'Message from your accountant' });
  await dialog
    .getByText('Here is your VAT return for the first quarter. Please pay by the 7th.')
    .waitFor();
  await look(page, 'bell-message');
  const popup = page.waitForEvent('popup');
  await dialog.getByText('Open VAT return Q1 2026.pdf', { exact: true }).click();
  const opened = await popup;
  await opened.waitForURL(/\/links\/msg\/401\?/);
  const file = await fetch(opened.url());
  assert.equal(file.headers.get('content-type'), 'application/pdf');
  await opened.close();
  await dialog.getByText('Close', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  // Closing a notice: gone at once, gone at the service, gone when the list loads again.
  const dismissed = page.waitForResponse((r) => r.url().endsWith('/notifications/dismiss'));
  await row(page, 'Thank you').getByLabel('Close this notice').click();
  await row(page, 'Thank you').waitFor({ state: 'detached' });
  assert.deepEqual((await dismissed).request().postDataJSON(), { id: '7004' });
  assert.equal(
    stack.sandbox.world.store.notices.some((n) => n.id === '7004'),
    false,
  );
  await back(page);
  // Everything has been seen now: no badge.
  await page.getByTestId('unseen').waitFor({ state: 'detached' });
  await openBell(page);
  await row(page, 'Your VAT return is ready').waitFor();
  assert.equal(await row(page, 'Thank you').count(), 0);

  // A request notice opens the request; a closed one says so and only offers a reply.
  await row(page, 'Your accountant needs a few things').click();
  await page.getByRole('heading', { name: 'January to March 2026' }).waitFor();
  await page.getByText('3 of 5 done', { exact: true }).waitFor();
  await look(page, 'bell-request');
  await back(page);
  await row(page, 'Year end 2025 is complete').click();
  await page.getByText('This request has been closed by your accountant.').waitFor();
  await page.getByText('All done. Thank you.', { exact: true }).waitFor();
  await page.getByText('Write to your accountant', { exact: true }).waitFor();
  assert.equal(await page.getByText('Add another', { exact: true }).count(), 0);
  await look(page, 'bell-request-closed');
  await back(page);
  await row(page, 'Your accountant needs a few things').waitFor();
  await page.context().close();
});

test('a newer build: "Update available" at start with "Later", and the update notice first in the bell', async () => {
  const newer = await startStack({ version: 'newer' });
  try {
    const page = await newer.page();
    const dialog = page.getByTestId('dialog-surface').filter({ hasText: 'Update available' });
    await dialog.getByText('Version 1.1.0 is ready (you have 1.0.0).', { exact: false }).waitFor();
    await dialog
      .getByText('Several invoices on one photo are now read one by one.', { exact: false })
      .waitFor();
    await dialog
      .getByText('Tap Update, wait for it to download, then tap Install.', { exact: false })
      .waitFor();
    await dialog.getByText('Update', { exact: true }).waitFor();
    await look(page, 'update-available');
    // A filled button like every other: 52 high, 16 pt, taking the width "Later" leaves.
    const update = await dialog
      .getByRole('button', { name: 'Update', exact: true })
      .evaluate((e) => {
        const outer = e.parentElement!.getBoundingClientRect();
        const row = e.parentElement!.parentElement!.getBoundingClientRect();
        const label = Array.from(e.querySelectorAll('div'))
          .filter((d) => d.textContent === 'Update')
          .at(-1)!;
        return {
          height: outer.height,
          font: getComputedStyle(label).fontSize,
          share: outer.width / row.width,
        };
      });
    assert.equal(update.height, 52);
    assert.equal(update.font, '16px');
    assert.ok(update.share > 0.6, `"Update" takes ${update.share} of the row`);
    await dialog.getByText('Later', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await signIn(newer, page, email);
    // The phone's own notice counts with the service's unseen ones.
    const unseen = unseenAtService(newer);
    await page
      .getByTestId('unseen')
      .filter({ hasText: String(unseen.length + 1) })
      .waitFor();
    const seen = nextSeen(page);
    await openBell(page);
    await look(page, 'bell-update');
    assert.equal((await titles(page))[0], 'Update available');
    await row(page, 'Update available')
      .getByText('Version 1.1.0 is ready: Several invoices on one photo are now read one by one.', {
        exact: true,
      })
      .waitFor();
    assert.deepEqual(await seen, ['update-2', ...unseen]);
    assert.ok(newer.sandbox.world.store.seenFor(clientId).has('update-2'));

    // In the browser the package cannot be installed: the browser is sent to the download.
    const asked = page.context().waitForEvent('request', (r) => /\/links\/update\//.test(r.url()));
    await row(page, 'Update available').click();
    const download = await fetch((await asked).url());
    assert.equal(download.headers.get('content-type'), 'application/vnd.android.package-archive');

    // Seen now: the next load shows it without the unseen weight.
    await back(page);
    await page.getByTestId('unseen').waitFor({ state: 'detached' });
    await openBell(page);
    const title = row(page, 'Update available').getByText('Update available', { exact: true });
    assert.equal(await title.evaluate((e) => getComputedStyle(e).fontWeight), '500');
    await page.context().close();
  } finally {
    await newer.close();
  }
});

test('a build too old to use: "Please update the app" cannot be put off', async () => {
  const forced = await startStack({ version: 'forced' });
  try {
    const page = await forced.page();
    const dialog = page.getByTestId('dialog-surface').filter({ hasText: 'Please update the app' });
    await dialog.getByText('Version 2.0.0 is ready (you have 1.0.0).', { exact: false }).waitFor();
    await dialog.getByText('This version can no longer be used.', { exact: false }).waitFor();
    await look(page, 'update-forced');
    assert.equal(await dialog.getByText('Later', { exact: true }).count(), 0);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await dialog.getByText('Update', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Email').count(), 0);
    await page.context().close();
  } finally {
    await forced.close();
  }
});
