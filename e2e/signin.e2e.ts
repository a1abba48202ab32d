import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { look, shot, signIn, startStack, typeCode, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('a client signs in with the emailed code', async () => {
  const page = await stack.page();
  await page.getByText('Send your invoices, receipts and Z reports', { exact: false }).waitFor();
  await look(page, 'signin-email');
  await signIn(stack, page, '  client@brevano.test ');
  await page.getByLabel('Digit 1 of 6').waitFor({ state: 'detached' });
  await shot(page, 'signin-home');
  assert.equal(await page.getByText('Email me a code').count(), 0);
  await page.context().close();
});

test('an account with an authenticator asks for its code as the second step', async () => {
  const page = await stack.page();
  await signIn(stack, page, 'two@brevano.test');
  await page.getByText('Step 2: authenticator app').waitFor();
  await page.getByText('Open your authenticator app').waitFor();
  await look(page, 'signin-step2');
  await typeCode(page, await stack.totp('two@brevano.test'));
  await page.getByText('Step 2: authenticator app').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a wrong code says so and keeps the code step', async () => {
  const page = await stack.page();
  await page.getByLabel('Email').fill('formernone@brevano.test');
  await page.getByText('Email me a code', { exact: true }).click();
  await page.getByText('Check your email').waitFor();
  const right = await stack.code('formernone@brevano.test');
  const wrong = right === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await page.getByRole('alert').waitFor();
  await shot(page, 'signin-wrong-code');
  await page.getByText('Check your email').waitFor();
  await page.context().close();
});

test('a code used after ten minutes "took too long": back to the email step, address kept', async () => {
  let later = 0;
  const slow = await startStack({ now: () => Date.now() + later });
  try {
    const page = await slow.page();
    await page.getByLabel('Email').fill('formernone@brevano.test');
    await page.getByText('Email me a code', { exact: true }).click();
    await page.getByText('Check your email').waitFor();
    const code = await slow.code('formernone@brevano.test');
    later = 11 * 60_000;
    await typeCode(page, code);
    await page.getByText('took too long', { exact: false }).first().waitFor();
    await page.getByText('Email me a code', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Email').inputValue(), 'formernone@brevano.test');
    await look(page, 'signin-too-long');
    await page.context().close();
  } finally {
    await slow.close();
  }
});
