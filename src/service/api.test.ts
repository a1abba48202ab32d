import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import * as transport from '@/platform/http';
import * as secureStore from '@/platform/secure_store';
import { TransportError } from '@/platform/transport';

import { Api, ApiException, type Json } from './api';
import { failNextSecure, resetSecureStore, secureContents } from '../../test/fakes/secure_store';

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

let server: http.Server;
let base: string;
let handler: Handler;
let seen: Seen[];

function answer(status: number, body: string | Buffer = '', contentType = 'application/json') {
  handler = (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

function json(status: number, value: unknown) {
  answer(status, JSON.stringify(value));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body,
      });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  json(200, {});
  resetSecureStore();
});

afterEach(() => jest.restoreAllMocks());

async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

function plain(e: ApiException) {
  return { message: e.message, status: e.status, body: e.body };
}

function headerNames(s: Seen): string[] {
  return s.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
}

describe('requests', () => {
  test.each([
    ['get', (a: Api) => a.get('me'), 'GET', undefined],
    ['post without body', (a: Api) => a.post('logout'), 'POST', '{}'],
    [
      'post with body',
      (a: Api) => a.post('login', { email: 'a@b.c' }),
      'POST',
      '{"email":"a@b.c"}',
    ],
    ['put', (a: Api) => a.put('push', { on: true }), 'PUT', '{"on":true}'],
    ['delete', (a: Api) => a.delete('authenticator'), 'DELETE', undefined],
  ])('%s', async (_name, call, method, body) => {
    await call(new Api({ base }));
    const [s] = seen;
    expect(s?.method).toBe(method);
    expect(s?.url).toMatch(/^\/api\/v1\/[a-z]+$/);
    if (body === undefined) {
      expect(s?.body.length).toBe(0);
      expect(s?.headers['content-type']).toBeUndefined();
    } else {
      expect(s?.body.toString()).toBe(body);
      expect(s?.headers['content-type']).toBe('application/json');
    }
  });

  test('paths and queries are used as given', async () => {
    await new Api({ base }).get('clients/7/uploads/duplicate?hash=ab12');
    expect(seen[0]?.url).toBe('/api/v1/clients/7/uploads/duplicate?hash=ab12');
  });

  test.each([
    ['without a token', undefined, ['accept']],
    ['with a token', 'tok-1', ['accept', 'authorization']],
  ])('common headers %s', async (_name, token, expected) => {
    const api = new Api({ base });
    if (token) await api.saveToken(token);
    await api.get('me');
    const s = seen[0]!;
    const ours = headerNames(s).filter((h) => ['accept', 'authorization', 'cookie'].includes(h));
    expect(ours).toEqual(expected);
    expect(s.headers.accept).toBe('application/json');
    if (token) expect(s.headers.authorization).toBe(`Bearer ${token}`);
  });
});

describe('answers', () => {
  const latin1 = Buffer.from('{"name":"caf\u00e9"}', 'latin1');
  const utf8 = Buffer.from('{"name":"caf\u00e9"}', 'utf8');

  test.each<[string, number, string | Buffer, string, Json]>([
    ['an object', 200, '{"id":3,"ok":true}', 'application/json', { id: 3, ok: true }],
    ['an empty body', 200, '', 'application/json', {}],
    ['a JSON array', 200, '[{"id":1}]', 'application/json', {}],
    ['a JSON string', 200, '"done"', 'application/json', {}],
    ['broken JSON', 201, '{"id":', 'application/json', {}],
    ['UTF-8 JSON without a charset', 200, utf8, 'application/json', { name: 'caf\u00e9' }],
    [
      'a declared Latin-1 charset',
      200,
      latin1,
      'application/json; charset=ISO-8859-1',
      { name: 'caf\u00e9' },
    ],
    [
      'text without a charset, read as Latin-1',
      200,
      utf8,
      'text/plain',
      { name: 'caf\u00c3\u00a9' },
    ],
    ['bytes invalid in the declared charset', 200, latin1, 'application/json; charset=utf-8', {}],
    ['an unknown charset', 200, utf8, 'application/json; charset=x-unheard-of', {}],
  ])('%s', async (_name, status, body, contentType, expected) => {
    answer(status, body, contentType);
    await expect(new Api({ base }).get('me')).resolves.toEqual(expected);
  });

  const looksLike = { message: 'This looks like one you sent.', looks_like: { id: 9 } };
  test.each<[string, number, string, string, ReturnType<typeof plain>]>([
    [
      '422 with a list under the first error',
      422,
      '{"errors":{"email":["Enter an email.","Too long."],"name":["Required."]},"message":"x"}',
      'application/json',
      { message: 'Enter an email.', status: 422, body: {} },
    ],
    [
      '422 with a text error',
      422,
      '{"errors":{"amount":"Enter an amount."}}',
      'application/json',
      { message: 'Enter an amount.', status: 422, body: {} },
    ],
    [
      '422 with an empty errors map and a message',
      422,
      '{"errors":{},"message":"Check the form."}',
      'application/json',
      { message: 'Check the form.', status: 422, body: { errors: {}, message: 'Check the form.' } },
    ],
    [
      '409 with a look-alike',
      409,
      JSON.stringify(looksLike),
      'application/json',
      { message: looksLike.message, status: 409, body: looksLike },
    ],
    [
      '500 with an HTML page',
      500,
      '<html><body>Oops</body></html>',
      'text/html',
      { message: 'Something went wrong (500).', status: 500, body: {} },
    ],
    [
      '404 with an object but no message',
      404,
      '{"code":"gone"}',
      'application/json',
      { message: 'Something went wrong (404).', status: 404, body: { code: 'gone' } },
    ],
  ])('%s', async (_name, status, body, contentType, expected) => {
    answer(status, body, contentType);
    const e = await failure(new Api({ base }).post('clients/1/uploads/2/submit'));
    expect(plain(e)).toEqual(expected);
  });
});

describe('401', () => {
  test.each([
    ['without a message', {}, 'Please sign in again.'],
    ['with a message', { message: 'Your session ended.' }, 'Your session ended.'],
  ])('%s clears the token and tells the app once', async (_name, body, message) => {
    const api = new Api({ base });
    const onUnauthorised = jest.fn();
    api.onUnauthorised = onUnauthorised;
    await api.saveToken('old');
    json(401, body);

    const errors = await Promise.all([
      failure(api.get('me')),
      failure(api.get('clients/1/uploads')),
    ]);

    for (const e of errors) expect(plain(e)).toEqual({ message, status: 401, body: {} });
    expect(api.token).toBeUndefined();
    expect(secureContents()).toEqual({});
    expect(onUnauthorised).toHaveBeenCalledTimes(1);
  });

  test.each([
    { before: 'old' as string | undefined, header: 'Bearer old' as string | undefined },
    { before: undefined, header: undefined },
  ])(
    'a late 401 made with token $before leaves a new sign-in alone',
    async ({ before, header }) => {
      const api = new Api({ base });
      const onUnauthorised = jest.fn();
      api.onUnauthorised = onUnauthorised;
      if (before !== undefined) await api.saveToken(before);
      let release = () => {};
      const arrived = new Promise<void>((resolve) => {
        handler = (_req, res) => {
          release = () => {
            res.writeHead(401, { 'Content-Type': 'application/json' });
            res.end('{}');
          };
          resolve();
        };
      });
      const late = failure(api.get('me'));
      await arrived;
      await api.saveToken('new');
      release();

      expect((await late).status).toBe(401);
      expect(seen[0]?.headers.authorization).toBe(header);
      expect(api.token).toBe('new');
      expect(secureContents()).toEqual({ token: 'new' });
      expect(onUnauthorised).not.toHaveBeenCalled();
    },
  );

  test('the caller hears of a 401 only once the stored token is deleted', async () => {
    const api = new Api({ base });
    const onUnauthorised = jest.fn();
    api.onUnauthorised = onUnauthorised;
    await api.saveToken('old');
    json(401, {});
    let finishDelete = () => {};
    let deleting!: () => void;
    const deleteAsked = new Promise<void>((resolve) => (deleting = resolve));
    jest.spyOn(secureStore, 'secureDelete').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishDelete = resolve;
          deleting();
        }),
    );
    let settled = false;
    const call = failure(api.get('me')).finally(() => (settled = true));

    await deleteAsked;
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(onUnauthorised).not.toHaveBeenCalled();

    finishDelete();
    expect((await call).status).toBe(401);
    expect(onUnauthorised).toHaveBeenCalledTimes(1);
  });

  test('a store that fails to delete still ends the sign-in with a 401', async () => {
    const api = new Api({ base });
    const onUnauthorised = jest.fn();
    api.onUnauthorised = onUnauthorised;
    await api.saveToken('old');
    json(401, {});
    failNextSecure();
    expect(plain(await failure(api.get('me')))).toEqual({
      message: 'Please sign in again.',
      status: 401,
      body: {},
    });
    expect(api.token).toBeUndefined();
    expect(onUnauthorised).toHaveBeenCalledTimes(1);
  });

  test('a 401 during sign-in (no token either side) still returns to a fresh sign-in', async () => {
    const api = new Api({ base });
    const onUnauthorised = jest.fn();
    api.onUnauthorised = onUnauthorised;
    json(401, {});
    expect((await failure(api.post('login/verify', { code: '1' }))).status).toBe(401);
    expect(onUnauthorised).toHaveBeenCalledTimes(1);
  });
});

describe('uploads', () => {
  let dir: string;
  const file = (name: string, content: string | Buffer) => {
    const p = path.join(dir, name);
    fs.writeFileSync(p, content);
    return p;
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-upload-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The parts as a multipart parser reads them from the bytes the server got.
  async function received(s: Seen | undefined) {
    type Entry = string | { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
    // Node's FormData; the React Native typings of the global leave out its readers.
    const form = (await new Response(new Uint8Array(s!.body), {
      headers: { 'content-type': s!.headers['content-type']! },
    }).formData()) as unknown as { forEach(cb: (v: Entry, name: string) => void): void };
    const entries: [string, Entry][] = [];
    form.forEach((v, name) => entries.push([name, v]));
    return Promise.all(
      entries.map(async ([name, v]) =>
        typeof v === 'string'
          ? { name, value: v }
          : { name, fileName: v.name, type: v.type, content: Buffer.from(await v.arrayBuffer()) },
      ),
    );
  }

  test('upload sends the fields, then "file", then each page in order', async () => {
    const main = file('main.jpg', 'MAIN');
    const p1 = file('page-1.jpg', 'P1');
    const p2 = file('page-2.png', Buffer.from([0x50, 0x00, 0xff, 0x0d, 0x0a]));
    json(201, { uploads: [{ id: 1 }] });
    const api = new Api({ base });
    await api.saveToken('tok');

    const result = await api.upload('clients/3/uploads', main, { kind: 'purchase', note: 'taxi' }, [
      p1,
      p2,
    ]);

    expect(result).toEqual({ uploads: [{ id: 1 }] });
    const s = seen[0]!;
    expect(s.url).toBe('/api/v1/clients/3/uploads');
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.headers.authorization).toBe('Bearer tok');
    const octet = 'application/octet-stream';
    expect(await received(s)).toEqual([
      { name: 'kind', value: 'purchase' },
      { name: 'note', value: 'taxi' },
      { name: 'file', fileName: 'main.jpg', type: octet, content: Buffer.from('MAIN') },
      { name: 'pages[]', fileName: 'page-1.jpg', type: octet, content: Buffer.from('P1') },
      {
        name: 'pages[]',
        fileName: 'page-2.png',
        type: octet,
        content: Buffer.from([0x50, 0x00, 0xff, 0x0d, 0x0a]),
      },
    ]);
  });

  test('uploadMany sends one "files[]" part per file, file URIs included', async () => {
    const a = file('a.pdf', 'A');
    const b = file('my receipt.jpg', 'B');
    await new Api({ base }).uploadMany('clients/1/requests/2/items/3/files', [
      a,
      `file://${encodeURI(b)}`,
    ]);
    expect((await received(seen[0])).map((p) => [p.name, p.fileName])).toEqual([
      ['files[]', 'a.pdf'],
      ['files[]', 'my receipt.jpg'],
    ]);
  });

  test('errors of an upload map like any other answer', async () => {
    json(422, { errors: { file: ['The file is too large.'] } });
    const e = await failure(new Api({ base }).upload('clients/1/uploads', file('x.jpg', 'x')));
    expect(plain(e)).toEqual({ message: 'The file is too large.', status: 422, body: {} });
  });

  // Below 400 but no record of what was stored: a redirect left unfollowed, "not modified".
  test.each([
    [302, ''],
    [304, ''],
    [307, '{"id":1,"status":"to_check"}'],
  ])('an upload answered %p fails as an answer that did not come', async (status, body) => {
    answer(status, body);
    const e = await failure(new Api({ base }).upload('clients/1/uploads', file('x.jpg', 'x')));
    expect(plain(e)).toEqual({
      message: 'The server did not answer. Please try again.',
      status: 0,
      body: {},
    });
  });

  test('a file that cannot be read fails without an answer', async () => {
    const e = await failure(
      new Api({ base }).upload('clients/1/uploads', path.join(dir, 'gone.jpg')),
    );
    expect(plain(e)).toEqual({
      message: 'The server did not answer. Please try again.',
      status: 0,
      body: {},
    });
    expect(seen).toHaveLength(0);
  });
});

describe('bytes', () => {
  test('200 gives the body bytes unchanged', async () => {
    const picture = Buffer.from([0xff, 0xd8, 0x00, 0x7f, 0x80, 0xff]);
    answer(200, picture, 'image/jpeg');
    const got = await new Api({ base }).bytes('clients/1/uploads/2/file');
    expect(Buffer.from(got)).toEqual(picture);
  });

  test.each([201, 204, 206, 404, 401, 500])(
    '%i fails with the picture message and keeps the sign-in',
    async (status) => {
      const api = new Api({ base });
      const onUnauthorised = jest.fn();
      api.onUnauthorised = onUnauthorised;
      await api.saveToken('tok');
      json(status, { message: 'not this' });

      const e = await failure(api.bytes('clients/1/uploads/2/file'));

      expect(plain(e)).toEqual({ message: 'The picture could not be loaded.', status, body: {} });
      expect(seen[0]?.headers.authorization).toBe('Bearer tok');
      expect(api.token).toBe('tok');
      expect(secureContents()).toEqual({ token: 'tok' });
      expect(onUnauthorised).not.toHaveBeenCalled();
    },
  );
});

describe('addresses', () => {
  test.each([
    'https://books.example.com',
    'https://localhost',
    'https://172.16.0.5',
    'https://[2001:db8::1]:8443',
    'http://192.168.1.20:8080',
    'http://10.0.2.2:8080',
    'http://10.255.255.255',
    'http://127.0.0.1:8080',
    'HTTP://192.168.0.1',
  ])('%s is accepted', (accepted) => {
    expect(new Api({ base: accepted })._u('me')).toBe(`${accepted}/api/v1/me`);
  });

  const refusedBases = [
    'http://172.16.0.5',
    'http://localhost:8080',
    'http://books.example.com',
    'http://10.example.com',
    'http://192.168.1.20.nip.io',
    'http://192.169.1.20',
    'http://127.0.0.2',
    'http://127.1',
    'http://10.1',
    'http://010.0.0.1',
    'http://0x0a.0.0.1',
    'http://10.0.0.256',
    'http://10.0.0.1@books.example.com',
    'http://books.example.com#@10.0.0.1',
    'http://[::1]:8080',
    'http://10.0.0.1\\@books.example.com',
    'http://10.0.0.1 ',
    'ftp://10.0.0.1',
    'not an address',
  ];

  test.each(refusedBases)('%s is refused before anything is sent', async (refused) => {
    const send = jest.spyOn(transport, 'sendRequest');
    const e = await failure(new Api({ base: refused }).get('me'));
    expect(plain(e)).toEqual({
      message: 'The app can only connect securely (HTTPS).',
      status: 0,
      body: {},
    });
    expect(send).not.toHaveBeenCalled();
  });

  test.each([
    ['upload', (a: Api) => a.upload('clients/1/uploads', '/tmp/x.jpg')],
    ['uploadMany', (a: Api) => a.uploadMany('clients/1/requests/1/items/1/files', ['/tmp/x.jpg'])],
    ['bytes', (a: Api) => a.bytes('clients/1/uploads/1/file')],
  ])('%s refuses the same way', async (_name, call) => {
    const spies = [jest.spyOn(transport, 'sendMultipart'), jest.spyOn(transport, 'getBytes')];
    const e = await failure(call(new Api({ base: 'http://localhost:8080' })));
    expect(e.message).toBe('The app can only connect securely (HTTPS).');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  const ok = { status: 200, contentType: 'application/json', body: '{}' };

  test.each<
    [string, (a: Api) => Promise<unknown>, 'sendRequest' | 'sendMultipart' | 'getBytes', Json]
  >([
    ['get', (a) => a.get('me'), 'sendRequest', { timeoutMs: 60_000 }],
    ['post', (a) => a.post('push', {}), 'sendRequest', { timeoutMs: 60_000 }],
    [
      'upload',
      (a) => a.upload('clients/1/uploads', '/tmp/x.jpg'),
      'sendMultipart',
      { totalTimeoutMs: 200_000, headerTimeoutMs: 180_000 },
    ],
    [
      'uploadMany',
      (a) => a.uploadMany('clients/1/requests/1/items/1/files', ['/tmp/x.jpg']),
      'sendMultipart',
      { totalTimeoutMs: 200_000, headerTimeoutMs: 180_000 },
    ],
    ['bytes', (a) => a.bytes('clients/1/uploads/1/file'), 'getBytes', { timeoutMs: 60_000 }],
  ])('%s waits as long as the default limits', async (_name, call, layer, limits) => {
    const send = jest
      .spyOn(transport, layer)
      .mockResolvedValue({ ...ok, body: layer === 'getBytes' ? new Uint8Array() : '{}' });
    await call(new Api({ base }));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[0]).toMatchObject(limits);
  });
});

describe('failures without an answer', () => {
  test('a failed secure handshake is not taken for no connection', async () => {
    // The test server speaks plain HTTP, so an https request to it fails in the handshake.
    const api = new Api({ base: base.replace('http:', 'https:') });
    await api.saveToken('kept');
    const e = await failure(api.get('me'));
    expect(plain(e)).toEqual({
      message: 'The secure connection to the server failed.',
      status: 0,
      body: {},
    });
    expect(secureContents()).toEqual({ token: 'kept' });
  });

  const quick = { request: 150, upload: 600, uploadHeaders: 150, bytes: 150 };

  /** A flag that turns true once `ms` have passed on the same clock as the limits. */
  function mark(ms: number): { passed: () => boolean; stop: () => void } {
    let passed = false;
    const timer = setTimeout(() => (passed = true), ms);
    return { passed: () => passed, stop: () => clearTimeout(timer) };
  }

  test.each([
    ['get', (a: Api) => a.get('slow')],
    ['upload', (a: Api) => a.upload('slow', __filename)],
  ])('%s gives up on a server that never answers', async (_name, call) => {
    let closed!: Promise<void>;
    handler = (req) => {
      closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
    };
    // Ended by the header limit: the overall one, started with it, has not run out yet.
    const overall = mark(quick.upload);
    const e = await failure(call(new Api({ base, timeouts: quick })));
    const overallRanOut = overall.passed();
    overall.stop();
    expect(plain(e)).toEqual({
      message: 'The server did not answer. Please try again.',
      status: 0,
      body: {},
    });
    expect(overallRanOut).toBe(false);
    await closed; // abandoned, not left open
  });

  test('an upload whose answer starts but never ends runs into the overall limit', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"uploads":');
    };
    // Not the header limit, whose time has long gone by when the overall one ends it.
    const pastHeaderLimit = mark(2 * quick.uploadHeaders);
    const e = await failure(new Api({ base, timeouts: quick }).upload('slow', __filename));
    const late = pastHeaderLimit.passed();
    pastHeaderLimit.stop();
    expect(e.message).toBe('The server did not answer. Please try again.');
    expect(late).toBe(true);
  });

  test('bytes passes a time-out on as the transport reports it', async () => {
    handler = () => {};
    await expect(new Api({ base, timeouts: quick }).bytes('slow')).rejects.toEqual(
      expect.objectContaining({ kind: 'timeout' }),
    );
  });

  describe('on a closed port', () => {
    let closedBase: string;
    beforeAll(async () => {
      const probe = http.createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      closedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
      await new Promise((resolve) => probe.close(resolve));
    });

    test.each([
      ['get', (a: Api) => a.get('me')],
      ['upload', (a: Api) => a.upload('clients/1/uploads', __filename)],
    ])('%s reports no connection with status -1', async (_name, call) => {
      const api = new Api({ base: closedBase });
      await api.saveToken('kept');
      const e = await failure(call(api));
      expect(plain(e)).toEqual({
        message: 'No connection. Check your internet and try again.',
        status: -1,
        body: {},
      });
      expect(secureContents()).toEqual({ token: 'kept' });
    });

    test('bytes rejects with the transport error', async () => {
      const e: unknown = await new Api({ base: closedBase })
        .bytes('x')
        .catch((err: unknown) => err);
      expect(e).toBeInstanceOf(TransportError);
      expect((e as TransportError).kind).toBe('unreachable');
    });
  });
});

describe('token', () => {
  test.each([
    ['nothing stored', {}, false, undefined],
    ['a stored token', { token: 'abc' }, true, 'abc'],
  ])('loadToken with %s', async (_name, stored, found, token) => {
    resetSecureStore(stored);
    const api = new Api({ base });
    await expect(api.loadToken()).resolves.toBe(found);
    expect(api.token).toBe(token);
  });

  test('saveToken and clearToken change the token before the store', async () => {
    const api = new Api({ base });
    const saving = api.saveToken('t1');
    expect(api.token).toBe('t1');
    await saving;
    expect(secureContents()).toEqual({ token: 't1' });

    const clearing = api.clearToken();
    expect(api.token).toBeUndefined();
    await clearing;
    expect(secureContents()).toEqual({});
  });

  // An early read is taken only when nothing changed the token after it began.
  test.each([
    ['nothing in between', async () => {}, true, 'early'],
    ['a sign-out in between', (api: Api) => api.clearToken(), false, undefined],
    ['a new sign-in in between', (api: Api) => api.saveToken('newer'), true, 'newer'],
  ])('loadToken with a read begun before %s', async (_name, between, found, token) => {
    resetSecureStore({ token: 'early' });
    const api = new Api({ base });
    const early = api.readStoredToken();
    await between(api);
    await expect(api.loadToken(early)).resolves.toBe(found);
    expect(api.token).toBe(token);
  });

  test('the token loaded through Api.instance is the one later uses of it hold', async () => {
    resetSecureStore({ token: 'abc' });
    await Api.instance.loadToken();
    expect(Api.instance.token).toBe('abc');
    await Api.instance.clearToken();
    expect(Api.instance.token).toBeUndefined();
  });
});
