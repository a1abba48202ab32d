/*
 * Sends documents the way a client does, from choosing a file to the firm's notice, and compares
 * the result with what the service received. The four tests cover a corrected total and a repeated
 * file, a lookalike of a booked entry, one photo with several invoices, and a sending held back by
 * a lost signal. They share one stack, so documents from earlier tests stay in the store; each
 * test uses its own sample file and asks for the documents of that file, which keeps the expected
 * counts independent.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseFile, notice, received, sample, sentRow } from './documents';
import { look, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const email = 'client@brevano.test';
/**
 * The store's id for the client who signs in with the email above; received takes it to look up
 * what the service got.
 */
const clientId = 101;
const firm = 'Harbour & Co Accountants';
const purchase = 'Purchase invoice or receipt';

async function home(): Promise<Page> {
  const page = await stack.page();
  await signIn(stack, page, email);
  // Waiting for the firm's name means the home screen is up before a test taps anything. The
  // caller owns the page and closes its context.
  await page.getByText(`For ${firm}`).waitFor();
  return page;
}

test('a client sends a receipt from a file, corrects the total, and is warned before sending it again', async () => {
  const page = await home();
  await look(page, 'home');
  const receipt = sample('receipt-purchase.jpg');
  await chooseFile(page, purchase, receipt, 'source');

  await page
    .getByText(
      "Here's what we read. Check it against the paper: tap Edit details if anything is wrong.",
    )
    .waitFor();
  await page.getByText('Fresh Farm Wholesale', { exact: true }).waitFor();
  await page.getByText('£48.60', { exact: true }).waitFor();
  await look(page, 'check-card');
  // The picture is fetched with the sign-in header and shown from a blob: address.
  await page.getByText('Tap to zoom').waitFor();
  // complete is also true for an image that failed to load, so a naturalWidth above 0 is what
  // proves the picture was decoded.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).some(
      (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
    ),
  );

  await page.getByText('Edit details', { exact: true }).click();
  await page.getByText('Check each box against the paper and correct anything wrong.').waitFor();
  const total = page.getByLabel('Total (£)', { exact: true });
  // "48.60" shows that the form starts from what was read. The corrected "46.80" must arrive as
  // the number 46.8 below, with supplier and invoice number unchanged.
  assert.equal(await total.inputValue(), '48.60');
  await total.fill('46.80');
  await look(page, 'check-form');
  await page.getByText(`Send to ${firm}`, { exact: true }).click();
  await notice(page, `Sent to ${firm}.`);
  await page.getByText('Check what was read').waitFor({ state: 'detached' });

  // An empty rest proves that the one file made exactly one document.
  const [sent, ...more] = received(stack, clientId, receipt);
  assert.equal(more.length, 0);
  assert.ok(sent);
  assert.equal(sent.status, 'sent');
  assert.equal(sent.kind, 'purchase');
  assert.equal(sent.read?.total, 46.8);
  assert.equal(sent.read?.supplier, 'Fresh Farm Wholesale');
  assert.equal(sent.read?.invoice_no, 'FF-20931');
  assert.equal(sent.date, '2026-03-14');

  await page.getByText(/^Sent recently \(\d+\)$/).click();
  await sentRow(page, 'Fresh Farm Wholesale').filter({ hasText: 'Sent ✓' }).waitFor();
  await look(page, 'home-sent');

  // The very same file: asked first, and nothing goes when the answer is no.
  await chooseFile(page, purchase, receipt);
  await page.getByText('Sent before?', { exact: true }).waitFor();
  // Day and month are both taken in UTC, so the expected text does not depend on the time zone of
  // the machine running the test: a file sent at 23:30 UTC on 14 March gives "14 Mar" even where
  // the local date is already the 15th.
  const on = new Date(sent.createdAt);
  const day = `${on.getUTCDate()} ${on.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })}`;
  await page
    .getByText(
      `This looks like the same file you already sent on ${day}. Send it again only if it is a different one.`,
    )
    .waitFor();
  await look(page, 'sent-before');
  await page.getByText("Don't send", { exact: true }).click();
  await page.getByText('Sent before?', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(purchase, { exact: true }).waitFor();
  // A single look without waiting, which is why the home screen's text is awaited first.
  assert.equal(await page.getByText('Check what was read').count(), 0);
  // Still the one id: the refused sending neither added a document nor replaced the first.
  assert.deepEqual(
    received(stack, clientId, receipt).map((u) => u.id),
    [sent.id],
  );
  await page.context().close();
});

test('a client is warned a receipt looks like one in the books and sends it as a different one', async () => {
  const page = await home();
  const lookalike = sample('lookalike-books.jpg');
  await chooseFile(page, purchase, lookalike);

  await page.getByText('Already sent?', { exact: true }).waitFor();
  await page
    .getByText('This looks like the City Fuel Ltd entry already in your books on 2 May for £60.00.')
    .waitFor();
  await look(page, 'check-lookalike');
  await page.getByText("It's a different one", { exact: true }).click();
  await page.getByText('Already sent?', { exact: true }).waitFor({ state: 'detached' });

  // Registered before the tap, as the request could leave before a later wait began to listen.
  const submitted = page.waitForRequest((r) => r.url().endsWith('/submit'));
  await page.getByText(`Send to ${firm}`, { exact: true }).click();
  await notice(page, `Sent to ${firm}.`);
  const body = (await submitted).postDataJSON() as Record<string, unknown>;
  // The answer given in the dialog has to reach the service as this flag, along with the contact
  // that was read.
  assert.equal(body.confirmed_different, true);
  assert.equal(body.contact, 'City Fuel Ltd');

  const [sent, ...more] = received(stack, clientId, lookalike);
  assert.equal(more.length, 0);
  assert.equal(sent?.status, 'sent');
  assert.equal(sent.read?.total, 60);
  await page.context().close();
});

test('a photo holding three invoices opens one check screen for each, and all three are sent', async () => {
  const page = await home();
  const photo = sample('three-invoices.jpg');
  await chooseFile(page, purchase, photo);

  // Used twice: as the order in which the check screens open and, being alphabetical, as the
  // sorted list expected from the store. A changed name has to keep both true.
  const suppliers = ['Hillside Dairy', 'North Bakery', 'Quick Clean'];
  for (const [i, supplier] of suppliers.entries()) {
    await page.getByText(`Invoice ${i + 1} of 3 found on this photo.`, { exact: true }).waitFor();
    await page.getByText(supplier, { exact: true }).waitFor();
    await look(page, `check-invoice-${i + 1}-of-3`);
    await page.getByText(`Send to ${firm}`, { exact: true }).click();
    await notice(page, `Sent to ${firm}.`);
    // The notice reads the same for each invoice, so an earlier one could still match; the
    // numbered line going away is what shows that this step is over.
    await page
      .getByText(`Invoice ${i + 1} of 3 found on this photo.`)
      .waitFor({ state: 'detached' });
  }
  await page.getByText(purchase, { exact: true }).waitFor();
  assert.equal(await page.getByText('Check what was read').count(), 0);

  const documents = received(stack, clientId, photo);
  assert.deepEqual(documents.map((u) => u.read?.supplier).sort(), suppliers);
  assert.deepEqual(
    documents.map((u) => u.status),
    ['sent', 'sent', 'sent'],
  );

  await page.getByText(/^Sent recently \(\d+\)$/).click();
  for (const supplier of suppliers)
    await sentRow(page, supplier).filter({ hasText: 'Sent ✓' }).waitFor();
  await page.context().close();
});

test('with no signal a receipt waits on the phone, goes with "Send now", and is then finished', async () => {
  const page = await home();
  const receipt = sample('receipt-stationery.png');
  // Comes after home() because signing in needs the service. It cuts off the browser context
  // alone, so the test can still read the sandbox's store directly.
  await page.context().setOffline(true);
  await chooseFile(page, purchase, receipt);
  await notice(
    page,
    'No signal. It is saved on this phone and will be sent when you are back online.',
  );
  await page.getByText('1 item is waiting to be sent', { exact: true }).waitFor();
  await page.getByText('Saved on this phone because there was no signal.').waitFor();
  await look(page, 'home-waiting');
  assert.equal(received(stack, clientId, receipt).length, 0);

  await page.context().setOffline(false);
  await page.getByText('Send now', { exact: true }).click();
  await page.getByText('1 item is waiting to be sent').waitFor({ state: 'detached' });
  const [queued, ...more] = received(stack, clientId, receipt);
  assert.equal(more.length, 0);
  assert.equal(queued?.status, 'to_check');
  assert.equal(queued.kind, 'purchase');
  // The queued copy keeps the file's own name, which is what the service is given.
  assert.deepEqual(
    queued.files.map((f) => f.name),
    ['receipt-stationery.png'],
  );

  // Sent without a check screen: it waits in the list to be finished.
  await page.getByText(/^Sent recently \(\d+\)$/).click();
  // The row is found by its "Finish" text, which gives way to "Sent ✓" after sending; hence the
  // fresh locator further down.
  const row = sentRow(page, 'Parkside Stationers').filter({ hasText: 'Finish' });
  await row.click();
  await page.getByText(`Send to ${firm}`, { exact: true }).click();
  await notice(page, `Sent to ${firm}.`);
  await sentRow(page, 'Parkside Stationers').filter({ hasText: 'Sent ✓' }).waitFor();
  assert.equal(received(stack, clientId, receipt)[0]?.status, 'sent');
  await page.context().close();
});
