import { cacheDirectory, createDownloadResumable } from 'expo-file-system/legacy';

// expo-file-system 58 legacy (Android): the target must be a file:// URI in an existing folder;
// Uri.parse decodes %XX and cuts at '#' or '?', so the name goes in encoded. OkHttp follows
// redirects and writes the body on Dispatchers.IO whatever the status; progress events at
// most every 100 ms; the uri comes back percent-encoded (Uri.fromFile). A transport failure
// rejects; a cancel resolves null.

export interface DownloadContract {
  downloadToCache(
    url: string,
    fileName: string,
    onProgress: DownloadProgress,
  ): Promise<DownloadResult>;
}

/** Bytes received so far, and the announced length (undefined when none was announced). */
export type DownloadProgress = (received: number, expected: number | undefined) => void;

export interface DownloadResult {
  /** HTTP status of the answer; the body has been written to `uri` whatever it was. */
  status: number;
  /** file:// URI of the written file. */
  uri: string;
}

/** A download that receives nothing for this long is given up. */
export const STALL_MS = 60_000;

/**
 * Downloads `url` into the app's cache directory as `fileName`, replacing any file of that
 * name. Sends no headers of the app's own. Resolves with the status for any answer, 2xx or
 * not; rejects on a transport failure and when no data arrives for STALL_MS.
 */
export function downloadToCache(
  url: string,
  fileName: string,
  onProgress: DownloadProgress,
): Promise<DownloadResult> {
  if (!cacheDirectory) return Promise.reject(new Error('no cache directory'));
  // Uri.parse decodes %XX and cuts at '#' or '?': the name goes in encoded.
  const target = `${cacheDirectory}${encodeURIComponent(fileName)}`;
  return new Promise<DownloadResult>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const task = createDownloadResumable(url, target, {}, (p) => {
      if (settled) return;
      arm();
      onProgress(
        p.totalBytesWritten,
        p.totalBytesExpectedToWrite >= 0 ? p.totalBytesExpectedToWrite : undefined,
      );
    });
    // Progress events come with the data (at most every 100 ms while it flows), so their
    // absence is the stall signal; the timer also covers a server that never answers.
    function arm() {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(new Error('download stalled')));
        task.cancelAsync().catch(() => {});
      }, STALL_MS);
    }
    arm();
    task.downloadAsync().then(
      (result) => {
        // A cancelled task resolves with nothing.
        if (!result) finish(() => reject(new Error('download cancelled')));
        else finish(() => resolve({ status: result.status, uri: result.uri }));
      },
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

({ downloadToCache }) satisfies DownloadContract;
