// The HTTP transport contract shared by the native, web and test implementations of
// ./http, plus the fetch-based pieces they have in common. Api maps TransportError
// kinds to its messages; nothing here knows those texts.

export type Header = [name: string, value: string];

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Header[];
  body?: string;
  timeoutMs: number;
}

export type Part =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; path: string; fileName: string };

export interface MultipartRequest {
  url: string;
  headers: Header[];
  parts: Part[];
  /** The whole operation: reading the files, sending, reading the answer. */
  totalTimeoutMs: number;
  /** From the start of sending until the status and headers have arrived. */
  headerTimeoutMs: number;
}

export interface BytesRequest {
  url: string;
  headers: Header[];
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** The Content-Type header, '' when there is none. */
  contentType: string;
  /** The raw body, or its text where the native layer decodes it itself. */
  body: Uint8Array | string;
}

export interface BytesAnswer {
  status: number;
  body: Uint8Array;
}

/**
 * unreachable: no connection could be opened (offline, name not resolved, refused).
 * tls: the secure handshake or the certificate failed.
 * timeout: our own deadline ran out and the request was abandoned.
 * other: anything else without an answer (reset mid-answer, malformed answer, unreadable file).
 */
export type TransportErrorKind = 'unreachable' | 'tls' | 'timeout' | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    detail?: string,
  ) {
    super(detail ? `${kind}: ${detail}` : kind);
    this.name = 'TransportError';
  }
}

export const octetStream = 'application/octet-stream';

// Android's stacks (OkHttp behind both expo/fetch and XMLHttpRequest) report every
// failure as one error whose text carries the Java exception, e.g. "java.net.
// UnknownHostException: Unable to resolve host …", "Failed to connect to /10.0.0.2:8080",
// "… ECONNREFUSED (Connection refused)", "javax.net.ssl.SSLHandshakeException: …".
// Node's fetch puts a code on the cause (ECONNREFUSED, ENOTFOUND, CERT_HAS_EXPIRED …).
// Browsers say only "Failed to fetch" / "NetworkError …" / "Load failed", and
// React Native's own fetch only "Network request failed": those count as unreachable,
// because status -1 keeps a capture in the offline queue and a capture must never be
// lost to an unlucky guess. Text we do not recognise (resets, truncated answers) is
// 'other'. Time-outs never come through here: the deadline owner knows it fired.
const unreachable =
  /UnknownHost|Unable to resolve host|Failed to connect|ConnectException|NoRouteToHost|No route to host|Network is unreachable|ECONNREFUSED|ENETUNREACH|EHOSTUNREACH|ENOTFOUND|EAI_AGAIN|Network request failed|Failed to fetch|NetworkError|Load failed/i;
const tls = /\b(ssl|tls)|certificat|CertPath|Trust anchor|handshake|CERT_|not verified/i;

export function classifyFailure(error: unknown): TransportErrorKind {
  const said = describe(error);
  if (unreachable.test(said)) return 'unreachable';
  if (tls.test(said)) return 'tls';
  return 'other';
}

// Read by shape, not instanceof: errors may come from another realm (Node's fetch in Jest).
function describe(error: unknown, depth = 0): string {
  if (typeof error === 'string') return error;
  if (typeof error !== 'object' || error === null || depth > 3) return '';
  const { message, code, cause } = error as { message?: unknown; code?: unknown; cause?: unknown };
  return [message, code, describe(cause, depth + 1)]
    .filter((s): s is string => typeof s === 'string' && s !== '')
    .join(' ');
}

/** A device path as a URI the native layers open: bare paths get file://. */
export { toFileUri as fileUri } from './paths';

/** The last segment of a path or URI: the one rule, in lib so the queue can use it under Node. */
export { fileNameOf } from '@/lib/paths';

// Runs `work` under a deadline: when it passes, the signal aborts and the call fails
// with 'timeout' at once, whether or not the stack honours the abort promptly.
async function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError('timeout'));
      controller.abort();
    }, ms);
  });
  const running = work(controller.signal);
  running.catch(() => undefined); // its failure after a time-out is of no interest
  try {
    return await Promise.race([running, deadline]);
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (controller.signal.aborted) throw new TransportError('timeout');
    throw new TransportError(classifyFailure(e), describe(e));
  } finally {
    clearTimeout(timer);
  }
}

interface RawAnswer {
  status: number;
  contentType: string;
  body: Uint8Array;
}

/** Scheme and host (with port) of an absolute URL, lower-cased; '' when it has none. */
function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(url);
  if (!m) return '';
  const scheme = (m[1] ?? '').toLowerCase();
  const host = (m[2] ?? '').toLowerCase();
  const port = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  return `${scheme}://${port && host.endsWith(port) ? host.slice(0, -port.length) : host}`;
}

/**
 * Fails a request that was redirected off its scheme and host: the stacks follow
 * redirects on their own (a POST answered 302 comes back as the GET's answer), and an
 * answer from elsewhere, or over plain HTTP, is not the service's.
 */
export function checkFinalUrl(requested: string, final: string | null | undefined): void {
  if (!final || final === requested) return;
  if (originOf(final) !== originOf(requested)) {
    throw new TransportError('other', 'redirected to another address');
  }
}

async function read(res: Response, requested: string): Promise<RawAnswer> {
  checkFinalUrl(requested, res.url);
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', body };
}

export function fetchRequest(req: HttpRequest): Promise<RawAnswer> {
  return withDeadline(req.timeoutMs, async (signal) =>
    read(
      await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal,
        credentials: 'omit',
      }),
      req.url,
    ),
  );
}

export function fetchBytes(req: BytesRequest): Promise<BytesAnswer> {
  return fetchRequest({ ...req, method: 'GET' });
}

// Multipart over fetch, for runtimes whose fetch streams Blob parts (browsers, Node).
// `readFile` gives a Blob for a part's path. The header limit runs from the moment the
// form is handed to fetch until fetch resolves, which it does once the headers are in.
export function fetchMultipart(
  req: MultipartRequest,
  readFile: (path: string) => Promise<Blob>,
): Promise<HttpAnswer> {
  return withDeadline(req.totalTimeoutMs, async (signal) => {
    const form = new FormData();
    for (const p of req.parts) {
      if (p.kind === 'field') {
        form.append(p.name, p.value);
        continue;
      }
      let blob: Blob;
      try {
        blob = await readFile(p.path);
      } catch (e) {
        throw new TransportError('other', describe(e));
      }
      form.append(p.name, new Blob([blob], { type: octetStream }), p.fileName);
    }
    const sending = new AbortController();
    signal.addEventListener('abort', () => sending.abort(), { once: true });
    const headerTimer = setTimeout(() => sending.abort(), req.headerTimeoutMs);
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: 'POST',
        headers: req.headers,
        body: form,
        signal: sending.signal,
        credentials: 'omit',
      });
    } catch (e) {
      if (sending.signal.aborted) throw new TransportError('timeout');
      throw e;
    } finally {
      clearTimeout(headerTimer);
    }
    return read(res, req.url);
  });
}
