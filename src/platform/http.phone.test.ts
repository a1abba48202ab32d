/*
 * Sends uploads through sendMultipart to a local server and examines what arrived. The upload
 * helper adds fixed headers to the given parts; the server stores the request in received and
 * answers from script or with a default 201. The stored bytes are then read raw through wireParts
 * or as a parsed form through serverForm. Request and form classes are globals that are swapped in
 * before each test, and the last group switches them midway to compare the wrapper with the fake.
 */
import '../../test/native/install';
// The model before the library, which takes its native module when it loads.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/react_native_networking';

import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { sendMultipart } from './http';
import type { MultipartRequest } from './transport';
import * as fake from '../../test/fakes/http';
import { networking } from '../../test/native/models/react_native_networking'; // eslint-disable-line import/no-duplicates

jest.unmock('./http');

// Uploads through React Native's own XMLHttpRequest and FormData (with the patch Expo puts on
// FormData at start), the Android networking module modelled, to a real local server that
// keeps the bytes as they arrived.

type RNXhr = typeof XMLHttpRequest;
/**
 * requireActual goes past any mock of these modules, so the form encoding and request code under
 * test are React Native's own.
 */
const rn = {
  XMLHttpRequest: jest.requireActual<{ default: RNXhr }>(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default,
  FormData: jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default,
};
// This alters the class itself, so once is enough: beforeEach installs the same patched class each
// time.
jest
  .requireActual<{ installFormDataPatch(f: typeof FormData): void }>('expo/src/winter/FormData')
  .installFormDataPatch(rn.FormData);

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
const received: Received[] = [];
/** path → [status, headers, body] for the next request to it; 201 {} otherwise. */
const script = new Map<string, [number, Record<string, string>, string]>();
let server: http.Server;
let base = '';
let dir = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is stored and answered only when its body is complete, so a test that has its
    // answer can read the whole body from received.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // An entry stays in force until beforeEach clears the map; a repeated request to the same
      // path gets the same reply.
      const [status, headers, body] = script.get(req.url ?? '') ?? [
        201,
        { 'content-type': 'application/json' },
        '{"uploads":[]}',
      ];
      res.writeHead(status, headers).end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

const saved = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };
beforeEach(() => {
  // Needed before every test and not just once, because the fake's tests put Node's classes back
  // before they end.
  Object.assign(globalThis, rn);
  received.length = 0;
  script.clear();
  networking.reset();
});
afterEach(() => Object.assign(globalThis, saved));

function file(name: string, text: string): string {
  const p = path.join(dir, name);
  fs.writeFileSync(p, text);
  return p;
}

/**
 * Passing undefined for at selects the default path, which the comparison with the fake relies on
 * to reach the third parameter.
 */
function upload(
  parts: MultipartRequest['parts'],
  at = '/api/v1/clients/1/uploads',
  send = sendMultipart,
) {
  return send({
    url: `${base}${at}`,
    headers: [
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ],
    parts,
    totalTimeoutMs: 60_000,
    headerTimeoutMs: 60_000,
  });
}

/** Each part's header lines and body as they came over the wire. */
function wireParts(r: Received): { headers: string[]; body: string }[] {
  // Splitting at the boundary gives an empty start, the parts, and the closing "--". For two parts
  // that makes four pieces, and slice(1, -1) keeps the middle two.
  const boundary = /boundary=(.+)$/.exec(String(r.headers['content-type']))?.[1] ?? '';
  return r.body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the headers. The rest is joined again so that a body with blank
      // lines stays whole, and the last line break is dropped because it belongs to the next
      // boundary.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return { headers: head.split('\r\n'), body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

// Node's own form parser, the one the sandbox reads uploads with.
async function serverForm(r: Received): Promise<{ get(name: string): unknown }> {
  // The boundary is found only in the content type, so the header has to go along with the bytes.
  const form = await new Response(new Uint8Array(r.body), {
    headers: { 'content-type': String(r.headers['content-type']) },
  }).formData();
  return form as unknown as { get(name: string): unknown };
}

describe('what goes over the wire', () => {
  test("no agent of the app's own: not on the request, not in any part", async () => {
    const photo = file('a.jpg', 'JPEG');
    const answer = await upload([
      { kind: 'field', name: 'kind', value: 'sale' },
      { kind: 'file', name: 'file', path: photo, fileName: 'a.jpg' },
    ]);
    expect(answer.status).toBe(201);
    const [r] = received;
    if (!r) throw new Error('nothing arrived');
    expect(r.headers['user-agent'] ?? '').not.toMatch(/brevano/i);
    expect(r.headers.authorization).toBe('Bearer t');
    expect(r.headers.accept).toBe('application/json');
    const parts = wireParts(r);
    expect(parts).toHaveLength(2);
    // React Native's module gives every part an agent line; an empty one is all it allows.
    for (const part of parts)
      expect(part.headers.filter((h) => /user-agent/i.test(h))).toEqual(['user-agent: ']);
  });

  test.each([
    'March 2024.csv',
    'Invoice #1042.pdf',
    'What? now.jpg',
    '100% done.png',
    'Tom & Jerry.pdf',
    'Kvittering æøå.jpg',
    'Receipt 🧾.jpg',
    'say "hi".png',
  ])('the file %j is read and named as it is', async (name) => {
    // The name has to survive twice: as a path on disk that is opened for reading, where '#', '?'
    // and '%' are risky in a URI, and as the file name in the part's header, where quotes and
    // non-ASCII letters are.
    const p = file(name, `bytes of ${name}`);
    await upload([{ kind: 'file', name: 'file', path: p, fileName: name }]);
    const [r] = received;
    if (!r) throw new Error('nothing arrived');
    const got = (await serverForm(r)).get('file') as File;
    expect(await got.text()).toBe(`bytes of ${name}`);
    expect(got.name).toBe(name);
  });

  test('a file that cannot be opened fails as an unreadable file, and nothing is sent', async () => {
    const result = upload([
      { kind: 'file', name: 'file', path: path.join(dir, 'gone.jpg'), fileName: 'gone.jpg' },
    ]);
    await expect(result).rejects.toEqual(expect.objectContaining({ kind: 'other' }));
    // The file is opened before the request goes out, so the server never sees half an upload.
    expect(received).toEqual([]);
  });
});

describe('redirects of a one-shot file body', () => {
  // 307 and 308 ask for the same method and body again. A body that can be read only once cannot
  // be repeated, so the caller gets the redirect status itself and the server counts one request.
  test.each([
    [307, 'is handed back as it is, unfollowed', 307, 1],
    [308, 'is handed back as it is, unfollowed', 308, 1],
  ])('an upload answered %i %s', async (status, _, seen, requests) => {
    script.set('/api/v1/clients/1/uploads', [status, { location: '/api/v1/elsewhere' }, '']);
    const p = file('r.jpg', 'x');
    const answer = await upload([{ kind: 'file', name: 'file', path: p, fileName: 'r.jpg' }]);
    expect(answer.status).toBe(seen);
    expect(received).toHaveLength(requests);
  });

  test('an upload answered 302 is followed as a GET without its files', async () => {
    script.set('/api/v1/clients/1/uploads', [302, { location: '/api/v1/landing' }, '']);
    script.set('/api/v1/landing', [200, { 'content-type': 'application/json' }, '{}']);
    const p = file('s.jpg', 'x');
    const answer = await upload([{ kind: 'file', name: 'file', path: p, fileName: 's.jpg' }]);
    // The POST's length depends on the generated boundary and is left open. The GET's 0 shows that
    // the files did not travel on to the landing path.
    expect(received.map((r) => [r.method, r.url, r.body.length])).toEqual([
      ['POST', '/api/v1/clients/1/uploads', expect.any(Number)],
      ['GET', '/api/v1/landing', 0],
    ]);
    // Same scheme and host, so the answer is taken; Api decides what a 200 here means.
    expect(answer.status).toBe(200);
  });
});

// The app-level fake (Node's fetch and FormData) against the wrapper over the model: the
// service reads the same form, and an unreadable file fails alike.
describe('the fake agrees', () => {
  // Reduces a form to plain arrays, [name, text] for a field and [name, text, file name] for a
  // file, so that two uploads can be compared although their boundaries and part headers differ.
  const read = async (r: Received | undefined) => {
    if (!r) return 'nothing sent';
    const form = (await serverForm(r)) as unknown as { entries(): Iterable<[string, unknown]> };
    const out: [string, string, string?][] = [];
    for (const [k, v] of form.entries())
      out.push(typeof v === 'string' ? [k, v] : [k, await (v as File).text(), (v as File).name]);
    return out;
  };
  test.each([
    ['a field and two files', ['Invoice #1042.pdf', 'Kvittering æøå.jpg']],
    ['a file that is gone', ['gone']],
  ])('%s', async (_, names) => {
    // 'gone' becomes a path that is never written. Other names become real files, the first sent
    // as "file" and later ones as "pages[]".
    const parts: MultipartRequest['parts'] = [
      { kind: 'field', name: 'kind', value: 'sale' },
      ...names.map((n, i) => ({
        kind: 'file' as const,
        name: i === 0 ? 'file' : 'pages[]',
        path: n === 'gone' ? path.join(dir, 'gone.bin') : file(n, `bytes of ${n}`),
        fileName: n,
      })),
    ];
    const outcome = async (send: typeof sendMultipart) => {
      // Emptied before each send, so received[0] is this sender's request, or undefined if it sent
      // nothing.
      received.length = 0;
      // A failure becomes text with its kind, so that success and failure can be compared with one
      // toEqual.
      const status = await upload(parts, undefined, send).then(
        (a) => a.status,
        (e: { kind?: string }) => `failed: ${e.kind}`,
      );
      return { status, form: await read(received[0]) };
    };
    // The wrapper has to go first, while React Native's classes from beforeEach are still the
    // globals.
    const real = await outcome(sendMultipart);
    // The fake runs on Node's own FormData and fetch.
    Object.assign(globalThis, saved);
    expect(await outcome(fake.sendMultipart)).toEqual(real);
    // Equality alone would also hold if both failed in the same wrong way, so the wrapper's
    // outcome is pinned down as well.
    if (names[0] === 'gone')
      expect(real).toEqual({ status: 'failed: other', form: 'nothing sent' });
    else expect(real.status).toBe(201);
  });
});
