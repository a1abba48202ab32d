// Picture memory on the check screen, in the web preview: the live JS heap (after a
// forced collection) while the screen shows a 6 MB photo, against the same screen for a
// PDF, which shows no picture. A staff member enters the file for a client, as in the
// browser journeys; runs alternate between the two, each in a fresh browser context.
// It measures whatever way the screen loads the picture, so it holds across changes to
// that. Run: npx tsx bench/picture.ts [runs]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { chooseFromFiles, signIn, startStack, type Stack } from '../e2e/harness';
import { memory } from './browser';
import { median, mib, verdict } from './common';

const runs = Number(process.argv[2] ?? 3);
const photoBytes = 6_000_000;
const samples = path.join(__dirname, '..', 'sandbox', 'samples');

// Every run sends a file of its own, or the app would ask whether it was sent before.
let made = 0;

// A real receipt photo, padded after its end marker to the size of a phone photo; image
// decoders ignore what follows the end, so it still shows.
function bigPhoto(dir: string): string {
  const jpeg = readFileSync(path.join(samples, 'receipt-purchase.jpg'));
  const file = path.join(dir, `receipt-${++made}.jpg`);
  const padding = Buffer.alloc(photoBytes - jpeg.length, made % 256);
  writeFileSync(file, Buffer.concat([jpeg, padding]));
  return file;
}

// A small PDF, which the screen shows no picture for; a comment after its end keeps it apart.
function smallPdf(dir: string): string {
  const pdf = readFileSync(path.join(samples, 'invoice-sale.pdf'));
  const file = path.join(dir, `invoice-${++made}.pdf`);
  writeFileSync(file, Buffer.concat([pdf, Buffer.from(`\n% ${made}\n`)]));
  return file;
}

async function checkScreenHeap(stack: Stack, file: string): Promise<number> {
  const page: Page = await stack.page();
  try {
    await signIn(stack, page, 'staff@brevano.test');
    await page.getByText('Who is this for?').waitFor();
    await page.getByText('Smith & Sons Bakery Ltd').click();
    await page.getByText('Purchase invoice or receipt').click();
    await chooseFromFiles(page, file);
    await page
      .getByText('Save entry for Smith & Sons Bakery Ltd')
      .waitFor()
      .catch(async (e: unknown) => {
        await page.screenshot({ path: path.join(os.tmpdir(), 'brevano-picture-failed.png') });
        throw e;
      });
    // The picture comes after the screen; give it time to arrive and be drawn.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return (await memory(page)).heap;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevano-picture-'));
  const photo = () => bigPhoto(dir);
  const pdf = () => smallPdf(dir);
  const stack = await startStack();
  try {
    const withPhoto: number[] = [];
    const without: number[] = [];
    await checkScreenHeap(stack, pdf()); // warm the server and the disk cache
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        withPhoto.push(await checkScreenHeap(stack, photo()));
        without.push(await checkScreenHeap(stack, pdf()));
      } else {
        without.push(await checkScreenHeap(stack, pdf()));
        withPhoto.push(await checkScreenHeap(stack, photo()));
      }
    }
    const a = median(withPhoto);
    const b = median(without);
    const growth = a - b;
    console.log(
      `check screen JS heap, median of ${runs}: 6 MB photo ${mib(a)}, no picture ${mib(b)}, growth ${mib(growth)}`,
    );
    verdict(
      'picture: heap growth / file size',
      (growth / photoBytes).toFixed(2),
      '<= 0.2',
      growth / photoBytes <= 0.2,
    );
  } finally {
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
