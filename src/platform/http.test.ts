import type * as Http from './http';
import type { MultipartRequest } from './transport';

// The Android upload path runs on React Native's XMLHttpRequest, which Jest does not
// have: a scripted stand-in plays the native side so the limits and mapping can be seen.
const { sendMultipart } = jest.requireActual<typeof Http>('./http');

class ScriptedXhr {
  static HEADERS_RECEIVED = 2;
  static current: ScriptedXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = true;
  aborted = false;
  opened: [string, string] | undefined;
  headers: [string, string][] = [];
  sent: ScriptedForm | undefined;
  answerHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | undefined;
  onload: (() => void) | undefined;
  onerror: (() => void) | undefined;
  ontimeout: (() => void) | undefined;
  onabort: (() => void) | undefined;

  constructor() {
    ScriptedXhr.current = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getResponseHeader(name: string) {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  send(form: ScriptedForm) {
    this.sent = form;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  // The native side's events.
  headersArrive(status: number, contentType: string) {
    this.status = status;
    this.answerHeaders = { 'content-type': contentType };
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  fail(message: string) {
    this.responseText = message;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

class ScriptedForm {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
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
  expect(xhr.headers).toEqual(request.headers);
  expect(xhr.withCredentials).toBe(false);
  expect(xhr.responseType).toBe('text');
  const octet = 'application/octet-stream';
  expect(xhr.sent?.parts).toEqual([
    ['kind', 'sale'],
    ['file', { uri: 'file:///data/cache/a.jpg', name: 'a.jpg', type: octet }],
    ['pages[]', { uri: 'content://media/7', name: '7', type: octet }],
  ]);

  xhr.headersArrive(201, 'application/json');
  xhr.finish('{"uploads":[]}');
  await expect(result).resolves.toEqual({
    status: 201,
    contentType: 'application/json',
    body: '{"uploads":[]}',
  });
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
