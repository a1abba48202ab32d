import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, startStack, type Stack } from './harness';

const email = 'client@brevano.test';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

function signedInAtService(): boolean {
  const user = stack.sandbox.world.store.userByEmail(email);
  assert.ok(user);
  return [...stack.sandbox.world.store.tokens.values()].includes(user.id);
}

/** The tab hidden or shown, as the browser tells a page when another tab comes in front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A script as text: the test's own compiler would wrap a function in helpers the page lacks.
  await page.evaluate(`(() => {
    const h = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('a page reload keeps the client signed in', async () => {
  const page = await stack.page();
  await signIn(stack, page, email);
  await page.getByText('Open the checklist').waitFor();
  await page.reload();
  await page.getByText('Open the checklist').waitFor();
  assert.equal(await page.getByText('Email me a code').count(), 0);
  assert.ok(signedInAtService());
  await page.context().close();
});

test('a hidden tab counts as the background: showing it again is a return to the app', async () => {
  const page = await stack.page();
  await page.clock.install();
  await page.reload();
  await signIn(stack, page, email);
  await page.getByText('Open the checklist').waitFor();
  // No sign-out for lack of use while the clock runs on.
  await page.getByLabel('Settings').first().click();
  await page.getByText('Sign out when not used', { exact: true }).click();
  await page.getByText('Never', { exact: true }).click();
  await page
    .getByLabel(/, back$/)
    .filter({ visible: true })
    .click();
  await page.getByText('Open the checklist').waitFor();
  // Home reloads after the settings page closes, and its bell asks for the release too: that
  // answer must be in before the listening starts.
  await page.waitForLoadState('networkidle');

  const versionChecks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/app/version')) versionChecks.push(r.url());
  });
  // Half an hour in front: no return, so no fresh update check.
  await page.clock.fastForward('31:00');
  await page.getByText('Open the checklist').waitFor();
  assert.deepEqual(versionChecks, []);

  await setHidden(page, true);
  await page.clock.fastForward('01:00');
  const checked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/app/version'));
  await setHidden(page, false);
  await checked;
  assert.ok(signedInAtService());
  await page.context().close();
});
