import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { Upload } from '../sandbox/store';
import { look, settled, type Stack } from './harness';

// Steps shared by the journeys that send documents and read the home list.

/** A file from the sandbox's samples, whose readings are known. */
export function sample(name: string): string {
  return path.resolve(__dirname, '..', 'sandbox', 'samples', name);
}

/** A message the app shows at the foot of the screen. */
export async function notice(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

/**
 * Taps a sending tile and picks a file: a long press on "Scan it" offers the other
 * sources. With a name, the source sheet is looked at before and after.
 */
export async function chooseFile(
  page: Page,
  tile: string,
  file: string,
  name?: string,
): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  // Named once it has slid into place.
  await page.getByRole('dialog', { name: 'How to capture it' }).waitFor();
  const scan = page.getByText('Scan it', { exact: true });
  if (name) await look(page, name);
  await scan.hover();
  await page.mouse.down();
  await page.getByText('Take a photo', { exact: true }).waitFor();
  await page.mouse.up();
  if (name) await look(page, `${name}-more`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(/^Choose a (PDF|file: PDF, CSV, Excel) \(From Files\)$/).click();
  await (await chooser).setFiles(file);
}

/** The documents the service holds for a client whose first file has these bytes. */
export function received(stack: Stack, clientId: number, file: string): Upload[] {
  const sha = createHash('sha256').update(readFileSync(file)).digest('hex');
  return [...stack.sandbox.world.store.uploads.values()].filter(
    (u) => u.clientId === clientId && u.files[0]?.sha256 === sha,
  );
}

/** The row of a sent document in the home list, by its title. */
export function sentRow(page: Page, title: string): Locator {
  return page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

/** Whether a text box's hint fits inside it, as drawn in its own font. */
export async function hintFits(field: Locator): Promise<boolean> {
  await settled(field.page(), 'the text box measured for its hint');
  return field.evaluate((e: HTMLInputElement) => {
    const css = getComputedStyle(e);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = css.font;
    const room = e.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
    return ctx.measureText(e.placeholder).width <= room;
  });
}

/** Whether a one-line text is drawn whole, not cut short with an ellipsis. */
export async function drawnWhole(text: Locator): Promise<boolean> {
  await settled(text.page(), 'the text measured for an ellipsis');
  return text.evaluate((e) => e.scrollWidth <= e.clientWidth);
}
