import { sendMultipart } from './http';
import type { MultipartRequest } from './transport';

// The Android upload path runs on React Native's XMLHttpRequest, which Jest does not
// have: a scripted stand-in plays the native side so the limits and mapping can be seen.
jest.unmock('./http');

// Plays React Native's XMLHttpRequest as far as the upload uses it: the native side's
// events arrive through __didCompleteResponse and friends, the answer is kept by
// responseType (the error text only for text answers), responseURL is the address OkHttp
// ended at after following redirects.
class ScriptedXhr {
  static HEADERS_RECEIVED = 2;
  static current: ScriptedXhr;
  readyState = 0;
  status = 0;
  responseType = '';
  responseURL = '';
  withCredentials = true;
  aborted = false;
  opened: [string, string] | undefined;
  headers: [string, string][] = [];
  sent: ScriptedFormShape | undefined;
  answerHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | undefined;
  onload: (() => void) | undefined;
  onerror: (() => void) | undefined;
  ontimeout: (() => void) | undefined;
  onabort: (() => void) | undefined;
  private stored: string | Uint8Array = '';
  private failed = false;

  constructor() {
    ScriptedXhr.current = this;
  }
  get responseText(): string {
    if (this.responseType !== '' && this.responseType !== 'text') {
      throw new Error(`responseText is not available for responseType ${this.responseType}`);
    }
    return typeof this.stored === 'string' ? this.stored : new TextDecoder().decode(this.stored);
  }
  get response(): unknown {
    if (this.readyState !== 4) return null;
    if (this.responseType === 'arraybuffer') {
      if (typeof this.stored === 'string') return new ArrayBuffer(0);
      return this.stored.slice().buffer;
    }
    return this.responseText;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
    this.responseURL = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getResponseHeader(name: string) {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  send(form: ScriptedFormShape) {
    this.sent = form;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  __didCompleteResponse(_id: number, error: string, _timedOut: boolean) {
    if (error) {
      if (this.responseType === '' || this.responseType === 'text') this.stored = error;
      this.failed = true;
    }
    this.readyState = 4;
    this.onreadystatechange?.();
    if (this.failed) this.onerror?.();
    else this.onload?.();
  }
  // The native side's events.
  headersArrive(status: number, contentType: string, finalUrl?: string) {
    this.status = status;
    this.answerHeaders = { 'content-type': contentType };
    if (finalUrl) this.responseURL = finalUrl;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(body: string | Uint8Array) {
    this.stored = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    this.__didCompleteResponse(1, '', false);
  }
  fail(message: string) {
    this.__didCompleteResponse(1, message, false);
  }
}

// React Native's own FormData, so the part headers are the ones OkHttp would send.
const ScriptedForm = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default as unknown as new () => ScriptedFormShape;
interface ScriptedFormShape {
  _parts: [string, unknown][];
  getParts(): { headers: Record<string, string>; fieldName: string; uri?: string }[];
}

const request: MultipartRequest = {
  url: 'https://books.example.com/api/v1/clients/1/uploads',
  headers: [
    ['Accept', 'application/json'],
    ['Authorization', 'Bearer t'],
  ],
  parts: [
    { kind: 'field', name: 'kind', value: 'sale' },
    { kind: 'file', name: 'file', path: '/data/cache/a.jpg', fileName: 'a.jpg' },
    { kind: 'file', name: 'pages[]', path: 'content://media/7', fileName: '7' },
  ],
  totalTimeoutMs: 200_000,
  headerTimeoutMs: 180_000,
};

const saved = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };
beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, { XMLHttpRequest: ScriptedXhr, FormData: ScriptedForm });
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, saved);
});

function settled<T>(p: Promise<T>) {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  p.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

test('streams file parts from their URIs and reads the answer', async () => {
  const result = sendMultipart(request);
  const xhr = ScriptedXhr.current;
  expect(xhr.opened).toEqual(['POST', request.url]);
  expect(xhr.headers).toEqual([...request.headers, ['User-Agent', '']]);
  expect(xhr.withCredentials).toBe(false);
  const octet = 'application/octet-stream';
  expect(xhr.sent?._parts).toEqual([
    ['kind', 'sale'],
    ['file', { uri: 'file:///data/cache/a.jpg', name: 'a.jpg', type: octet }],
    ['pages[]', { uri: 'content://media/7', name: '7', type: octet }],
  ]);

  xhr.headersArrive(201, 'application/json');
  xhr.finish('{"uploads":[]}');
  await expect(result).resolves.toEqual({
    status: 201,
    contentType: 'application/json',
    body: new TextEncoder().encode('{"uploads":[]}'),
  });
});

test.each([
  ['March statement.pdf', 'form-data; name="file"; filename="March statement.pdf"'],
  ['Kvittering æøå 100%.jpg', 'form-data; name="file"; filename="Kvittering æøå 100%.jpg"'],
  ['say "hi"\r\n.png', 'form-data; name="file"; filename="say %22hi%22%0D%0A.png"'],
])('the part for %j carries the real name', (fileName, disposition) => {
  void sendMultipart({
    ...request,
    parts: [{ kind: 'file', name: 'file', path: '/data/cache/x', fileName }],
  });
  const [part] = ScriptedXhr.current.sent?.getParts() ?? [];
  expect(part?.headers).toEqual({
    'content-disposition': disposition,
    'content-type': 'application/octet-stream',
    'user-agent': '',
  });
  expect(part?.uri).toBe('file:///data/cache/x');
});

test('a Latin-1 answer comes back as its bytes, for Api to decode', async () => {
  const result = sendMultipart(request);
  const xhr = ScriptedXhr.current;
  xhr.headersArrive(422, 'text/plain');
  xhr.finish(Uint8Array.of(0x7b, 0xe6, 0x7d));
  await expect(result).resolves.toEqual({
    status: 422,
    contentType: 'text/plain',
    body: Uint8Array.of(0x7b, 0xe6, 0x7d),
  });
});

test.each([
  ['to another host', 'https://elsewhere.example.net/api/v1/uploads', false],
  ['off HTTPS', 'http://books.example.com/api/v1/clients/1/uploads', false],
  ['on the same scheme and host', 'https://books.example.com/api/v1/uploads/9', true],
])('an upload redirected %s', async (_, finalUrl, kept) => {
  const result = sendMultipart(request);
  const xhr = ScriptedXhr.current;
  xhr.headersArrive(200, 'application/json', finalUrl);
  xhr.finish('{}');
  if (kept) await expect(result).resolves.toEqual(expect.objectContaining({ status: 200 }));
  else await expect(result).rejects.toEqual(expect.objectContaining({ kind: 'other' }));
});

test.each([
  ['no headers within the header limit', false, 180_000],
  ['headers but no end within the overall limit', true, 200_000],
])('%s: aborts and times out', async (_name, headersCome, limit) => {
  const state = settled(sendMultipart(request));
  const xhr = ScriptedXhr.current;
  if (headersCome) {
    await jest.advanceTimersByTimeAsync(10_000);
    xhr.headersArrive(200, 'application/json');
  }
  await jest.advanceTimersByTimeAsync(limit - 1 - (headersCome ? 10_000 : 0));
  expect(state.done).toBe(false);
  expect(xhr.aborted).toBe(false);

  await jest.advanceTimersByTimeAsync(1);
  expect(xhr.aborted).toBe(true);
  expect(state.error).toEqual(expect.objectContaining({ kind: 'timeout' }));
});

test.each([
  [
    'Unable to resolve host "books.example.com": No address associated with hostname',
    'unreachable',
  ],
  [
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'tls',
  ],
  ['unexpected end of stream', 'other'],
])('a native failure "%s" is %s', async (message, kind) => {
  const result = sendMultipart(request);
  ScriptedXhr.current.fail(message);
  await expect(result).rejects.toEqual(expect.objectContaining({ kind }));
  expect(jest.getTimerCount()).toBe(0);
});
