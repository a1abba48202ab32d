// React Native 0.88's Android Networking module (NetworkingModule.kt, RequestBodyUtil.kt,
// NetworkEventUtil.kt) over OkHttp 4.9.2, sending for real to a local server so the bytes
// on the wire can be read there. What it does that JavaScript cannot see:
// - every header list, the request's and each multipart part's, gets `user-agent:
//   <app label>/<versionName>` unless that list already has a user-agent (extractHeaders);
//   OkHttp's BridgeInterceptor then adds `okhttp/4.9.2` to a request that still has none;
// - a file part is opened when the request is built, on the module's thread, through
//   Uri.parse + ContentResolver.openInputStream: a file:// path is percent-decoded and ends
//   at '#' or '?'; an unreadable one fails the request "Could not retrieve file for uri …";
//   a uri part without a content-type fails "Binary FormData part needs a content-type header.";
// - file bodies are one-shot: a POST answered 307/308 comes back as it is, while 301/302/303
//   turn into a GET without body that is followed (Authorization dropped on another host),
//   up to 20 times;
// - a header list with content-encoding loses it unless the body is a string;
// - events reach JavaScript through the device event emitter: didReceiveNetworkResponse
//   (status, headers, final url), didReceiveNetworkData (text, or base64 for arraybuffer),
//   didCompleteNetworkResponse (null, or the Java exception's message);
// - plain http only to the hosts the release network security config allows (OkHttp's
//   "CLEARTEXT communication to … not permitted by network security policy").
import fs from 'fs';
import http from 'http';

import { phone } from '../phone';

const { cleartextHosts } = jest.requireActual<{ cleartextHosts: string[] }>(
  '../../../plugins/withLocalCleartext',
);

export const OKHTTP_AGENT = 'okhttp/4.9.2';

interface Sent {
  method: string;
  url: string;
  /** Header lines as OkHttp writes them (names as given, in order). */
  headers: [string, string][];
  body: Buffer;
}

type NativeHeader = [string, string];
interface NativePart {
  headers: NativeHeader[];
  string?: string;
  uri?: string;
}
interface NativeData {
  string?: string;
  base64?: string;
  uri?: string;
  formData?: NativePart[];
}

export const networking = {
  /** `<android:label>/<versionName>`, as createDefaultUserAgent builds it from app.json. */
  defaultUserAgent: 'Brevano/1.0.0' as string | null,
  /** content:// URIs the content resolver can open, with their bytes. */
  content: new Map<string, Buffer>(),
  /** Every request written to the wire, redirects included. */
  sent: [] as Sent[],
  reset() {
    this.defaultUserAgent = 'Brevano/1.0.0';
    this.content.clear();
    this.sent.length = 0;
  },
};

function emit(event: string, args: unknown[]) {
  // NativeEventEmitter(null) on Android listens on the device event emitter.
  const emitter = jest.requireActual<{ default: { emit(e: string, ...a: unknown[]): void } }>(
    'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
  ).default;
  emitter.emit(event, args);
}

class HeadersBuilder {
  lines: [string, string][] = [];
  get(name: string) {
    for (let i = this.lines.length - 1; i >= 0; i--) {
      const line = this.lines[i];
      if (line && line[0].toLowerCase() === name) return line[1];
    }
    return undefined;
  }
  removeAll(name: string) {
    this.lines = this.lines.filter(([n]) => n.toLowerCase() !== name);
  }
}

function extractHeaders(list: NativeHeader[] | undefined, data: NativeData | null) {
  if (!list) return null;
  const b = new HeadersBuilder();
  for (const header of list) {
    if (!Array.isArray(header) || header.length !== 2) return null;
    const [name, value] = header;
    if (typeof name !== 'string' || typeof value !== 'string') return null;
    // HeaderUtil.stripHeaderName keeps visible ASCII only; OkHttp refuses an empty name.
    const stripped = [...name].filter((c) => c > ' ' && c < '\u007f').join('');
    if (stripped === '') throw new Error('name is empty');
    b.lines.push([stripped, value]);
  }
  if (b.get('user-agent') === undefined && networking.defaultUserAgent !== null) {
    b.lines.push(['user-agent', networking.defaultUserAgent]);
  }
  if (!(data && typeof data.string === 'string')) b.removeAll('content-encoding');
  return b;
}

// android.net.Uri.parse + getPath: the path ends at '?' or '#', and is percent-decoded
// with U+FFFD for a broken escape.
function androidPath(uri: string): string {
  const raw = uri.replace(/^file:(\/\/[^/]*)?/i, '').replace(/[?#].*$/, '');
  return raw.replace(/(%[0-9a-f]{2})+|%/gi, (m) => {
    if (m === '%') return '\ufffd';
    try {
      return decodeURIComponent(m);
    } catch {
      return '\ufffd';
    }
  });
}

function openInputStream(uri: string): Buffer | null {
  phone.blockingIo('ContentResolver.openInputStream');
  try {
    if (/^data:/.test(uri)) return Buffer.from(uri.split(',')[1] ?? '', 'base64');
    if (/^content:/i.test(uri)) return networking.content.get(uri) ?? null;
    if (/^file:/i.test(uri)) return fs.readFileSync(androidPath(uri));
    // A bare path has no scheme: the resolver has no provider for it.
    return null;
  } catch {
    return null;
  }
}

interface Body {
  bytes: Buffer;
  contentType: string | undefined;
  oneShot: boolean;
}

class RequestError extends Error {}

function multipart(parts: NativePart[], contentType: string): Body {
  const boundary = `${'0'.repeat(8)}-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  let oneShot = false;
  for (const part of parts) {
    if (!part) throw new RequestError('Unrecognized FormData part.');
    const headers = extractHeaders(part.headers, null);
    if (!headers) throw new RequestError('Missing or invalid header format for FormData part.');
    const partType = headers.get('content-type');
    headers.removeAll('content-type');
    let bytes: Buffer;
    if (typeof part.string === 'string') bytes = Buffer.from(part.string, 'utf8');
    else if (typeof part.uri === 'string') {
      if (partType === undefined)
        throw new RequestError('Binary FormData part needs a content-type header.');
      const read = openInputStream(part.uri);
      if (!read) throw new RequestError(`Could not retrieve file for uri ${part.uri}`);
      bytes = read;
      oneShot = true;
    } else throw new RequestError('Unrecognized FormData part.');
    // MultipartBody.Part refuses these; MultipartBody writes them itself.
    if (headers.get('content-length') !== undefined)
      throw new Error('Unexpected header: Content-Length');
    const lines = headers.lines.map(([n, v]) => `${n}: ${v}\r\n`).join('');
    const typeLine = partType !== undefined ? `Content-Type: ${partType}\r\n` : '';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\n${lines}${typeLine}Content-Length: ${bytes.length}\r\n\r\n`,
        'utf8',
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    bytes: Buffer.concat(chunks),
    contentType: `${contentType}; boundary=${boundary}`,
    oneShot,
  };
}

function requestBody(
  method: string,
  data: NativeData | null,
  type: string | undefined,
): Body | null {
  const empty = ['POST', 'PUT', 'PATCH'].includes(method)
    ? { bytes: Buffer.alloc(0), contentType: undefined, oneShot: false }
    : null;
  if (!data || /^(get|head)$/i.test(method)) return empty;
  if (data.formData) return multipart(data.formData, type ?? 'multipart/form-data');
  if (typeof data.string === 'string') {
    if (type === undefined)
      throw new RequestError('Payload is set but no content-type header specified');
    return { bytes: Buffer.from(data.string, 'utf8'), contentType: type, oneShot: false };
  }
  if (typeof data.base64 === 'string') {
    if (type === undefined)
      throw new RequestError('Payload is set but no content-type header specified');
    return { bytes: Buffer.from(data.base64, 'base64'), contentType: type, oneShot: false };
  }
  if (typeof data.uri === 'string') {
    if (type === undefined)
      throw new RequestError('Payload is set but no content-type header specified');
    const read = openInputStream(data.uri);
    if (!read) throw new RequestError(`Could not retrieve file for uri ${data.uri}`);
    return { bytes: read, contentType: type, oneShot: true };
  }
  return empty;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  url: string;
}

const calls = new Map<number, http.ClientRequest>();

function exchange(
  id: number,
  method: string,
  url: string,
  lines: [string, string][],
  body: Body | null,
): Promise<Answer> {
  const target = new URL(url);
  if (target.protocol !== 'http:') {
    return Promise.reject(new Error(`the model sends plain http only, not ${target.protocol}`));
  }
  if (!cleartextHosts.includes(target.hostname)) {
    return Promise.reject(
      new Error(
        `CLEARTEXT communication to ${target.hostname} not permitted by network security policy`,
      ),
    );
  }
  // BridgeInterceptor's additions, after the caller's own headers.
  const out: [string, string][] = lines.filter(
    ([n]) => !/^(content-type|content-length|transfer-encoding)$/i.test(n),
  );
  if (body) {
    if (body.contentType !== undefined) out.push(['Content-Type', body.contentType]);
    out.push(['Content-Length', String(body.bytes.length)]);
  }
  const has = (n: string) => out.some(([k]) => k.toLowerCase() === n);
  if (!has('host')) out.push(['Host', target.host]);
  if (!has('connection')) out.push(['Connection', 'Keep-Alive']);
  if (!has('accept-encoding') && !has('range')) out.push(['Accept-Encoding', 'gzip']);
  if (!has('user-agent')) out.push(['User-Agent', OKHTTP_AGENT]);
  networking.sent.push({ method, url, headers: out, body: body?.bytes ?? Buffer.alloc(0) });
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      { method, host: target.hostname, port: target.port, path: target.pathname + target.search },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(parts), url });
        });
        res.on('error', reject);
      },
    );
    calls.set(id, req);
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ECONNREFUSED')
        reject(new Error(`Failed to connect to /${target.hostname}:${target.port}`));
      else if (e.code === 'ENOTFOUND')
        reject(
          new Error(
            `Unable to resolve host "${target.hostname}": No address associated with hostname`,
          ),
        );
      else reject(new Error(e.message));
    });
    for (const [n, v] of out) req.setHeader(n, v);
    req.end(body?.bytes);
  });
}

// RetryAndFollowUpInterceptor with followRedirects and followSslRedirects on.
async function follow(
  id: number,
  method: string,
  url: string,
  lines: [string, string][],
  body: Body | null,
): Promise<Answer> {
  for (let count = 0; ; count++) {
    const answer = await exchange(id, method, url, lines, body);
    if (![300, 301, 302, 303, 307, 308].includes(answer.status)) return answer;
    const location = answer.headers.location;
    if (!location) return answer;
    const next = new URL(location, url);
    const keepBody = answer.status === 307 || answer.status === 308;
    if (keepBody && body?.oneShot) return answer;
    if (count + 1 > 20) throw new Error(`Too many follow-up requests: ${count + 2}`);
    if (!keepBody && method !== 'GET' && method !== 'HEAD' && method !== 'PROPFIND') {
      method = 'GET';
      body = null;
      lines = lines.filter(([n]) => !/^(content-type|content-length|transfer-encoding)$/i.test(n));
    }
    if (new URL(url).host !== next.host || new URL(url).protocol !== next.protocol)
      lines = lines.filter(([n]) => n.toLowerCase() !== 'authorization');
    url = next.toString();
  }
}

const module = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: NativeHeader[],
    data: NativeData | null,
    responseType: string,
    _incremental: boolean,
    _timeout: number,
    _withCredentials: boolean,
  ) {
    const fail = (message: string) => emit('didCompleteNetworkResponse', [requestId, message]);
    // The module's methods run on its own thread, after the JavaScript call has returned.
    void Promise.resolve().then(() =>
      phone.on('background', () => {
        let lines: HeadersBuilder | null;
        let body: Body | null;
        try {
          lines = extractHeaders(headers, data);
          if (!lines) return fail('Unrecognized headers format');
          body = requestBody(method.toUpperCase(), data, lines.get('content-type'));
        } catch (e) {
          return fail(e instanceof Error ? e.message : String(e));
        }
        follow(requestId, method, url, lines.lines, body).then(
          (answer) => {
            calls.delete(requestId);
            emit('didReceiveNetworkResponse', [
              requestId,
              answer.status,
              answer.headers,
              answer.url,
            ]);
            const data =
              responseType === 'base64'
                ? answer.body.toString('base64')
                : responseType === 'text'
                  ? answer.body.toString('utf8')
                  : '';
            emit('didReceiveNetworkData', [requestId, data]);
            emit('didCompleteNetworkResponse', [requestId, null]);
          },
          (e: Error) => {
            calls.delete(requestId);
            fail(e.message);
          },
        );
      }),
    );
  },
  abortRequest(requestId: number) {
    const call = calls.get(requestId);
    calls.delete(requestId);
    call?.destroy(new Error('Canceled'));
  },
  clearCookies(callback: (done: boolean) => void) {
    callback(true);
  },
  addListener() {},
  removeListeners() {},
};

phone.install({ name: 'Networking', module });
