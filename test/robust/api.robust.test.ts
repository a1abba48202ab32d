/*
 * Draws a status, content type and body, has a local server send them for one get or post, and
 * compares what the Api makes of them with a prediction. The test and the server share one
 * variable holding the next answer, so it must be set before the call and requests must go one at
 * a time. The prediction is a map, or undefined where only the outcome's shape can be checked.
 * Each case builds its own Api on a freshly filled store, so the token and the count of ended
 * sign-ins start out the same.
 */
import * as fc from 'fast-check';
import http from 'http';
import type { AddressInfo } from 'net';

import { Api, ApiException, type Json } from '../../src/service/api';
import { isMap, text } from '../../src/lib/json';
import { resetSecureStore, secureContents } from '../fakes/secure_store';
import { variantOf } from './answers';
import { runs, seed } from './settings';

// Every answer a service might give, through the real Api against a real local server:
// the operation completes with a plain map or fails with an ApiException whose message
// can be shown as it is, by the error table's rules, and only a 401 ends the sign-in.

interface Drawn {
  status: number;
  /**
   * Undefined means that no Content-Type header is sent at all.
   */
  contentType: string | undefined;
  body: Buffer;
}

let server: http.Server;
let base: string;
let next: Drawn;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body has to be drained, or "end" would never come and the call would hang.
    req.resume();
    req.on('end', () => {
      const headers: http.OutgoingHttpHeaders = {};
      if (next.contentType !== undefined) headers['Content-Type'] = next.contentType;
      res.writeHead(next.status, headers);
      // HTTP allows no body with 204 and 304, so the drawn one is dropped; expectedMap counts on
      // an empty map for both.
      res.end([204, 304].includes(next.status) ? undefined : next.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive could otherwise hold back the callback of close.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Holds both forms of a field error, a list and a plain string, beside a member the error rules
 * don't name.
 */
const errorShaped = {
  message: 'The service says no.',
  errors: { date: ['The date is missing.', 'Second.'], total: 'Too big.' },
  looks_like: { name: 'Greenway', total: 86.4 },
};

/**
 * The parsed value goes through JSON as well, because that changes some values: a drawn -0 is sent
 * as 0, and toEqual tells the two apart. Random bytes are marked undefined even if they happen to
 * form JSON.
 */
const bodies: fc.Arbitrary<{ body: Buffer; parsed: unknown }> = fc.oneof(
  {
    weight: 6,
    arbitrary: variantOf(errorShaped).map((v) => ({
      body: Buffer.from(JSON.stringify(v)),
      parsed: JSON.parse(JSON.stringify(v)) as unknown,
    })),
  },
  ...['', '[1,2]', '"text"', 'null', '{"cut": ', '<html><body>Bad gateway</body></html>'].map(
    (raw) => fc.constant({ body: Buffer.from(raw), parsed: safeParse(raw) }),
  ),
  fc.uint8Array({ maxLength: 40 }).map((b) => ({ body: Buffer.from(b), parsed: undefined })),
);

/**
 * Status, content type and body are drawn independently, so JSON also arrives labelled as HTML and
 * a 200 may carry an error's body.
 */
const answers: fc.Arbitrary<Drawn & { parsed: unknown }> = fc
  .record({
    status: fc.constantFrom(
      200,
      201,
      202,
      204,
      299,
      301,
      304,
      400,
      401,
      403,
      404,
      409,
      422,
      500,
      502,
      599,
    ),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'text/html',
      'text/plain; charset=x-unknown',
      undefined,
    ),
    encoded: bodies,
  })
  .map(({ status, contentType, encoded }) => ({ status, contentType, ...encoded }));

/**
 * Undefined can't be mistaken for a parsed value, since JSON has no such value; the text "null"
 * gives null.
 */
function safeParse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** What the answer map must be when the body was text in a charset the Api reads. */
function expectedMap(a: Drawn & { parsed: unknown }): Json | undefined {
  if ([204, 304].includes(a.status)) return {};
  if (a.contentType?.includes('x-unknown')) return {};
  // Raw bytes, and text read as Latin-1 (declared, or by default for anything but JSON),
  // are not predicted here, only the outcome's shape.
  if (a.parsed === undefined) return undefined;
  // Reading as Latin-1 gives one character per byte, so this finds any byte above 0x7f. Pure ASCII
  // reads the same in UTF-8 and Latin-1 and can be predicted under either; "Ω" takes two high
  // bytes in UTF-8 and can't.
  const ascii = !/[^\x00-\x7f]/.test(a.body.toString('latin1'));
  const utf8 = a.contentType?.startsWith('application/json') && !a.contentType.includes('latin1');
  if (!ascii && !utf8) return undefined;
  // Valid JSON that is no map, such as null, is expected to come out as an empty map.
  return isMap(a.parsed) ? a.parsed : {};
}

describe('the Api against any answer', () => {
  test('a plain map, or an ApiException with a message to show, by the error table', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        fc.constantFrom('get', 'post') as fc.Arbitrary<'get' | 'post'>,
        async (a, how) => {
          // The token is stored and then loaded, so a 401 has something to clear both in memory
          // and in the store.
          resetSecureStore({ token: 'tok' });
          const api = new Api({ base });
          await api.loadToken();
          let unauthorised = 0;
          api.onUnauthorised = () => unauthorised++;
          next = a;
          // Both handlers return their argument, so a result and a failure end up in the same
          // variable and the checks below tell them apart.
          const outcome: unknown = await (how === 'get' ? api.get('me') : api.post('logout')).then(
            (v) => v,
            (e: unknown) => e,
          );
          const map = expectedMap(a);

          // Redirect statuses count as success here: 301 and 304 must also give a map and leave
          // the token alone.
          if (a.status < 400) {
            expect(isMap(outcome)).toBe(true);
            if (map !== undefined) expect(outcome).toEqual(map);
            expect(api.token).toBe('tok');
            return;
          }
          expect(outcome).toBeInstanceOf(ApiException);
          const e = outcome as ApiException;
          expect(e.status).toBe(a.status);
          expect(typeof e.message === 'string' && e.message !== '').toBe(true);
          expect(isMap(e.body)).toBe(true);
          if (a.status === 401) {
            // A 401 must clear the token in both places and call the handler exactly once. The
            // body comes back empty even when the answer held a map.
            expect([api.token, secureContents(), unauthorised]).toEqual([undefined, {}, 1]);
            expect(e.body).toEqual({});
            if (map !== undefined)
              expect(e.message).toBe(text(map.message) || 'Please sign in again.');
            return;
          }
          expect([api.token, unauthorised]).toEqual(['tok', 0]);
          if (map === undefined) return;
          const errors = isMap(map.errors) ? map.errors : {};
          const firstKey = Object.keys(errors)[0];
          if (firstKey !== undefined) {
            const first = errors[firstKey];
            // With a date error of two sentences, the first, "The date is missing.", becomes the
            // message and the body is empty. A plain string is used as it is, and an empty list
            // stays a list, so what text makes of it decides on the fallback.
            const value: unknown = Array.isArray(first) && first.length > 0 ? first[0] : first;
            expect([e.message, e.body]).toEqual([
              text(value) || `Something went wrong (${a.status}).`,
              {},
            ]);
          } else {
            // Without field errors the whole map is kept as the body, so a member like looks_like
            // still reaches the caller. A 409 with no usable message reads "Something went wrong
            // (409).".
            expect([e.message, e.body]).toEqual([
              text(map.message) || `Something went wrong (${a.status}).`,
              map,
            ]);
          }
        },
      ),
      { seed: seed(), numRuns: runs(150) },
    );
  }, 120_000);
});
