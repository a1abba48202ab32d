import type { CopyDownloadContract, CopyAnswer } from '../../src/platform/copy_download';

export const COPY_TIMEOUT_MS = 60_000;

/** What an address answers: a status (default 200), or a transport failure. */
export type CopyScript = { status?: number } | { error: Error };

const answers = new Map<string, CopyScript>();
const calls: { url: string; slot: number; fileName: string }[] = [];
let clears = 0;

export const fakeCopies = {
  /** Every download asked for, in order. */
  calls,
  answer(url: string, script: CopyScript) {
    answers.set(url, script);
  },
  clears: () => clears,
  reset() {
    answers.clear();
    calls.length = 0;
    clears = 0;
  },
};

export function clearCopies(): Promise<void> {
  clears++;
  return Promise.resolve();
}

export function downloadCopy(url: string, slot: number, fileName: string): Promise<CopyAnswer> {
  // The wrapper takes plain names only.
  if (fileName === '' || /[/\\]/.test(fileName) || fileName === '.' || fileName === '..')
    return Promise.reject(new Error(`not a plain file name: ${fileName}`));
  calls.push({ url, slot, fileName });
  const script = answers.get(url) ?? {};
  if ('error' in script) return Promise.reject(script.error);
  return Promise.resolve({
    status: script.status ?? 200,
    uri: `file:///cache/signed-copies/${slot}/${encodeURIComponent(fileName)}`,
  });
}

({ clearCopies, downloadCopy }) satisfies CopyDownloadContract;
