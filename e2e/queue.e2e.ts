/*
 * Puts captures in the phone's queue by taking the browser context offline, then uses a route
 * handler on the uploads path to refuse, delay or replace the answers to their POSTs. What the
 * screen says is waiting is compared with what the sandbox store received. The tests share one
 * stack and one client, so files sent by one are still stored for the next, and the later tests
 * measure against a count taken at their start. A handler goes in after keepOffline and before the
 * step that starts a flush.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { chooseFile, notice, received, sample } from './documents';
import { look, signIn, startStack, type Stack } from './harness';

// What waits on the phone: captures kept while offline, what happens to them when the
// service refuses one, and a long flush on a slow connection.

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const email = 'client@brevano.test';
/**
 * Must be the client that the email above signs in to: the route pattern and the store lookups
 * both use it.
 */
const clientId = 101;
const firm = 'Harbour & Co Accountants';
const purchase = 'Purchase invoice or receipt';
/**
 * The leading ** matches whatever host the stack runs on; the pattern ends at uploads, so longer
 * paths are left alone.
 */
const uploadsPath = `**/api/v1/clients/${clientId}/uploads`;
const kept = 'No signal. It is saved on this phone and will be sent when you are back online.';

async function home(): Promise<Page> {
  const page = await stack.page();
  await signIn(stack, page, email);
  await page.getByText(`For ${firm}`).waitFor();
  return page;
}

/** Each capture is chosen while offline, so it waits on the phone. */
async function keepOffline(page: Page, files: string[]): Promise<void> {
  await page.context().setOffline(true);
  for (const [i, file] of files.entries()) {
    await chooseFile(page, purchase, file);
    await notice(page, kept);
    // Assumes an empty queue at the start: i = 0 expects "1 item is", i = 2 expects "3 items are".
    // Waiting for the count before the next choice shows that the capture has been kept.
    const waiting =
      i === 0 ? '1 item is waiting to be sent' : `${i + 1} items are waiting to be sent`;
    await page.getByText(waiting, { exact: true }).waitFor();
  }
  await page.context().setOffline(false);
}

/**
 * Other methods on this path go through to the service, so the list of sent documents still loads
 * while uploads are being interfered with.
 */
const onlyPosts = (route: Route, answer: () => Promise<void>) =>
  route.request().method() === 'POST' ? answer() : route.continue();

test('a capture the service refuses stays on the phone with its reason, until "Try again" or "Delete"', async () => {
  const page = await home();
  const first = sample('receipt-stationery.png');
  const second = sample('old-receipt.jpg');
  await keepOffline(page, [first, second]);

  // The account is full: every upload is refused.
  const full = (route: Route) =>
    onlyPosts(route, () =>
      route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: '{"message":"Your account is full. Delete old documents to make room."}',
      }),
    );
  await page.route(uploadsPath, full);
  await page.getByText('Send now', { exact: true }).click();
  const reason = page.getByText('Your account is full. Delete old documents to make room.');
  // nth counts from zero, so this waits for the second reason, meaning both captures have been
  // refused before anything is counted.
  await reason.nth(1).waitFor();
  assert.equal(await page.getByText('Not sent: Purchase invoice or receipt').count(), 2);
  assert.equal(await page.getByText(/waiting to be sent/).count(), 0);
  await look(page, 'home-refused');
  // fulfill answers inside the browser, so the refused uploads must have left no record in the
  // store.
  assert.equal(received(stack, clientId, first).length, 0);

  // Room again: "Try again" sends the first.
  await page.unroute(uploadsPath, full);
  // Two buttons match while both captures are refused; the first belongs to the capture chosen
  // first, as the store counts below confirm.
  await page.getByText('Try again', { exact: true }).first().click();
  await reason.nth(1).waitFor({ state: 'detached' });
  assert.equal(received(stack, clientId, first).length, 1);
  assert.equal(received(stack, clientId, second).length, 0);

  // "Delete" asks first; "Keep" leaves it, "Delete" removes it from the phone.
  await page.getByText('Delete', { exact: true }).click();
  await page.getByText('Delete this?', { exact: true }).waitFor();
  await page.getByText('Nothing will be sent to your accountant.').waitFor();
  await look(page, 'home-refused-delete');
  await page.getByText('Keep', { exact: true }).click();
  await page.getByText('Delete this?').waitFor({ state: 'detached' });
  await reason.waitFor();
  await page.getByText('Delete', { exact: true }).click();
  await page.getByText('Delete this?', { exact: true }).waitFor();
  // The card's button and the dialog's now both read "Delete"; the dialog's comes last in the
  // page.
  await page.getByText('Delete', { exact: true }).last().click();
  await reason.waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Not sent: Purchase invoice or receipt').count(), 0);
  assert.equal(received(stack, clientId, second).length, 0);
  await page.context().close();
});

test('a long flush on a slow connection: the list and "Sending…" stay, and the count falls', async () => {
  const page = await home();
  const files = ['receipt-purchase.jpg', 'z-report.jpg', 'receipt-stationery.png'].map(sample);
  // Earlier tests may have sent the same files: receipt-stationery.png went once in the test
  // above, so here it should go from 1 to 2.
  const earlier = files.map((f) => received(stack, clientId, f).length);
  await keepOffline(page, files);
  await page.getByText(/^Sent recently \(\d+\)$/).waitFor();

  // Each upload takes a second and a half to be answered.
  await page.route(uploadsPath, (route) =>
    onlyPosts(route, async () => {
      // The delay holds the passing states on screen long enough for the waits below to see 3, 2
      // and 1 in turn.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    }),
  );
  // Back from the settings, home loads again: what waits goes first.
  await page.getByLabel('Settings').first().click();
  // Makes sure the settings have opened before going back, as it is the return that makes home
  // load again.
  await page.getByText('Sign out when not used', { exact: true }).waitFor();
  await page
    .getByLabel(/, back$/)
    .first()
    .click();
  await page.getByText('Sending…', { exact: true }).waitFor();
  await page.getByText('3 items are waiting to be sent', { exact: true }).waitFor();
  await page.getByText(/^Sent recently \(\d+\)$/).waitFor();
  await look(page, 'home-sending');
  await page.getByText('2 items are waiting to be sent', { exact: true }).waitFor();
  await page.getByText('1 item is waiting to be sent', { exact: true }).waitFor();
  await page.getByText('Sending…').waitFor({ state: 'detached' });
  await page.getByText(/waiting to be sent/).waitFor({ state: 'detached' });
  assert.deepEqual(
    files.map((f) => received(stack, clientId, f).length),
    earlier.map((n) => n + 1),
  );
  await page.context().close();
});

test("answers that are not the service's record leave the capture waiting on the phone", async () => {
  const page = await home();
  const file = sample('receipt-purchase.jpg');
  const earlier = received(stack, clientId, file).length;
  await keepOffline(page, [file]);
  // Status, content type and body. The first three show that a 200 alone must not count as sent:
  // the body is a web page, empty, or JSON cut short.
  const stranger: [number, string, string][] = [
    [200, 'text/html', '<html><body>Sign in to the café Wi-Fi</body></html>'],
    [200, 'application/json', ''],
    [200, 'application/json', '{"id":12,"sta'],
    [302, 'text/html', ''],
    [304, 'text/html', ''],
  ];
  // One route for the whole run: "Send now" flushes, and the reload after it flushes again, so
  // an answer swapped between taps could meet the second flush of the tap before.
  let answer: (typeof stranger)[number] | undefined;
  // Counts the uploads given a false answer, so the loop can tell when both flushes of a tap have
  // met the current one.
  let answered = 0;
  const fulfil = (route: Route) =>
    onlyPosts(route, () => {
      // With no answer set, the POST reaches the service, so clearing the variable restores normal
      // sending without removing the route.
      if (!answer) return route.continue();
      answered++;
      const [status, contentType, body] = answer;
      return route.fulfill({ status, contentType, body });
    });
  await page.route(uploadsPath, fulfil);
  for (const given of stranger) {
    answer = given;
    const before = answered;
    await page.getByText('Send now', { exact: true }).click();
    // The tap's flush and the reload's.
    for (let waited = 0; answered - before < 2; waited += 20) {
      if (waited > 30_000) throw new Error(`only ${answered - before} of 2 uploads were tried`);
      await new Promise((r) => setTimeout(r, 20));
    }
    // The app must be idle before the next answer is set, and the capture must still be counted as
    // waiting.
    await page.getByLabel('Busy').waitFor({ state: 'detached' });
    await page.getByText('Sending…').waitFor({ state: 'detached' });
    await page.getByText('1 item is waiting to be sent', { exact: true }).waitFor();
  }
  answer = undefined;
  assert.equal(received(stack, clientId, file).length, earlier);
  await page.getByText('Send now', { exact: true }).click();
  await page.getByText(/waiting to be sent/).waitFor({ state: 'detached' });
  // Exactly one more than at the start: the repeated attempts must not have left duplicates
  // behind.
  assert.equal(received(stack, clientId, file).length, earlier + 1);
  await page.context().close();
});
