/*
 * Checks how the sandbox takes in request bodies: size limits, the shared allowance for bodies
 * being read at once, the parsing of multipart forms, a client that disconnects, and generated bad
 * input. Most tests go through `send`, which writes a body piece by piece and reports how much had
 * been written when the answer came, so an early refusal can be told from one given after a full
 * read. `stored` counts files on disk, to show that a refused form left none behind. One sandbox
 * and token are shared, and tests that need other options or sign a document boot their own.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { boot, type Body, type TestSandbox } from './helpers';

const KB = 1024;
const MB = 1024 * KB;

let sb: TestSandbox;
let token: string;
before(async () => {
  sb = await boot();
  token = await sb.signIn('client@brevano.test');
});
after(() => sb.close());

/**
 * Counts the entries in the folder of kept files. Tests compare the count before and after a
 * request, so what earlier tests left there does not matter.
 */
const stored = (s: TestSandbox) => readdirSync(join(s.sandbox.world.store.dataDir, 'files')).length;

/** Waits until `ready` holds, checking after each turn of the event loop. */
async function until(ready: () => boolean, what: string): Promise<void> {
  // Each turn waits at least a millisecond, so this gives up after 20 seconds or more, with an
  // error that names what was awaited instead of a test that hangs.
  for (let i = 0; i < 20_000; i++) {
    if (ready()) return;
    // Gives the event loop a turn; the sandbox runs in this same process and could not move on
    // during a busy loop.
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * `json` stays an empty object when the answer was not JSON.
 */
interface Early {
  status: number;
  json: Body;
  /** Bytes of the body the client had written when the answer came. */
  sent: number;
}

/**
 * Sends the headers and `first`, then more of the same `chunk` only while no answer has come,
 * up to `total` bytes (chunked when no length is declared). The answer is what the sandbox
 * said, however much of the body it had by then.
 */
function send(
  s: TestSandbox,
  path: string,
  headers: Record<string, string>,
  first: Buffer,
  opts: { total: number; declare?: boolean; chunk?: Buffer } = { total: first.length },
): Promise<Early> {
  return new Promise((resolve, reject) => {
    // The caller's headers come last and so can replace the shared token, which a test with its
    // own sandbox needs.
    const all: Record<string, string> = { Authorization: `Bearer ${token}`, ...headers };
    // Without a Content-Length, Node sends the body chunked, and the sandbox can learn its size
    // only by counting.
    if (opts.declare !== false) all['Content-Length'] = String(opts.total);
    const req = request(`${s.api}/${path}`, { method: 'POST', headers: all });
    let sent = 0;
    let answered = false;
    req.on('response', (res) => {
      // Set as soon as the answer's headers arrive, which stops `more` from writing further.
      answered = true;
      const at = sent;
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString();
        let json: Body = {};
        try {
          json = JSON.parse(text) as Body;
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, json, sent: at });
        // After an early answer part of the body is still unsent, so the request is dropped
        // instead of finished. The promise is settled by then.
        req.destroy();
      });
    });
    // Once an answer has begun, a broken connection is expected, as the sandbox may stop reading a
    // body it has refused. Before that, an error means there is no answer to report.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    // The default filler is 64 KB of spaces, which stay inside the open string when `first` is the
    // start of a JSON text.
    const chunk = opts.chunk ?? Buffer.alloc(64 * KB, 0x20);
    // Writes until the total is reached, an answer comes or the socket's buffer is full. `first`
    // goes out whole as the opening piece, so it must not be empty unless the total is 0; in that
    // case the loop is skipped and the request ends at once.
    const more = (): void => {
      while (!answered && sent < opts.total) {
        // The last piece is cut to what remains, so the body matches the declared length exactly.
        // With a total of 100 KB and a first piece of 10 KB, the pieces are 10, 64 and 26 KB.
        const piece =
          sent === 0 ? first : chunk.subarray(0, Math.min(chunk.length, opts.total - sent));
        // Counts bytes handed to the request, some of which may still sit in buffers. It can
        // therefore run ahead of what the sandbox has read, which is why the tests allow a wide
        // margin.
        sent += piece.length;
        // Waiting for 'drain' is what makes `sent` meaningful. A loop that ignored a full buffer
        // would queue the whole body before the response event had a chance to run.
        if (!req.write(piece)) {
          req.once('drain', more);
          return;
        }
      }
      // Ends the request only when the full body was written and nothing has been answered yet.
      if (!answered && sent >= opts.total) req.end();
    };
    more();
  });
}

const json = { 'Content-Type': 'application/json' };

void describe('body limits per path', () => {
  const jsonPaths = [
    'login',
    'login/verify',
    'clients/101/requests/301/replies',
    'clients/101/data-requests',
    'push/register',
    'clients/101/notifications/seen',
  ];
  const tooBig = /too big/;

  // The same test is registered once for each path, so a failure names the path.
  for (const path of jsonPaths) {
    void it(`answers 413 to a JSON body over 16 KB on ${path}, declared or chunked`, async () => {
      const start = Buffer.from('{"body": "');
      // 59 MB is below the 60 MB limit for forms, so a refusal here has to come from the smaller
      // JSON limit.
      const declared = await send(sb, path, json, start, { total: 59 * MB });
      assert.equal(declared.status, 413);
      assert.match(String(declared.json.message), tooBig);
      // Far above 16 KB to leave room for socket buffers, yet far below 59 MB, so a sandbox that
      // read everything first would fail.
      assert.ok(declared.sent < 20 * MB, `answered after ${declared.sent} bytes`);
      // The same body with no declared length: the limit has to hold while the bytes are counted.
      const chunked = await send(sb, path, json, start, { total: 59 * MB, declare: false });
      assert.equal(chunked.status, 413);
      assert.match(String(chunked.json.message), tooBig);
      assert.ok(chunked.sent < 20 * MB, `answered after ${chunked.sent} bytes`);
    });
  }

  void it('still takes the longest texts the app sends, however they are escaped', async () => {
    // 2,000 characters that JSON writes as six bytes each: the longest data request the app allows.
    const details = '\u0001'.repeat(2000);
    // 2,000 characters at six bytes each make 12,000 bytes, which with the rest of the body still
    // fits in 16 KB (16,384 bytes).
    const res = await sb.call('POST', 'clients/101/data-requests', {
      token,
      body: { type: 'access', details },
    });
    assert.equal(res.status, 201);
  });

  void it('takes a drawn signature as large as the service keeps, sent as JSON', async () => {
    // Signing cannot be undone, so document 501 is signed in a separate sandbox.
    const own = await boot();
    try {
      const client = await own.signIn('client@brevano.test');
      // The eight-byte PNG signature and then filler, exactly 2 MB together. Base64 turns every 3
      // bytes into 4 characters, so the JSON is nearly 2.8 million characters long and this path
      // needs a far larger limit than 16 KB.
      const png = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(2 * MB - 8, 7),
      ]);
      const res = await own.call('POST', 'clients/101/signatures/501/sign', {
        token: client,
        body: {
          name: 'Priya Shah',
          agree: true,
          signature: `data:image/png;base64,${png.toString('base64')}`,
        },
      });
      assert.equal(res.status, 200);
    } finally {
      await own.close();
    }
  });

  void it('answers 413 to a form over 60 MB before reading it', async () => {
    // The 61 MB are declared in Content-Length, so the refusal can be made from the headers alone.
    const res = await send(
      sb,
      'clients/101/statements',
      { 'Content-Type': 'multipart/form-data; boundary=b0undary' },
      Buffer.from('--b0undary\r\n'),
      { total: 61 * MB },
    );
    assert.equal(res.status, 413);
    assert.match(String(res.json.message), /60 MB/);
    assert.ok(res.sent < 20 * MB, `answered after ${res.sent} bytes`);
  });

  void it('answers 413 to a file over 25 MB while it arrives, in a chunked form', async () => {
    const files = stored(sb);
    // Opens a file part that is never closed, so all the filler that follows counts towards that
    // one file.
    const head = Buffer.from(
      '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\n' +
        'Content-Type: application/pdf\r\n\r\n%PDF-',
    );
    // The total stays under the 60 MB form limit and no length is declared, which leaves the 25 MB
    // file limit as the one that must refuse.
    const res = await send(
      sb,
      'clients/101/statements',
      { 'Content-Type': 'multipart/form-data; boundary=b0undary' },
      head,
      { total: 59 * MB, declare: false, chunk: Buffer.alloc(256 * KB, 0x41) },
    );
    assert.equal(res.status, 413);
    assert.deepEqual(res.json, { message: 'That file is too big: files can be up to 25 MB.' });
    // The file has to pass 25 MB before it can be refused, so this bound is higher than in the
    // other tests but still short of the full 59 MB.
    assert.ok(res.sent < 45 * MB, `answered after ${res.sent} bytes`);
    // Nothing of the partly received file stays on disk.
    assert.equal(stored(sb), files);
  });

  void it('reads a bounded number of bytes at once: a body waits its turn, then goes through', async () => {
    // Each form is a little over 700 KB: one fits into the 1 MB allowance, two together do not.
    const own = await boot({ limits: { readingBytes: 1 * MB } });
    try {
      const mine = `Bearer ${await own.signIn('client@brevano.test')}`;
      const body = (fill: number) =>
        Buffer.concat([
          Buffer.from(
            '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="s.pdf"\r\n\r\n%PDF-',
          ),
          Buffer.alloc(700 * KB, fill),
          Buffer.from('\r\n--b0undary--\r\n'),
        ]);
      const type = {
        'Content-Type': 'multipart/form-data; boundary=b0undary',
        Authorization: mine,
      };
      const first = body(0x31);
      // The first form arrives slowly: half of it, then the rest when told.
      let rest: () => void = () => undefined;
      // Written by hand because `send` cannot pause halfway through a body.
      const slow = new Promise<number>((resolve, reject) => {
        const req = request(`${own.api}/clients/101/statements`, {
          method: 'POST',
          headers: {
            ...type,
            'Content-Length': String(first.length),
          },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        // The full length is declared but only 300 KB are sent, so the sandbox keeps this form
        // open and holds its share of the allowance.
        req.write(first.subarray(0, 300 * KB));
        rest = () => req.end(first.subarray(300 * KB));
      });
      const reading = own.sandbox.world.reading;
      // The first form must hold its share before the second is sent; otherwise the second could
      // be read first and nothing would wait.
      await until(() => reading.held > 0, 'the first form is being read');
      let second: number | undefined;
      const quick = send(own, 'clients/101/statements', type, body(0x32)).then((r) => {
        // Noted on the side, so the test can see that no answer has come without awaiting one.
        second = r.status;
        return r.status;
      });
      await until(() => reading.waiting === 1, 'the second form waits');
      assert.equal(second, undefined);
      // Finishing the first form frees its share, and the waiting one can then be read.
      rest();
      assert.deepEqual(await Promise.all([slow, quick]), [201, 201]);
      // The whole allowance is given back; a share left behind would shrink it for later bodies.
      assert.equal(reading.held, 0);
    } finally {
      await own.close();
    }
  });
});

void describe('one reading of a multipart form', () => {
  const boundary = 'sandbox-b0undary';
  // Each part ends with a line break, so the next delimiter can follow directly.
  const filePart = (i: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="pages[]"; filename="p${i}.pdf"\r\n` +
    `Content-Type: application/pdf\r\n\r\n%PDF-page ${i}\r\n`;
  // The main file counts as a part, so `formOf(40)` holds one 'file' and 39 'pages[]'.
  const formOf = (parts: number) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="s.pdf"\r\n\r\n%PDF-main\r\n` +
        Array.from({ length: parts - 1 }, (_, i) => filePart(i)).join('') +
        `--${boundary}--\r\n`,
    );
  const tooMany =
    'One upload can have up to 40 parts (files and fields together). Send fewer at a time.';

  // How the form's Content-Type may name the same boundary.
  const spellings: [string, string][] = [
    ['plain', `multipart/form-data; boundary=${boundary}`],
    ['quoted', `multipart/form-data; boundary="${boundary}"`],
    [
      'escaped in quotes',
      `multipart/form-data; boundary="${[...boundary].map((ch) => `\\${ch}`).join('')}"`,
    ],
    [
      'after a decoy inside another parameter',
      `multipart/form-data; note="; boundary=decoy"; boundary=${boundary}`,
    ],
    ['after a charset', `multipart/form-data; charset=utf-8; boundary=${boundary}`],
    ['in capitals', `Multipart/Form-Data; BOUNDARY=${boundary}`],
  ];

  // Every spelling must be read as the same boundary. Taking the decoy, or keeping the quotes or
  // backslashes, would find no parts in the body.
  for (const [what, type] of spellings) {
    void it(`counts the parts the form really has: boundary ${what}`, async () => {
      // Exactly 40 parts is still allowed; one more, below, is refused and must leave no file
      // behind.
      const ok = await send(sb, 'clients/101/statements', { 'Content-Type': type }, formOf(40));
      assert.equal(ok.status, 201, JSON.stringify(ok.json));
      const files = stored(sb);
      const over = await send(sb, 'clients/101/statements', { 'Content-Type': type }, formOf(41));
      assert.equal(over.status, 422);
      assert.deepEqual(over.json, { message: tooMany, errors: { form: [tooMany] } });
      assert.equal(stored(sb), files);
    });
  }

  void it('refuses the 41st part while the rest of the form is still coming', async () => {
    const files = stored(sb);
    // A negative end counts from the back, so this cuts off the closing delimiter and leaves 42
    // whole parts in a form that is still open.
    const head = formOf(42).subarray(0, -`--${boundary}--\r\n`.length);
    // Each later chunk carries another 1,000 parts. The declared 50 MB is within the form limit,
    // so the count of parts is what gets refused.
    const res = await send(
      sb,
      'clients/101/statements',
      { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      head,
      { total: 50 * MB, chunk: Buffer.from(filePart(99).repeat(1000)) },
    );
    assert.equal(res.status, 422);
    assert.ok(res.sent < 20 * MB, `answered after ${res.sent} bytes`);
    assert.equal(stored(sb), files);
  });

  void it('says a form it cannot read cannot be read', async () => {
    // Each case is a name, a Content-Type and a body. The one cut short loses 30 characters: 22 of
    // closing delimiter with its line break, and 8 more from the end of the last part. The endless
    // headers are 3,000 lines of 8 bytes with no blank line after them.
    const bad: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', formOf(2).toString()],
      [
        'two boundaries',
        `multipart/form-data; boundary=${boundary}; boundary=other`,
        formOf(2).toString(),
      ],
      [
        'cut short',
        `multipart/form-data; boundary=${boundary}`,
        formOf(2).toString().slice(0, -30),
      ],
      ['no closing delimiter', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\n`],
      [
        'another boundary in the body',
        `multipart/form-data; boundary=${boundary}`,
        '--other\r\n\r\n--other--',
      ],
      [
        'headers that never end',
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\n${'X-A: b\r\n'.repeat(3000)}`,
      ],
    ];
    for (const [what, type, body] of bad) {
      const res = await send(
        sb,
        'clients/101/statements',
        { 'Content-Type': type },
        Buffer.from(body),
      );
      assert.equal(res.status, 400, what);
      assert.deepEqual(res.json, { message: 'The multipart form could not be read.' }, what);
    }
  });

  void it('keeps file names and fields as sent, quotes and non-Latin letters included', async () => {
    // The quote in the file name is sent as %22 and must come back as a plain quote, while the
    // Polish letters travel as UTF-8. No line break follows the closing delimiter, and the form is
    // still accepted.
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nsale\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="Fa%22ktura \u017c\u00f3\u0142ta.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n%PDF-1.4 not a sample\r\n--${boundary}--`;
    const res = await send(
      sb,
      'clients/101/uploads',
      { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      Buffer.from(body),
    );
    assert.equal(res.status, 201);
    assert.equal(res.json.kind, 'sale');
    // Looks into the store itself to see the name and type as they were kept.
    const held = sb.sandbox.world.store.uploads.get(Number(res.json.id));
    assert.equal(held?.files[0]?.name, 'Fa"ktura \u017c\u00f3\u0142ta.pdf');
    assert.equal(held?.files[0]?.mime, 'application/pdf');
  });
});

void describe('a client that goes away', () => {
  void it('is one line on the console, not an error with a stack', async () => {
    // The sandbox must not be quiet here, because its console output is what the test looks at.
    const own = await boot({ quiet: false });
    const log = mock.method(console, 'log', () => undefined);
    const error = mock.method(console, 'error', () => undefined);
    try {
      const client = await own.signIn('client@brevano.test');
      const req = request(`${own.api}/clients/101/statements`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${client}`,
          'Content-Type': 'multipart/form-data; boundary=b0undary',
          'Content-Length': String(1 * MB),
        },
      });
      // Dropping the request can raise an error event on it, and one without a listener would
      // bring down the test process.
      req.on('error', () => undefined);
      // Sends only the start of a form that declares 1 MB, so the sandbox is left waiting for the
      // rest.
      req.write(
        '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n',
      );
      // The client may leave only once reading has begun, or there would be no half-read body to
      // report.
      await until(() => own.sandbox.world.reading.held > 0, 'the form is being read');
      req.destroy();
      // Picks out the notes about departed clients, since other lines may be logged too.
      const lines = () =>
        log.mock.calls.map((c) => String(c.arguments[0])).filter((l) => /went away/.test(l));
      await until(() => lines().length > 0, 'the note');
      assert.deepEqual(lines(), [
        '[sandbox] a client went away before sending all of POST /api/v1/clients/101/statements',
      ]);
      assert.equal(error.mock.callCount(), 0);
    } finally {
      // The mocks replace the console for the whole process, so they are taken off even when an
      // assertion fails.
      log.mock.restore();
      error.mock.restore();
      await own.close();
    }
  });
});

void describe('hostile bodies', () => {
  // A small deterministic generator, so a failure can be run again as it was.
  let seed = 20270101;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed;
  };
  const pick = <T>(list: readonly T[]): T => list[next() % list.length] as T;
  const paths = [
    'login',
    'login/verify',
    'login/send-code',
    'clients/101/uploads',
    'clients/101/statements',
    'clients/101/uploads/cash',
    'clients/101/requests/301/replies',
    'clients/101/requests/301/items/3012/nothing',
    'clients/101/requests/301/items/3015/files',
    'clients/101/notifications/seen',
    'clients/101/notifications/dismiss',
    'clients/101/data-requests',
    'clients/101/transfer-request',
    'clients/101/signatures/501/sign',
    'push/register',
    'authenticator/confirm',
  ];
  const types = [
    'application/json',
    'multipart/form-data; boundary=x',
    'multipart/form-data; boundary="a\\"b"',
    'multipart/form-data; boundary=',
    'multipart/form-data; boundary="',
    'multipart/form-data; boundary=' + 'z'.repeat(200),
    'text/plain',
    '',
  ];
  // These are functions, so each body is built when it is picked and not once for the whole list.
  const bodies = [
    () => Buffer.from('{"ids": [' + '"1",'.repeat(next() % 3000) + '"2"]}'),
    () => Buffer.from('['.repeat(next() % 5000)),
    () =>
      Buffer.from(
        '--x\r\n' +
          'Content-Disposition: form-data; name="file"; filename="\r\n\r\n'.repeat(next() % 50),
      ),
    () =>
      Buffer.from(
        `--x\r\nContent-Disposition: form-data; name="files[]"; filename="a"\r\n\r\n${'a'.repeat(next() % 100)}\r\n--x--`,
      ),
    () => Buffer.from(Array.from({ length: next() % 4000 }, () => next() % 256)),
    () => Buffer.from('{"body": ' + JSON.stringify('\u0000'.repeat(next() % 3000)) + '}'),
    () => Buffer.alloc(0),
  ];

  void it('never answer with a 5xx', async () => {
    for (let i = 0; i < 400; i++) {
      const path = pick(paths);
      const type = pick(types);
      const body = pick(bodies)();
      // An empty type means that no Content-Type header is sent at all.
      const res = await send(sb, path, type ? { 'Content-Type': type } : {}, body);
      // A refusal is as good as a success here; only a status outside 200 to 499 fails, and the
      // message names the path and type.
      assert.ok(res.status >= 200 && res.status < 500, `${path} ${type}: ${res.status}`);
      assert.equal(typeof res.json, 'object');
    }
  });
});
