import type { CopyDownloadContract } from './copy_download';

// Browser preview: copies are fetched into Blobs and handed on as blob: addresses. Redirects
// are not followed: the browser answers one with an opaque status 0, which is no copy.

const COPY_TIMEOUT_MS = 60_000;

export interface CopyAnswer {
  status: number;
  uri: string;
}

let made: string[] = [];

export function clearCopies(): Promise<void> {
  for (const u of made) URL.revokeObjectURL(u);
  made = [];
  return Promise.resolve();
}

export async function downloadCopy(
  url: string,
  _slot: number,
  _fileName: string,
): Promise<CopyAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), COPY_TIMEOUT_MS);
  try {
    const answer = await fetch(url, {
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'manual',
    });
    if (answer.status !== 200) return { status: answer.status, uri: '' };
    const blob = new Blob([await answer.arrayBuffer()], { type: 'application/pdf' });
    const uri = URL.createObjectURL(blob);
    made.push(uri);
    return { status: 200, uri };
  } finally {
    clearTimeout(timer);
  }
}

({ clearCopies, downloadCopy }) satisfies CopyDownloadContract;
