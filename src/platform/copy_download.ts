import ReactNativeBlobUtil from 'react-native-blob-util';

import { toFileUri } from './paths';

// react-native-blob-util 0.25 (Android): fetch with `path` streams the body of any answer to
// that plain path on OkHttp's threads (folders made, the file replaced), then calls back with
// the status. followRedirect false hands a 3xx back as it is: a link that sends elsewhere is
// no copy. unlink of a missing path fails ("Failed to delete"), so clearing asks exists first.
// A transport failure rejects with the Java message; cancel() rejects the fetch.

export interface CopyDownloadContract {
  clearCopies(): Promise<void>;
  downloadCopy(url: string, slot: number, fileName: string): Promise<CopyAnswer>;
}

// Signed copies fetched from the addresses the service hands out: a plain GET without the
// app's token, written to the cache so the share sheet, the save dialog and the PDF view
// can read them from a file. Viewed or saved copies are cleared when that ends; shared ones
// stay until the next batch, because an app given a copy through the share sheet may read
// it after the sheet has closed.

/** Each copy may take this long in all. */
const COPY_TIMEOUT_MS = 60_000;

export interface CopyAnswer {
  /** HTTP status of the answer itself; redirects are not followed. */
  status: number;
  /** Percent-encoded file:// URI of the written body. */
  uri: string;
}

function folder(): string {
  const cache = ReactNativeBlobUtil.fs.dirs.CacheDir;
  if (!cache) throw new Error('no cache directory');
  return `${cache}/signed-copies`;
}

/** Removes the copies of earlier batches. */
export async function clearCopies(): Promise<void> {
  const dir = folder();
  if (await ReactNativeBlobUtil.fs.exists(dir)) await ReactNativeBlobUtil.fs.unlink(dir);
}

/**
 * Downloads `url` as `fileName` (a plain name, no folders) into slot `slot` of the batch,
 * so two copies of one name do not meet. Resolves with the status of any answer, a redirect
 * included; rejects on a transport failure and after COPY_TIMEOUT_MS.
 */
export async function downloadCopy(
  url: string,
  slot: number,
  fileName: string,
): Promise<CopyAnswer> {
  if (fileName === '' || /[/\\]/.test(fileName) || fileName === '.' || fileName === '..')
    throw new Error(`not a plain file name: ${fileName}`);
  const path = `${folder()}/${slot}/${fileName}`;
  const task = ReactNativeBlobUtil.config({
    path,
    followRedirect: false,
    overwrite: true,
    timeout: COPY_TIMEOUT_MS,
  }).fetch('GET', url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // cancel() returns nothing and rejects the fetch itself.
      void task.cancel(() => {});
      reject(new Error('copy download timed out'));
    }, COPY_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([task, timeout]);
    return { status: result.info().status, uri: toFileUri(result.path()) };
  } finally {
    clearTimeout(timer);
  }
}

({ clearCopies, downloadCopy }) satisfies CopyDownloadContract;
