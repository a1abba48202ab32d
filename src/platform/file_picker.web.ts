import { chooseFiles } from './file_input.web';
import type { FilePickerContract, PickResult } from './file_picker';

function extensionOf(path: string): string {
  const name = decodeURIComponent(path.slice(path.lastIndexOf('#') + 1));
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function mimeTypesFor(extensions: readonly string[]): string[] {
  return extensions.map((e) => `.${e}`);
}

export async function pickFiles(extensions: readonly string[]): Promise<PickResult> {
  const picked = await chooseFiles({ accept: mimeTypesFor(extensions).join(','), multiple: true });
  const ok = (p: string) => extensions.includes(extensionOf(p));
  return {
    files: picked.filter(ok),
    refused: picked
      .filter((p) => !ok(p))
      .map((p) => decodeURIComponent(p.slice(p.lastIndexOf('#') + 1))),
  };
}

({ pickFiles }) satisfies FilePickerContract;
