/*
 * Checks that a client who leaves the app untouched is signed out after the time chosen in
 * settings, and not before. Each test takes a page with a controlled clock, signs in, picks a
 * time, then jumps the clock forward instead of waiting. The outcome is read on the screen and
 * among the session tokens in the store. The tests share one stack and one user, so sessions left
 * open by one are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { look, signIn, startStack, type Stack } from './harness';

const email = 'client@brevano.test';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** A page whose clock the journey moves on, as if the phone lay untouched. */
async function pageWithClock(): Promise<Page> {
  const page = await stack.page();
  // The clock goes in before the reload, so the app starts with its timers and dates already on
  // it.
  await page.clock.install();
  await page.reload();
  return page;
}

function signedInAtService(): boolean {
  const user = stack.sandbox.world.store.userByEmail(email);
  assert.ok(user);
  // One token of this user is enough, whichever page it belongs to. The check for `false` in the
  // first test therefore needs to run before other tests leave sessions open.
  return [...stack.sandbox.world.store.tokens.values()].includes(user.id);
}

/**
 * Starts and ends on the home screen. `line` is the text settings show once the choice is taken,
 * so waiting for it confirms the choice before leaving.
 */
async function chooseIdle(page: Page, choice: string, line: string): Promise<void> {
  await page.getByLabel('Settings').first().click();
  await page.getByText('Sign out when not used', { exact: true }).click();
  await page.getByText('Sign out when not used for…').waitFor();
  await look(page, 'idle-choices');
  await page.getByText(choice, { exact: true }).click();
  await page.getByText(line, { exact: true }).waitFor();
  await page
    .getByLabel(/, back$/)
    .filter({ visible: true })
    .click();
  await page.getByText('Open the checklist', { exact: true }).waitFor();
}

test('left untouched past the chosen time, the client is signed out and told why', async () => {
  const page = await pageWithClock();
  await signIn(stack, page, email);
  await chooseIdle(page, '2 minutes', 'After 2 minutes without use');
  assert.ok(signedInAtService());

  // Minutes and seconds: 150 seconds, half a minute past the limit of 120.
  await page.clock.fastForward('02:30');
  await page
    .getByRole('alert')
    .filter({ hasText: 'You were signed out because the app was not used for 2 minutes.' })
    .waitFor();
  await page.getByText('Email me a code', { exact: true }).waitFor();
  await look(page, 'idle-signed-out');
  assert.equal(signedInAtService(), false, 'the service was told to end the session');
  assert.equal(await page.getByText('Open the checklist').count(), 0);
  await page.context().close();
});

test('with "Never" chosen, hours untouched leave the client signed in', async () => {
  const page = await pageWithClock();
  await signIn(stack, page, email);
  await chooseIdle(page, 'Never', 'Never');

  // Three parts mean hours first, so this is five hours.
  await page.clock.fastForward('05:00:00');
  // Still at work: the home answers and settings open.
  await page.getByLabel('Settings').first().click();
  await page.getByText('Sign out when not used', { exact: true }).waitFor();
  assert.equal(await page.getByText('Email me a code').count(), 0);
  assert.ok(signedInAtService());
  await page.context().close();
});

test('moving the mouse counts as use, like a touch', async () => {
  const page = await pageWithClock();
  await signIn(stack, page, email);
  await chooseIdle(page, '2 minutes', 'After 2 minutes without use');

  // 90 seconds, still under the limit of 120; the second jump brings the total to 180, which would
  // sign the client out had the mouse not moved.
  await page.clock.fastForward('01:30');
  await page.mouse.move(200, 400);
  await page.mouse.move(220, 420);
  await page.clock.fastForward('01:30');
  // Three minutes since the sign-in, but only one and a half since the mouse moved.
  await page.getByLabel('Settings').first().click();
  await page.getByText('Sign out when not used', { exact: true }).waitFor();
  assert.equal(await page.getByText('Email me a code').count(), 0);
  assert.ok(signedInAtService());

  // The limit still applies after use: 150 seconds with nothing touched end the session.
  await page.clock.fastForward('02:30');
  await page.getByText('Email me a code', { exact: true }).waitFor();
  await page.context().close();
});
