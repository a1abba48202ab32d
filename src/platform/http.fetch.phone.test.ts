/*
 * Checks sendRequest and getBytes with real HTTP on 127.0.0.1. The main server picks its reply
 * from the answers map by request path and logs the headers in received, while a second server on
 * another port plays the foreign address of a redirect. Both servers run for the whole suite; the
 * map, the log, the model and the global fetch are set afresh before each test.
 */
import '../../test/native/install';
// The model before the library, which takes its native module when it loads.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/expo_fetch';

import http from 'http';

import { getBytes, sendRequest } from './http';
import { expoFetch } from '../../test/native/models/expo_fetch'; // eslint-disable-line import/no-duplicates

jest.unmock('./http');

// JSON calls and bytes through expo/fetch's own JavaScript (the global fetch of SDK 58), its
// module modelled, to a real local server.

const expo = jest.requireActual<{ fetch: typeof fetch }>('expo/src/winter/fetch/fetch');

/**
 * Keyed by path, as req.url gives it. A path without an entry is answered 404 with an empty body.
 */
const answers = new Map<string, [number, Record<string, string>, string]>();
const received: http.IncomingHttpHeaders[] = [];
let server: http.Server;
let base = '';
/** Another service on another port, which answers anything with 200. */
let elsewhere: http.Server;
let other = '';
beforeAll(async () => {
  // json is declared further down, which works because this callback runs after the whole module
  // has been evaluated.
  elsewhere = http.createServer((_, res) => res.writeHead(200, json).end('{}'));
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  other = `http://127.0.0.1:${(elsewhere.address() as { port: number }).port}`;
  server = http.createServer((req, res) => {
    received.push(req.headers);
    const [status, headers, body] = answers.get(req.url ?? '') ?? [404, {}, ''];
    res.writeHead(status, headers).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await new Promise((r) => elsewhere.close(r));
});

const nodeFetch = globalThis.fetch;
beforeEach(() => {
  globalThis.fetch = expo.fetch;
  answers.clear();
  received.length = 0;
  expoFetch.reset();
});
afterEach(() => (globalThis.fetch = nodeFetch));

const json = { 'content-type': 'application/json' };
const headers: [string, string][] = [
  ['Accept', 'application/json'],
  ['Authorization', 'Bearer t'],
];

test("a JSON call carries its two headers and no agent of the app's own", async () => {
  answers.set('/api/v1/me', [200, json, '{"id":1}']);
  const answer = await sendRequest({
    method: 'GET',
    url: `${base}/api/v1/me`,
    headers,
    timeoutMs: 5000,
  });
  expect(answer).toEqual({
    status: 200,
    contentType: 'application/json',
    body: new TextEncoder().encode('{"id":1}'),
  });
  expect(received[0]?.accept).toBe('application/json');
  expect(received[0]?.authorization).toBe('Bearer t');
  // This is the HTTP client's default agent, so neither the app nor Expo's JavaScript has put one
  // of its own in its place.
  expect(received[0]?.['user-agent']).toBe('okhttp/4.9.2');
  expect(received[0]?.cookie).toBeUndefined();
});

test('bytes come back as they are', async () => {
  // The string is sent as UTF-8, so U+0089 travels as the two bytes C2 89 and the body is 5 bytes
  // long.
  answers.set('/api/v1/p/1', [200, { 'content-type': 'image/png' }, '\u0089PNG']);
  const answer = await getBytes({ url: `${base}/api/v1/p/1`, headers, timeoutMs: 5000 });
  expect(answer.status).toBe(200);
  expect(Buffer.from(answer.body).toString('utf8')).toBe('\u0089PNG');
});

// The targets are functions because the table is built before beforeAll has filled in other.
test.each([
  ['to another address', () => `${other}/api/v1/me`, 'other'],
  ['on the same scheme and host', () => '/api/v1/elsewhere', 200],
])('a call redirected %s', async (_, to, outcome) => {
  answers.set('/api/v1/me', [302, { location: to() }, '']);
  answers.set('/api/v1/elsewhere', [200, json, '{}']);
  const result = sendRequest({ method: 'GET', url: `${base}/api/v1/me`, headers, timeoutMs: 5000 });
  if (outcome === 200)
    await expect(result).resolves.toEqual(expect.objectContaining({ status: 200 }));
  else await expect(result).rejects.toEqual(expect.objectContaining({ kind: outcome }));
  // The stack followed it; the answer from elsewhere is refused by the app itself.
  expect(expoFetch.sent).toHaveLength(2);
});

test('no server is "unreachable"', async () => {
  // Nothing is expected to listen on port 1, so the connection is refused at once, well inside the
  // 5 seconds.
  await expect(
    sendRequest({ method: 'GET', url: 'http://127.0.0.1:1/api/v1/me', headers, timeoutMs: 5000 }),
  ).rejects.toEqual(expect.objectContaining({ kind: 'unreachable' }));
});
