/*
 * Plays a client's visit to the request checklist in a browser against one started stack, checking
 * the page and, for the answers sent, what the sandbox's store then holds. The steps of the single
 * test build on each other: a file for one item takes the count from 3 to 4 of 5, "nothing" for
 * another completes it, then a reply goes out and the home card is read. The helpers split the
 * same way, some reading the service's side and some finding things on the page.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { format, parseISO } from 'date-fns';
import type { Locator, Page } from 'playwright-core';

import { look, settled, signIn, startStack, type Stack } from './harness';

const receipt = path.resolve(__dirname, '..', 'sandbox', 'samples', 'receipt-purchase.jpg');
const email = 'client@brevano.test';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  // stack is still undefined when startStack rejects; the optional call keeps the teardown from
  // adding an error of its own.
  await stack?.close();
});

function request(id: number) {
  // Looked up in the live store at each call, so a call made after a page action sees its effect.
  const r = stack.sandbox.world.store.requests.get(id);
  assert.ok(r, `request ${id} is seeded`);
  return r;
}

function item(requestId: number, label: string) {
  const found = request(requestId).items.find((i) => i.label === label);
  assert.ok(found, `"${label}" is an item of request ${requestId}`);
  return found;
}

/** Digests of every file the service has stored. */
function storedDigests(): Set<string> {
  // Each entry is read as a file, so a subfolder here would make readFileSync throw. Hashing the
  // contents keeps the names used for storing out of the comparison.
  const dir = path.join(stack.sandbox.world.store.dataDir, 'files');
  return new Set(
    readdirSync(dir).map((f) =>
      createHash('sha256')
        .update(readFileSync(path.join(dir, f)))
        .digest('hex'),
    ),
  );
}

function card(page: Page, label: string): Locator {
  // hasText matches any part of a card's text, ignoring case. A label that also occurs in another
  // item's card would give two matches, and the strict locator calls would throw.
  return page.getByTestId(/^request-item-/).filter({ hasText: label });
}

async function notice(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

test('a client sends a file for one item, says "nothing" for another and writes to the accountant', async () => {
  const page = await stack.page();
  await signIn(stack, page, email);
  await page.getByText('Your accountant is waiting for (January to March 2026)').waitFor();
  await page.getByText('Open the checklist', { exact: true }).click();

  await page.getByText('3 of 5 done', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'January to March 2026' }).waitFor();
  await look(page, 'request');
  // The dates show inside the overview card, not cut off below it.
  const r = request(301);
  // Found by its count and looked up again at each use: once the page says 4 of 5 this matches
  // nothing, so the measuring has to come before the upload.
  const overview = page.getByTestId('card-container').filter({ hasText: '3 of 5 done' });
  const dates = overview.getByText(
    `Please send by ${format(parseISO(r.sendBy), 'd MMM yyyy')}. The deadline is ${format(parseISO(r.deadline), 'd MMM yyyy')}.`,
    { exact: true },
  );
  await settled(page, 'the checklist measured for its card');
  // boundingBox gives null for an element that is not visible, which the assert catches. Then
  // bottom edges are compared: a line at 200, 20 high, ends at 220 and fits a card from 100, 130
  // high, that ends at 230.
  const [line, box] = [await dates.boundingBox(), await overview.boundingBox()];
  assert.ok(line && box && line.y + line.height <= box.y + box.height, 'dates within the card');
  const fuel = card(page, 'Fuel receipts');
  await fuel.getByText('Still needed', { exact: true }).waitFor();
  await settled(page, 'the item buttons measured');
  // The two item buttons, borders included, line up: same top, both 46 high.
  const outer = (name: string) =>
    fuel.getByRole('button', { name, exact: true }).evaluate((e) => {
      // The parent is measured because the border lies outside the element with the button role.
      const r = e.parentElement!.getBoundingClientRect();
      return { top: r.top, height: r.height };
    });
  const [send, nothing] = [await outer('Send photo'), await outer('Nothing this period')];
  assert.deepEqual(nothing, send);
  assert.equal(send.height, 46);

  // A file for "Fuel receipts".
  await fuel.getByText('Send photo', { exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: 'Scan it (recommended)' }).waitFor();
  await look(page, 'request-source');
  // Listening starts before the click and is awaited after it; begun later, the wait could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a PDF or file', { exact: true }).click();
  await (await chooser).setFiles(receipt);
  await notice(page, 'Thank you. "Fuel receipts" is ticked.');
  await fuel.getByText('Received · 1 file', { exact: true }).waitFor();
  await fuel.getByText('Add another', { exact: true }).waitFor();
  // count() looks once without waiting, so it comes after the texts that show the card redrawn.
  assert.equal(await fuel.getByText('Nothing this period', { exact: true }).count(), 0);
  await page.getByText('4 of 5 done', { exact: true }).waitFor();
  assert.deepEqual(
    { status: item(301, 'Fuel receipts').status, files: item(301, 'Fuel receipts').files },
    { status: 'received', files: 1 },
  );
  const digest = createHash('sha256').update(readFileSync(receipt)).digest('hex');
  assert.ok(storedDigests().has(digest), 'the service holds the bytes of the chosen file');

  // Nothing this period for "Card machine statements", with a note.
  const cards = card(page, 'Card machine statements');
  await cards.getByText('Still needed · 1 file', { exact: true }).waitFor();
  await cards.getByText('Nothing this period', { exact: true }).click();
  await page.getByText('Nothing this period?', { exact: true }).waitFor();
  await page
    .getByText('Tell your accountant there is nothing to send for "Card machine statements".')
    .waitFor();
  // Typed with spaces at both ends; the page and the store must both give it back without them.
  await page.getByLabel('Anything to add? (optional)').fill('  Card machine was off all quarter ');
  await look(page, 'request-nothing');
  await page.getByText('Yes, nothing', { exact: true }).click();
  await notice(page, 'Thank you. Your accountant is told.');
  await cards
    .getByText('Nothing this period · 1 file "Card machine was off all quarter"', { exact: true })
    .waitFor();
  // The 3 done at the start, the file and this answer make 5: "nothing" counts as done just as a
  // file does.
  await page.getByText('All done. Thank you.', { exact: true }).waitFor();
  // Marked "nothing", the item offers only to send after all.
  await cards.getByText('Send photo', { exact: true }).waitFor();
  assert.equal(await cards.getByText('Nothing this period', { exact: true }).count(), 0);
  assert.deepEqual(
    {
      status: item(301, 'Card machine statements').status,
      note: item(301, 'Card machine statements').note,
    },
    { status: 'nothing', note: 'Card machine was off all quarter' },
  );

  // A reply for the whole request.
  await page.getByText('Write to your accountant', { exact: true }).click();
  const reply = page.getByPlaceholder('For example: I will send the bank statement on Friday.');
  await reply.fill(' The rent invoice comes next week. ');
  await look(page, 'request-reply');
  await page.getByText('Send', { exact: true }).click();
  await notice(page, 'Sent. Your accountant is told.');
  // The whole list is compared, so a reply sent twice or left untrimmed would fail here.
  assert.deepEqual(request(301).replies, ['The rent invoice comes next week.']);

  // Back home, the card lists what arrived as done.
  await page
    .getByLabel(/, back$/)
    .filter({ visible: true })
    .click();
  await page.getByText('✓  Fuel receipts', { exact: true }).waitFor();
  await page.getByText('✓  Card machine statements', { exact: true }).waitFor();
  await page.context().close();
});
