// Typing in the check form, in the web preview: the time from a key going down to the frame
// after it has been drawn, for every key of a run of digits and deletions in the form's
// "Total (£)" field, against the same keys in the sign-in screen's Email field (one field on
// an otherwise still page: the floor for a key). Both are measured once nothing on the page
// moves, in the same session, alternating, at normal speed and with the CPU slowed 4×
// (Chromium's CPU throttling). A third figure types in the Email field as soon as it shows,
// while the logo still plays in.
// Run: npx tsx bench/typing.ts [rounds]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { chooseFromFiles, settled, signIn, startStack, type Stack } from '../e2e/harness';
import { median, ms, verdict } from './common';

const rounds = Number(process.argv[2] ?? 3);
const keys = [...'1234567890', ...Array<string>(10).fill('Backspace')];
const samples = path.join(__dirname, '..', 'sandbox', 'samples');
let made = 0;

// A receipt of its own for every run, or the app would ask whether it was sent before.
function receipt(dir: string): string {
  const file = path.join(dir, `receipt-${++made}.pdf`);
  const pdf = readFileSync(path.join(samples, 'invoice-sale.pdf'));
  writeFileSync(file, Buffer.concat([pdf, Buffer.from(`\n% ${made}\n`)]));
  return file;
}

// Each key's time: from keydown (capture phase) to a task after the next frame, so the
// handler's work, React's commit and the frame's style, layout and paint are all inside it.
async function timeKeys(page: Page, field: Locator, cpuSlowdown: number): Promise<number[]> {
  await field.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[] };
    w.__keys = [];
    addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t0), 0));
      },
      true,
    );
  });
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (n) => (window as unknown as { __keys: number[] }).__keys.length > n,
      i,
      { polling: 'raf' },
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

async function checkForm(stack: Stack, file: string, cpuSlowdown: number): Promise<number[]> {
  const page = await stack.page();
  try {
    await signIn(stack, page, 'staff@brevano.test');
    await page.getByText('Smith & Sons Bakery Ltd').click();
    await page.getByText('Purchase invoice or receipt').click();
    await chooseFromFiles(page, file);
    await page.getByText('Save entry for Smith & Sons Bakery Ltd').waitFor();
    const edit = page.getByText('Edit details', { exact: true });
    if (await edit.isVisible()) await edit.click();
    await settled(page, 'the check screen');
    return await timeKeys(page, page.getByLabel('Total (£)'), cpuSlowdown);
  } finally {
    await page.context().close();
  }
}

// `still`: once the logo has played in and nothing on the page moves; otherwise from the
// moment the field can be typed in, while the logo still plays.
async function signInField(stack: Stack, cpuSlowdown: number, still = true): Promise<number[]> {
  const page = await stack.page();
  try {
    const field = page.getByLabel('Email');
    await field.waitFor();
    if (still) await settled(page, 'the sign-in screen');
    return await timeKeys(page, field, cpuSlowdown);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevano-typing-'));
  const stack = await startStack();
  try {
    for (const cpu of [1, 4]) {
      const form: number[] = [];
      const email: number[] = [];
      const early: number[] = [];
      await checkForm(stack, receipt(dir), cpu); // warm the server and the disk cache
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          form.push(...(await checkForm(stack, receipt(dir), cpu)));
          email.push(...(await signInField(stack, cpu)));
        } else {
          email.push(...(await signInField(stack, cpu)));
          form.push(...(await checkForm(stack, receipt(dir), cpu)));
        }
        early.push(...(await signInField(stack, cpu, false)));
      }
      const a = median(form);
      const b = median(email);
      const label = cpu === 1 ? '' : `, CPU ${cpu}× slower`;
      console.log(
        `typing${label}, median of ${form.length} keys: check form ${ms(a)}, sign-in Email ${ms(b)}`,
      );
      verdict(
        `typing${label}: check form / sign-in field`,
        (a / b).toFixed(2),
        '<= 1.2',
        a / b <= 1.2,
      );
      console.log(
        `typing${label}: sign-in Email while the logo plays in ${ms(median(early))}, ` +
          `${(median(early) / b).toFixed(2)} × the still page (no goal)`,
      );
    }
  } finally {
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
