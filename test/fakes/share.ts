import type { SharedFile } from '../../src/platform/share';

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
  shared.push({ files: [...files], subject });
  return failure ? Promise.reject(failure) : Promise.resolve();
}
