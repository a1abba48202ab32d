import type { ShareContract, SharedFile } from '../../src/platform/share';

/** Where the fake's cache is: what test/fakes/copy_download hands out. */
export const FAKE_CACHE = '/cache/';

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
  // As the wrapper: the library's FileProvider serves files in the cache only, so anything
  // else (a content:// URI, another folder, plain text) is refused.
  const refused = files.find((f) => {
    if (!f.uri.startsWith(`file://${FAKE_CACHE}`)) return true;
    return decodeURIComponent(f.uri).split('/').includes('..');
  });
  if (refused) return Promise.reject(new Error(`not a file in the cache: ${refused.uri}`));
  shared.push({ files: [...files], subject });
  return failure ? Promise.reject(failure) : Promise.resolve();
}

({ shareFiles }) satisfies ShareContract;
