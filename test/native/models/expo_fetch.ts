// expo 58.1.3's fetch, the module 'ExpoFetchModule' (android/…/fetch/{ExpoFetchModule,
// NativeRequest,NativeResponse}.kt) over OkHttp 4.9.2, sending for real to a local server:
// - NativeRequest(response).start(url, { credentials, headers, method, redirect }, body):
//   cookies only with credentials 'include'; redirect other than 'follow' turns following
//   off; the caller's headers go as given, OkHttp's BridgeInterceptor adds Host, Connection,
//   Accept-Encoding and `User-Agent: okhttp/4.9.2` where absent (no agent of the app's own);
//   POST/PUT/PATCH without a body send an empty one; start resolves once the status and
//   headers are in, or rejects with the Java message;
// - NativeResponse: status (-1 before), url (the final request's, after redirects),
//   redirected (OkHttp's isRedirect: the answer itself is a 3xx), _rawHeaders, arrayBuffer()
//   and text() once the body is complete;
// - plain http only to the hosts the release network security config allows.
import http from 'http';

import { phone } from '../phone';

const { cleartextHosts } = jest.requireActual<{ cleartextHosts: string[] }>(
  '../../../plugins/withLocalCleartext',
);

export const expoFetch = {
  /** Requests written to the wire, redirects included. */
  sent: [] as { method: string; url: string; headers: [string, string][] }[],
  reset() {
    this.sent.length = 0;
  },
};

type Listener = (...a: unknown[]) => void;

interface Init {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
  redirected: boolean;
}

class NativeResponse {
  private _modelListeners = new Map<string, Set<Listener>>();
  _modelInit: Init | undefined;
  // Prefixed: FetchResponse, built on this class, has its own body, init and listeners.
  _modelBody: Promise<Buffer> = new Promise(() => {});
  _modelUsed = false;
  addListener(event: string, fn: Listener) {
    const set = this._modelListeners.get(event) ?? new Set<Listener>();
    set.add(fn);
    this._modelListeners.set(event, set);
    return { remove: () => set.delete(fn) };
  }
  removeListener(event: string, fn: Listener) {
    this._modelListeners.get(event)?.delete(fn);
  }
  removeAllListeners(event: string) {
    this._modelListeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    for (const fn of this._modelListeners.get(event) ?? []) fn(...args);
  }
  get bodyUsed() {
    return this._modelUsed;
  }
  get _rawHeaders() {
    return this._modelInit?.headers ?? [];
  }
  get status() {
    return this._modelInit?.status ?? -1;
  }
  get statusText() {
    return this._modelInit?.statusText ?? '';
  }
  get url() {
    return this._modelInit?.url ?? '';
  }
  get redirected() {
    return this._modelInit?.redirected ?? false;
  }
  async startStreaming(): Promise<Uint8Array | null> {
    this._modelUsed = true;
    const bytes = await this._modelBody;
    setImmediate(() => this.emit('didComplete'));
    return new Uint8Array(bytes);
  }
  cancelStreaming() {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    this._modelUsed = true;
    const b = await this._modelBody;
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }
  async text(): Promise<string> {
    this._modelUsed = true;
    return (await this._modelBody).toString('utf8');
  }
}

interface RequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
}

class NativeRequest {
  private req: http.ClientRequest | undefined;
  constructor(readonly response: NativeResponse) {}
  start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
    const method = init.method ?? 'GET';
    const follow = (init.redirect ?? 'follow') === 'follow';
    let settleBody: (b: Buffer) => void = () => {};
    let failBody: (e: Error) => void = () => {};
    this.response._modelBody = new Promise<Buffer>((res, rej) => {
      settleBody = res;
      failBody = rej;
    });
    this.response._modelBody.catch(() => {});
    return phone.on('background', () => {
      const once = (at: string, m: string, hops: number): Promise<void> =>
        new Promise<void>((resolve, reject) => {
          const t = new URL(at);
          if (t.protocol !== 'http:') {
            reject(new Error(`the model sends plain http only, not ${t.protocol}`));
            return;
          }
          if (!cleartextHosts.includes(t.hostname)) {
            reject(
              new Error(
                `CLEARTEXT communication to ${t.hostname} not permitted by network security policy`,
              ),
            );
            return;
          }
          const headers: [string, string][] = [...(init.headers ?? [])];
          const has = (n: string) => headers.some(([k]) => k.toLowerCase() === n);
          const payload = body ?? (['POST', 'PUT', 'PATCH'].includes(m) ? new Uint8Array(0) : null);
          if (payload) headers.push(['Content-Length', String(payload.length)]);
          if (!has('host')) headers.push(['Host', t.host]);
          if (!has('connection')) headers.push(['Connection', 'Keep-Alive']);
          if (!has('accept-encoding')) headers.push(['Accept-Encoding', 'gzip']);
          if (!has('user-agent')) headers.push(['User-Agent', 'okhttp/4.9.2']);
          expoFetch.sent.push({ method: m, url: at, headers });
          const req = http.request(
            { method: m, host: t.hostname, port: t.port, path: t.pathname + t.search },
            (res) => {
              const status = res.statusCode ?? 0;
              const location = res.headers.location;
              if (follow && [301, 302, 303, 307, 308].includes(status) && location && hops < 20) {
                res.resume();
                const next = new URL(location, at).toString();
                const nextMethod = status === 307 || status === 308 ? m : 'GET';
                once(next, nextMethod, hops + 1).then(resolve, reject);
                return;
              }
              const raw: [string, string][] = [];
              for (let i = 0; i < res.rawHeaders.length; i += 2)
                raw.push([res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? '']);
              this.response._modelInit = {
                status,
                statusText: res.statusMessage ?? '',
                headers: raw,
                url: at,
                redirected: [300, 301, 302, 303, 307, 308].includes(status),
              };
              const parts: Buffer[] = [];
              res.on('data', (c: Buffer) => parts.push(c));
              res.on('end', () => settleBody(Buffer.concat(parts)));
              res.on('aborted', () => failBody(new Error('unexpected end of stream')));
              resolve();
            },
          );
          this.req = req;
          req.on('error', (e: NodeJS.ErrnoException) => {
            const message =
              e.code === 'ECONNREFUSED'
                ? `Failed to connect to /${t.hostname}:${t.port}`
                : e.message;
            failBody(new Error(message));
            reject(new Error(message));
          });
          for (const [k, v] of headers) req.setHeader(k, v);
          req.end(payload ? Buffer.from(payload) : undefined);
        });
      return once(url, method, 0);
    });
  }
  cancel() {
    this.req?.destroy(new Error('Canceled'));
  }
}

phone.install({
  name: 'ExpoFetchModule',
  module: { NativeRequest, NativeResponse, unstable_createBlobData: () => Promise.resolve('') },
});
