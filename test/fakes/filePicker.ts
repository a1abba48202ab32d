// Scripted file picker: each call gives the next scripted list (none left: cancelled)
// and notes the extensions it was asked for.
const picks: string[][] = [];
const calls: string[][] = [];

export function mimeTypesFor(extensions: readonly string[]): string[] {
  return extensions.map((e) => `.${e}`);
}

export async function pickFiles(extensions: readonly string[]): Promise<string[]> {
  await Promise.resolve();
  calls.push([...extensions]);
  return picks.shift() ?? [];
}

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
