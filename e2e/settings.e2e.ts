/*
 * Walks through the settings page as a client and checks that each change is confirmed on screen,
 * then looks closely at the switches, counting the calls one tap causes. Both tests use the same
 * client on one stack, so what the first leaves behind is there for the second. It switches the
 * authenticator off again before signing out, and the second test depends on that: its tap on the
 * same switch must open a new set-up.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { drawnWhole } from './documents';
import { settled, shot, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const email = 'client@brevano.test';

/** Whether nothing covers the middle of `el`, and the colour of the notice it is in. */
function drawnOnTop(el: Element): { onTop: boolean; background: string } {
  // Runs inside the page: evaluate sends the function's source, so it can use nothing but its
  // argument and the browser's globals.
  const r = el.getBoundingClientRect();
  // Both calls work in viewport coordinates. A point outside the viewport gives null, which counts
  // as not on top.
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  let box: Element | null = el;
  // Climbs past elements with no background of their own, as 'rgba(0, 0, 0, 0)' is the computed
  // form of transparent. A partly transparent colour ends the climb; running out of parents gives
  // 'none'.
  while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)')
    box = box.parentElement;
  // A hit on something inside el still counts as el being on top; a hit on its parent does not.
  return {
    onTop: hit !== null && (hit === el || el.contains(hit)),
    background: box ? getComputedStyle(box).backgroundColor : 'none',
  };
}

async function notice(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

test('a client goes through the settings page and signs out', async () => {
  const page = await stack.page();
  await signIn(stack, page, email);
  await page.getByLabel('Settings').first().click();
  await page.getByText('Sign out when not used', { exact: true }).waitFor();
  await shot(page, 'settings');

  await page.getByText('Sign out when not used', { exact: true }).click();
  await page.getByText('1 hour', { exact: true }).click();
  await page.getByText('After 1 hour without use').waitFor();

  // Set-up with the key being set up, proved by its current code.
  await page.getByText('Google Authenticator', { exact: true }).first().click();
  await page.getByText('Copy key').waitFor();
  await shot(page, 'settings-authenticator');
  await page.getByLabel('6-digit code').fill(await stack.totp(email, true));
  await page.getByText('Confirm', { exact: true }).click();
  await notice(page, 'Google Authenticator is on.');
  await page.getByText(/^On\. When you sign in/).waitFor();

  await page.getByText('Google Authenticator', { exact: true }).first().click();
  await page.getByText('Switch the authenticator off?').waitFor();
  // The set-up is confirmed by now, so this code is asked for without the flag for a key still
  // being set up.
  await page.getByPlaceholder('123456').fill(await stack.totp(email));
  await page.getByText('Switch off', { exact: true }).click();
  await notice(page, 'Google Authenticator is off');
  await page.getByText(/^Optional\. Switch it on/).waitFor();

  await page.getByText('Ask for my data', { exact: true }).click();
  const optional = page.getByText('Anything else they should know (optional)', { exact: true });
  // Has to come before the field is focused or filled, while the label is still at rest.
  assert.ok(await drawnWhole(optional.first()), 'the optional label is not cut short at rest');
  await page.getByLabel('What do you want?').click();
  await page.getByText('Correct my details', { exact: true }).click();
  await page.getByLabel('Anything else they should know (optional)').fill('My address changed.');
  await shot(page, 'settings-ask-data');
  await page.getByText('Send request', { exact: true }).click();
  await notice(page, 'Request sent. Your accountant has until');

  await page.getByText('My data requests', { exact: true }).click();
  await page.getByText('Correct my details', { exact: true }).waitFor();
  await shot(page, 'settings-data-requests');
  await page.getByText('Close', { exact: true }).click();

  await page.getByText('Move to another accountant', { exact: true }).click();
  // A move has been asked for before this test does so, and the form must still take another
  // request.
  await page.getByText(/^You have already asked to move to /).waitFor();
  await page.getByLabel("New accountant's email").fill('new@otherfirm.example');
  await page.getByText('Send request', { exact: true }).click();
  await notice(page, 'Request sent. Your accountant has been told.');

  await page.getByText('How to use Brevano', { exact: true }).click();
  await page.getByText('Send an invoice or receipt').click();
  await page.getByText('Tap "Scan it (recommended)".', { exact: false }).waitFor();
  await shot(page, 'help');
  await page.getByLabel('Settings, back').click();

  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Email me a code', { exact: true }).waitFor();
  // count() does not wait, so the sign-in screen is awaited first.
  assert.equal(await page.getByText('Sign out when not used').count(), 0);
  await page.context().close();
});

test('a switch tapped itself acts once', async () => {
  const page = await stack.page();
  const sent: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    // slice(8) drops "/api/v1/" and pathname carries no query, so a PUT to /api/v1/push is listed
    // as "PUT push".
    if (pathname.startsWith('/api/v1/')) sent.push(`${r.method()} ${pathname.slice(8)}`);
  });
  const times = (call: string) => sent.filter((c) => c === call).length;
  await signIn(stack, page, email);
  await page.getByLabel('Settings').first().click();

  const push = page.getByRole('switch', { name: 'Messages from your accountant' });
  // The starting state is read from the page, not assumed. Were one tap handled twice, the switch
  // would end where it began and the list would hold two PUTs.
  const was = await push.isChecked();
  await push.tap();
  await page
    .getByRole('switch', { name: 'Messages from your accountant', checked: !was })
    .waitFor();
  assert.equal(times('PUT push'), 1);
  assert.equal(stack.sandbox.world.store.userByEmail(email)?.push.enabled, !was);

  // One set-up, one dialog: a second would hold a key the service has already replaced.
  await page.getByRole('switch', { name: 'Google Authenticator' }).tap();
  await page.getByText('Copy key').waitFor();
  assert.equal(times('POST authenticator'), 1);
  // A wrong code: the refusal is drawn over the dialog and its scrim, in the error red.
  await page.getByLabel('6-digit code').fill('000000');
  await page.getByText('Confirm', { exact: true }).click();
  const refusal = page.getByRole('alert');
  await refusal.waitFor();
  // Position and colour are read just once, so the notice must have stopped moving first.
  await settled(page, 'the refusal over the dialog');
  assert.deepEqual(await refusal.evaluate(drawnOnTop), {
    onTop: true,
    background: 'rgb(211, 47, 47)',
  });
  await shot(page, 'settings-authenticator-refused');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Copy key').waitFor({ state: 'detached' });
  // Cancelling must leave no dialog behind and the switch off, as the new key was not confirmed.
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await page.getByRole('switch', { name: 'Google Authenticator' }).isChecked(), false);
  await page.context().close();
});
