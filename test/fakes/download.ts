import type {
  DownloadContract,
  DownloadProgress,
  DownloadResult,
} from '../../src/platform/download';

export type { DownloadProgress, DownloadResult };

export const STALL_MS = 60_000;
export const CACHE_DIR = 'file:///cache/';

export interface DownloadScript {
  /** HTTP status of the answer. Default 200. */
  status?: number;
  /** Announced length; none when undefined. */
  length?: number;
  /** Sizes of the chunks that arrive, in order. */
  chunks?: number[];
  /** After the chunks nothing more arrives: fails once STALL_MS has passed, as the real guard does. */
  stall?: boolean;
  /** Transport failure after the chunks. */
  error?: Error;
  /** Wait for `fakeDownload.step()` before each chunk and before the answer completes. */
  stepwise?: boolean;
}

const calls: { url: string; fileName: string }[] = [];
let script: DownloadScript = {};
let gateOpen: (() => void) | undefined;
let credits = 0;
let stepDone: (() => void) | undefined;

function gate(): Promise<void> {
  if (!script.stepwise) return Promise.resolve();
  if (credits > 0) {
    credits--;
    return Promise.resolve();
  }
  return new Promise((resolve) => (gateOpen = resolve));
}

function stepped() {
  const done = stepDone;
  stepDone = undefined;
  done?.();
}

export const fakeDownload = {
  calls,
  script(next: DownloadScript) {
    script = next;
  },
  /** Lets one chunk (or the end) through; resolves once it has been delivered. */
  step(): Promise<void> {
    return new Promise((resolve) => {
      stepDone = resolve;
      const open = gateOpen;
      gateOpen = undefined;
      if (open) open();
      else credits++;
    });
  },
  reset() {
    calls.length = 0;
    script = {};
    gateOpen = undefined;
    credits = 0;
    stepDone = undefined;
  },
};

export async function downloadToCache(
  url: string,
  fileName: string,
  onProgress: DownloadProgress,
): Promise<DownloadResult> {
  // A name with a folder in it names a folder that does not exist.
  if (fileName === '' || fileName.includes('/'))
    throw new Error(`Directory for '${fileName}' doesn't exist`);
  calls.push({ url, fileName });
  const s = script;
  let received = 0;
  for (const size of s.chunks ?? []) {
    await gate();
    received += size;
    onProgress(received, s.length);
    stepped();
  }
  await gate();
  try {
    if (s.stall) {
      await new Promise((resolve) => setTimeout(resolve, STALL_MS));
      throw new Error('download stalled');
    }
    if (s.error) throw s.error;
    return { status: s.status ?? 200, uri: `${CACHE_DIR}${encodeURIComponent(fileName)}` };
  } finally {
    // Let the caller's continuation run before step() reports the end.
    void Promise.resolve().then(stepped);
  }
}

({ downloadToCache }) satisfies DownloadContract;
