/*
 * Drives the app in a browser page and then reads the sandbox store to confirm that the service
 * holds what the screen reported. The tests share one stack and run in the order written, so a
 * record changed by one stays changed for the next: the first takes back Harbour Fuel, and the
 * last opens that same row without naming its state. A test gets its signed-in page from client
 * and closes that page's context when it ends. Waits on visible text come before the store is
 * read, because the store lookups do not wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseFile, hintFits, notice, received, sample, sentRow } from './documents';
import { look, settled, signIn, startStack, typeCode, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  // If startStack fails, stack is still undefined, and the optional call keeps this hook from
  // raising a second error over the first.
  await stack?.close();
});

const firm = 'Harbour & Co Accountants';
const purchase = 'Purchase invoice or receipt';

/**
 * With authenticator set, the code is requested after the second step is on screen, so little of
 * its short life is lost to waiting. The page is returned without waiting for a home screen, so
 * callers first wait for a text they expect.
 */
async function client(email: string, authenticator = false): Promise<Page> {
  const page = await stack.page();
  await signIn(stack, page, email);
  if (authenticator) {
    await page.getByText('Step 2: authenticator app').waitFor();
    await typeCode(page, await stack.totp(email));
  }
  return page;
}

/**
 * Looks the record up in the store at the moment of the call, so call it once the page has shown
 * the outcome. The assertion makes a missing id fail by number and narrows the type for callers.
 */
function upload(id: number) {
  const u = stack.sandbox.world.store.uploads.get(id);
  assert.ok(u, `upload ${id} is held`);
  return u;
}

test('a client takes back a document the accountant has not checked yet', async () => {
  const page = await client('client@brevano.test');
  // The count is matched as a pattern because it depends on how many documents have been sent for
  // this client so far.
  await page.getByText(/^Sent recently \(\d+\)$/).click();
  // The filter waits for the row in its unchecked state, so this test has to run before anything
  // else takes the document back.
  await sentRow(page, 'Harbour Fuel').filter({ hasText: 'Sent ✓' }).click();

  const sheet = page.getByRole('dialog', { name: 'Harbour Fuel' });
  await sheet.getByText('Sent: waiting for your accountant to check it').waitFor();
  await sheet.getByText('Total £45.00  ·  VAT £7.50').waitFor();
  await sheet
    .getByText(
      "It hasn't been checked yet, so it comes straight out of the books. The photo is deleted after 30 days.",
    )
    .waitFor();
  await look(page, 'details-sent');

  await sheet.getByText('Take back (remove from the books)').click();
  await page.getByText('Take this back?').waitFor();
  assert.ok(await hintFits(page.getByLabel('Why? (optional)')), 'the hint is shown whole');
  // The spaces around the reason are deliberate: the store must end up with "sent twice", which
  // shows that the text is trimmed on its way there.
  await page.getByLabel('Why? (optional)').fill('  sent twice ');
  await look(page, 'take-back-reason');
  // Without exact, the text would also match "Take back (remove from the books)" on the sheet
  // underneath, and a click on two matches fails.
  await page.getByText('Take back', { exact: true }).click();
  await notice(page, 'Taken back: it is out of the books.');
  await sheet.waitFor({ state: 'detached' });
  await sentRow(page, 'Harbour Fuel').filter({ hasText: 'Taken back' }).waitFor();

  const u = upload(1003);
  assert.equal(u.status, 'withdrawn');
  assert.equal(u.reason, 'sent twice');

  // Out of the books: nothing more to do with it.
  await sentRow(page, 'Harbour Fuel').click();
  await sheet.getByText('Taken back: removed from the books').waitFor();
  // count() does not wait, so the wait above has to come first: it proves the sheet is drawn, and
  // a zero then means the action is really absent.
  assert.equal(await sheet.getByText('Take back (remove from the books)').count(), 0);
  await look(page, 'details-withdrawn');
  await page.context().close();
});

test('once the accountant has checked a receipt, the client can only ask for its removal', async () => {
  const page = await client('client@brevano.test');
  const receipt = sample('receipt-stationery.png');
  await chooseFile(page, purchase, receipt);
  await page.getByText(`Send to ${firm}`, { exact: true }).click();
  await notice(page, `Sent to ${firm}.`);
  const [sent] = received(stack, 101, receipt);
  // Besides checking the status, this narrows sent from possibly undefined, which lets the lines
  // below read sent.id directly.
  assert.equal(sent?.status, 'sent');

  // The accountant accepts it into the books.
  const res = await fetch(`${stack.url}/sandbox/uploads/${sent.id}/checked`, { method: 'POST' });
  // fetch resolves on an error status too, so a refused acceptance would go unnoticed here and
  // show up later as a missing row.
  assert.equal(res.status, 200);

  // Opening the app again shows where it stands now.
  await page.goto(stack.url);
  await page.getByText(`For ${firm}`).waitFor();
  await page.getByText(/^Sent recently \(\d+\)$/).click();
  await sentRow(page, 'Parkside Stationers').filter({ hasText: 'Checked ✓✓' }).click();

  const sheet = page.getByRole('dialog', { name: 'Parkside Stationers' });
  await sheet.getByText('Checked by your accountant').waitFor();
  await sheet.getByText('Total £15.98  ·  VAT £2.66').waitFor();
  assert.equal(await sheet.getByText('Take back (remove from the books)').count(), 0);
  await sheet
    .getByText('Your accountant has already checked this, so they decide whether it comes out.')
    .waitFor();
  await look(page, 'details-checked');

  await sheet.getByText('Ask your accountant to remove it').click();
  await page.getByText('Ask to remove this?').waitFor();
  await page.getByLabel('Why? (optional)').fill('personal');
  await look(page, 'removal-reason');
  // "Ask" has to match exactly, as "Ask to remove this?" and "Ask your accountant to remove it"
  // contain it as well.
  await page.getByText('Ask', { exact: true }).click();
  await notice(page, 'Your accountant has been asked to remove it.');
  await sentRow(page, 'Parkside Stationers').filter({ hasText: 'Removal asked' }).waitFor();

  const u = upload(sent.id);
  assert.equal(u.status, 'removal_requested');
  assert.equal(u.reason, 'personal');

  await sentRow(page, 'Parkside Stationers').click();
  await sheet.getByText("You've asked your accountant to remove this").waitFor();
  assert.equal(await sheet.getByText('Ask your accountant to remove it').count(), 0);
  await page.context().close();
});

test('a client with two businesses switches to the other and sends a receipt for it', async () => {
  const page = await client('two@brevano.test', true);
  const chooser = page.getByRole('button', { name: 'Choose the business' });
  await chooser.getByText('Brennan Plumbing Ltd').waitFor();
  await page.getByText(`For ${firm}`).waitFor();
  // An exact count works here because the tests before this one send for client 101, not for this
  // business.
  await page.getByText('Sent recently (1)').click();
  await sentRow(page, 'Pipe Centre').waitFor();
  await look(page, 'home-two-businesses');

  await chooser.click();
  await page.getByRole('menuitem', { name: 'Brennan Lettings' }).waitFor();
  await look(page, 'home-business-menu');
  await page.getByRole('menuitem', { name: 'Brennan Lettings' }).click();
  await chooser.getByText('Brennan Lettings').waitFor();
  await page.getByText('For Northgate Bookkeeping').waitFor();
  // The old business's row must be gone before the next line counts, since that count is taken at
  // once and could still see the previous list.
  await page.getByText('Pipe Centre').waitFor({ state: 'detached' });
  assert.equal(await page.getByText(/^Sent recently/).count(), 0);

  const receipt = sample('receipt-purchase.jpg');
  await chooseFile(page, purchase, receipt);
  await page.getByText('Send to Northgate Bookkeeping', { exact: true }).click();
  await notice(page, 'Sent to Northgate Bookkeeping.');
  // The list stays open as it was left for the other business.
  await page.getByText('Sent recently (1)').waitFor();
  await sentRow(page, 'Fresh Farm Wholesale').filter({ hasText: 'Sent ✓' }).waitFor();

  // Comparing the whole list checks number and status together: a receipt sent twice would give
  // two entries and fail.
  assert.deepEqual(
    received(stack, 103, receipt).map((u) => u.status),
    ['sent'],
  );
  // The same file must not turn up under 102, so a switch that changed the screen but not the
  // upload's target would fail here.
  assert.equal(received(stack, 102, receipt).length, 0);
  await page.context().close();
});

test('a client no longer linked to an accountant asks the former one for a copy of their data', async () => {
  const page = await client('former@brevano.test', true);
  await page.getByText('You are not linked to an accountant at the moment.').waitFor();
  await page
    .getByText(
      'If a new accountant adds you, pull down on this screen and you can start straight away. Ashby Tax Partners still holds the records you sent them. You can ask them for a copy, a correction or deletion of your data below.',
    )
    .waitFor();
  await page.getByText('Brevano', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Notifications').count(), 0);
  assert.equal(await page.getByText(purchase).count(), 0);
  await look(page, 'home-not-linked');

  await page.getByText('My data requests', { exact: true }).click();
  // The list itself opens, over the former record's settings, where more can be asked for.
  const earlier = page.getByText('Delete my data', { exact: true });
  await earlier.waitFor();
  await look(page, 'not-linked-data-requests');
  await page.getByText('Close', { exact: true }).click();
  // The earlier request's text doubles as the sign that the list is open; once it is gone, the
  // settings below can be used.
  await earlier.waitFor({ state: 'detached' });
  await page.getByText('Ask for my data', { exact: true }).waitFor();
  // Only the data rights reach a former accountant.
  assert.equal(await page.getByText('Move to another accountant').count(), 0);
  assert.equal(await page.getByText('Signed documents').count(), 0);
  await page.getByText('Ask for my data', { exact: true }).click();
  await page.getByText('Ask for your data').waitFor();
  await look(page, 'not-linked-ask-data');
  await page.getByText('Send request', { exact: true }).click();
  // Just the opening words are given, as the sentence goes on to a deadline.
  await notice(page, 'Request sent. Your accountant has until');

  // The new request is expected at the front: the one already listed was a deletion, while this
  // must be of type access.
  const [asked] = stack.sandbox.world.store.dataRequests;
  assert.equal(asked?.clientId, 105);
  assert.equal(asked.type, 'access');
  await page.context().close();
});

test('a sheet dragged down by its handle closes; a short drag leaves it open', async () => {
  const page = await client('client@brevano.test');
  await page.getByText(/^Sent recently \(\d+\)$/).click();
  // Whatever its state (an earlier journey takes it back), its details open in a sheet.
  await sentRow(page, 'Harbour Fuel').click();
  const sheet = page.getByRole('dialog', { name: 'Harbour Fuel' });
  await sheet.getByTestId('sheet-handle').waitFor();
  // boundingBox is a snapshot, so measuring while the sheet is still moving would send the mouse
  // to where the handle no longer is.
  await settled(page, 'the sheet before its handle is found');
  const handle = await sheet.getByTestId('sheet-handle').boundingBox();
  assert.ok(handle);
  // Both drags start from the one measured box, which relies on the sheet returning to its place
  // after the short one. The move is split into ten steps, so drag(40) goes down 4 pixels at a
  // time and drag(400) 40.
  const drag = async (by: number) => {
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (by * i) / 10);
    await page.mouse.up();
  };
  await drag(40);
  await settled(page, 'the sheet let go after a short drag');
  // isVisible answers at once, so the settling above is what gives a wrongly closing sheet time to
  // disappear.
  assert.ok(await sheet.isVisible(), 'still open after a short drag');
  await drag(400);
  await sheet.waitFor({ state: 'detached' });
  await page.context().close();
});
