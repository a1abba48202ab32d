import { extensionOf } from '@/lib/paths';

import { chooseFiles } from './file_input.web';
import type { FilePickerContract, PickResult } from './file_picker';

// The preview's file addresses carry the file's name after "#".
const nameOf = (address: string) => decodeURIComponent(address.slice(address.lastIndexOf('#') + 1));

function mimeTypesFor(extensions: readonly string[]): string[] {
  return extensions.map((e) => `.${e}`);
}

export async function pickFiles(extensions: readonly string[]): Promise<PickResult> {
  const picked = await chooseFiles({ accept: mimeTypesFor(extensions).join(','), multiple: true });
  const ok = (p: string) => extensions.includes(extensionOf(nameOf(p)));
  return {
    files: picked.filter(ok),
    refused: picked.filter((p) => !ok(p)).map(nameOf),
    // The browser hands over what it read; nothing picked fails later.
    unreadable: [],
  };
}

({ pickFiles }) satisfies FilePickerContract;
