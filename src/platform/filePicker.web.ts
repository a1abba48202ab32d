import { chooseFiles } from './fileInput.web';

function extensionOf(path: string): string {
  const name = decodeURIComponent(path.slice(path.lastIndexOf('#') + 1));
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function mimeTypesFor(extensions: readonly string[]): string[] {
  return extensions.map((e) => `.${e}`);
}

export async function pickFiles(extensions: readonly string[]): Promise<string[]> {
  const picked = await chooseFiles({ accept: mimeTypesFor(extensions).join(','), multiple: true });
  return picked.filter((p) => extensions.includes(extensionOf(p)));
}
