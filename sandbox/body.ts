// Reading request bodies: a size limit per kind of path, checked on the declared length and
// counted as the bytes arrive, and a bound on the bytes all requests may have in reading at once.

/** Bodies of JSON paths: the longest texts the app sends fit many times over. */
export const JSON_BODY_BYTES = 16 * 1024;
/** The sign path carries the drawn signature (a PNG of up to 2 MB) as base64 in JSON. */
export const SIGN_BODY_BYTES = 3 * 1024 * 1024;
/** One multipart request: a document with its pages, a statement or a request item's files. */
export const FORM_BODY_BYTES = 60 * 1024 * 1024;

/** A refusal raised while reading; the routes' error answer turns it into JSON. */
export class BodyRefused extends Error {
  constructor(
    readonly status: 400 | 413 | 422,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** The caller hung up before the whole body had arrived. */
export class CallerGone extends Error {}

export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} KB`;
}

/**
 * Bytes being read at once, over all requests. A body reserves its declared length (or the
 * most its path takes, when chunked) before a byte is read, and waits while that does not fit;
 * a waiting body is not read, so its sender is held back by the connection itself.
 */
export class Reading {
  held = 0;
  private readonly queue: { bytes: number; go: () => void }[] = [];

  constructor(private readonly budget: number) {}

  get waiting(): number {
    return this.queue.length;
  }

  async reserve(wanted: number): Promise<() => void> {
    // One body larger than the whole budget still goes, alone.
    const bytes = Math.min(wanted, this.budget);
    const admitted = new Promise<void>((go) => this.queue.push({ bytes, go }));
    this.admit();
    await admitted;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.held -= bytes;
      this.admit();
    };
  }

  /** Lets in, in order, the waiting bodies that fit now. */
  private admit(): void {
    for (let i = 0; i < this.queue.length;) {
      const next = this.queue[i];
      if (next && this.held + next.bytes <= this.budget) {
        this.held += next.bytes;
        this.queue.splice(i, 1);
        next.go();
      } else i++;
    }
  }
}

/** The declared length, when there is a usable one. */
function declared(req: Request): number | undefined {
  const raw = req.headers.get('content-length');
  if (raw === null || !/^\d{1,15}$/.test(raw.trim())) return undefined;
  return Number(raw);
}

/**
 * Hands the body to `take` chunk by chunk, at most `max` bytes, within the reading budget.
 * Over `max` (declared or counted) is 413 with `tooBig`, before the rest is read.
 */
export async function streamBody(
  req: Request,
  reading: Reading,
  max: number,
  tooBig: string,
  take: (chunk: Uint8Array) => void,
): Promise<void> {
  const length = declared(req);
  if (length !== undefined && length > max) throw new BodyRefused(413, tooBig);
  if (!req.body || length === 0) return;
  const release = await reading.reserve(length ?? max);
  const reader = req.body.getReader();
  let count = 0;
  try {
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch {
        throw new CallerGone();
      }
      if (part.done) break;
      count += part.value.length;
      if (count > max) throw new BodyRefused(413, tooBig);
      take(part.value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    release();
  }
}

/** The whole body as bytes, within `max`. */
export async function readBody(
  req: Request,
  reading: Reading,
  max: number,
  tooBig: string,
): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  await streamBody(req, reading, max, tooBig, (c) => chunks.push(c));
  return Buffer.concat(chunks);
}
