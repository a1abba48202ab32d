import type { LinksContract } from '../../src/platform/links';

const opened: string[] = [];
let failure: Error | undefined;

export const fakeLinks = {
  /** Every address handed to the system, in order. */
  opened,
  /** Makes the next calls fail, as when no app can open the address. */
  fail(error: Error | undefined = new Error('no handler')) {
    failure = error;
  },
  reset() {
    opened.length = 0;
    failure = undefined;
  },
};

export function openExternal(url: string): Promise<void> {
  // The library refuses an empty address; the system, since Android 7, any file:// one.
  if (url === '') return Promise.reject(new Error('Invalid URL: cannot be empty'));
  if (/^file:/i.test(url)) return Promise.reject(new Error(`Could not open URL '${url}'`));
  opened.push(url);
  return failure ? Promise.reject(failure) : Promise.resolve();
}

({ openExternal }) satisfies LinksContract;
