import type { ShareContract, SharedFile } from '../../src/platform/share';

const shared: { files: SharedFile[]; subject: string }[] = [];
let failure: Error | undefined;

export const fakeShare = {
  /** Every share sheet opened, in order. */
  shared,
  fail(error: Error | undefined = new Error('share failed')) {
    failure = error;
  },
  reset() {
    shared.length = 0;
    failure = undefined;
  },
};

export function shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
  // The library sends anything but a file:, content: or data: URI as plain text; here it fails.
  const text = files.find((f) => !/^(file:\/\/|content:\/\/|data:)/.test(f.uri));
  if (text) return Promise.reject(new Error(`shared as text, not a file: ${text.uri}`));
  shared.push({ files: [...files], subject });
  return failure ? Promise.reject(failure) : Promise.resolve();
}

({ shareFiles }) satisfies ShareContract;
