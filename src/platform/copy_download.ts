import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';

// expo-file-system 58 legacy (Android): the target must be a file:// URI whose folder exists
// ("Unsupported scheme" or "Directory … doesn't exist" otherwise); Uri.parse decodes it, so the
// name is given encoded. OkHttp writes the body on Dispatchers.IO, any status; the answer's
// uri is Uri.fromFile's, percent-encoded. A transport failure rejects; a cancel resolves null.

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
  status: number;
  /** Percent-encoded file:// URI of the written body. */
  uri: string;
}

function folder(): string {
  if (!cacheDirectory) throw new Error('no cache directory');
  return `${cacheDirectory}signed-copies/`;
}

/** Removes the copies of earlier batches. */
export async function clearCopies(): Promise<void> {
  await deleteAsync(folder(), { idempotent: true });
}

/**
 * Downloads `url` as `fileName` (a plain name, no folders) into slot `slot` of the batch,
 * so two copies of one name do not meet. Resolves with the status of any answer; rejects
 * on a transport failure and after COPY_TIMEOUT_MS.
 */
export async function downloadCopy(
  url: string,
  slot: number,
  fileName: string,
): Promise<CopyAnswer> {
  const dir = `${folder()}${slot}/`;
  await makeDirectoryAsync(dir, { intermediates: true });
  const task = createDownloadResumable(url, `${dir}${encodeURIComponent(fileName)}`, {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      task.cancelAsync().catch(() => {});
      reject(new Error('copy download timed out'));
    }, COPY_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([task.downloadAsync(), timeout]);
    if (!result) throw new Error('copy download cancelled');
    return { status: result.status, uri: result.uri };
  } finally {
    clearTimeout(timer);
  }
}

({ clearCopies, downloadCopy }) satisfies CopyDownloadContract;
