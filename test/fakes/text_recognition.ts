import { toPlainPath } from '../../src/platform/paths';

// Scripted recogniser: the text (or failure) set for a file's name, else `fallback`.
// Every call is noted, so tests see which files were read.
const byName = new Map<string, string | Error>();
const calls: string[] = [];
let fallback: string | Error = 'TOTAL 12.50';

// By the file's own name: a file:// URI is read as the path it encodes, as the wrapper does.
function nameOf(path: string): string {
  const plain = toPlainPath(path);
  return plain.slice(plain.lastIndexOf('/') + 1);
}

export async function recogniseText(path: string): Promise<string> {
  await Promise.resolve();
  // The real module takes device paths, file:// and content:// URIs, nothing else.
  if (!/^(\/|file:|content:\/\/)/i.test(path)) throw new Error(`File not found: ${path}`);
  calls.push(nameOf(path));
  const found = byName.get(nameOf(path)) ?? fallback;
  if (found instanceof Error) throw found;
  return found;
}

export const fakeText = {
  set(name: string, text: string | Error): void {
    byName.set(name, text);
  },
  fallback(text: string | Error): void {
    fallback = text;
  },
  calls,
  reset(): void {
    byName.clear();
    calls.length = 0;
    fallback = 'TOTAL 12.50';
  },
};
