import type { FilePickerContract, PickResult } from '../../src/platform/file_picker';
import { extensionOf } from '../../src/lib/paths';

// Scripted file picker: each call gives the next scripted list (none left: cancelled)
// and notes the extensions it was asked for. As on the phone, picks whose name has
// another extension come back refused.
const picks: string[][] = [];
const calls: string[][] = [];

export function mimeTypesFor(extensions: readonly string[]): string[] {
  return extensions.map((e) => `.${e}`);
}

export async function pickFiles(extensions: readonly string[]): Promise<PickResult> {
  await Promise.resolve();
  calls.push([...extensions]);
  const picked = picks.shift() ?? [];
  const ok = (p: string) => extensions.includes(extensionOf(p));
  return {
    files: picked.filter(ok),
    refused: picked.filter((p) => !ok(p)).map((p) => p.slice(p.lastIndexOf('/') + 1)),
  };
}

({ pickFiles }) satisfies FilePickerContract;

export const fakeFilePicker = {
  pick(files: string[]): void {
    picks.push(files);
  },
  calls,
  reset(): void {
    picks.length = 0;
    calls.length = 0;
  },
};
