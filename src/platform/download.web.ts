import type { DownloadContract, DownloadProgress, DownloadResult } from './download';

export type { DownloadProgress, DownloadResult };

export const STALL_MS = 60_000;

// The browser preview has no file system to download into: callers fall back to
// opening the address, which lets the browser download it.
export function downloadToCache(
  _url: string,
  _fileName: string,
  _onProgress: DownloadProgress,
): Promise<DownloadResult> {
  return Promise.reject(new Error('downloads are not available in the browser'));
}

({ downloadToCache }) satisfies DownloadContract;
