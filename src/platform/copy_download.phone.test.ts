/*
 * Drives the phone's download and clearing of signed copies end to end: a local server answers,
 * the library's native side is a model, and the results are read back from disk. A test sets an
 * answer by path, calls the wrapper, then checks the returned status and URI, the written file or
 * the requests the model recorded. The closing group gives the same inputs to the app-level fake,
 * so tests that use the fake can rely on it behaving like the wrapper.
 */
import '../../test/native/install';
// The model before the library, which takes its native module when it loads.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/react_native_blob_util';

import fs from 'fs';
import path from 'path';

import { clearCopies, downloadCopy } from './copy_download';
import * as fake from '../../test/fakes/copy_download';
import { answeringServer } from '../../test/native/answers';
import { blobUtil } from '../../test/native/models/react_native_blob_util'; // eslint-disable-line import/no-duplicates

jest.unmock('./copy_download');

// Signed copies through react-native-blob-util's own JavaScript, its native side modelled,
// from a real local server into a real folder standing for the cache.

const local = answeringServer('no such link');
const { answers } = local;
beforeEach(() => {
  blobUtil.reset();
  fake.fakeCopies.reset();
});

const pdf = { 'content-type': 'application/pdf' };
/**
 * A function, so the model's cache folder is read at the moment of each check and not once at
 * load.
 */
const copies = () => path.join(blobUtil.cacheDir, 'signed-copies');

test('two copies of one name land in their own slots, each with its own bytes', async () => {
  answers.set('/s/1', [200, pdf, 'signed document']);
  answers.set('/c/1', [200, pdf, 'certificate']);
  const first = await downloadCopy(`${local.base}/s/1`, 0, 'Letter.pdf');
  const second = await downloadCopy(`${local.base}/c/1`, 1, 'Letter.pdf');
  expect(first.uri).not.toBe(second.uri);
  expect(fs.readFileSync(path.join(copies(), '0', 'Letter.pdf'), 'utf8')).toBe('signed document');
  expect(fs.readFileSync(path.join(copies(), '1', 'Letter.pdf'), 'utf8')).toBe('certificate');
});

// Characters with a meaning in a URI must be escaped: a bare `#` would cut the address off as a
// fragment, so `#1042` has to come back as `%231042`. On disk the name stays unescaped.
test.each([
  ['Invoice #1042.pdf', 'Invoice%20%231042.pdf'],
  ['What? 100%.pdf', 'What%3F%20100%25.pdf'],
  ['Kvittering æøå.pdf', 'Kvittering%20%C3%A6%C3%B8%C3%A5.pdf'],
])('%j comes back as a percent-encoded file URI of the written file', async (name, encoded) => {
  answers.set('/s/1', [200, pdf, 'x']);
  const { status, uri } = await downloadCopy(`${local.base}/s/1`, 0, name);
  expect(status).toBe(200);
  expect(uri).toBe(`file://${copies().split('/').map(encodeURIComponent).join('/')}/0/${encoded}`);
  expect(fs.readFileSync(path.join(copies(), '0', name), 'utf8')).toBe('x');
});

// Any answer resolves, even 500; judging the status is left to the caller. The 302 points at a
// path that would answer 200 and the 307 at a port that refuses connections, so following either
// would change the outcome.
test.each([
  [204, {}, ''],
  [206, { ...pdf, 'content-range': 'bytes 0-3/100' }, 'half'],
  [302, { location: '/s/2' }, ''],
  [307, { location: 'http://127.0.0.1:1/elsewhere' }, ''],
  [500, {}, 'broken'],
])('an answer %i comes back as its own status, unfollowed', async (status, headers, body) => {
  answers.set('/s/1', [status, headers, body]);
  answers.set('/s/2', [200, pdf, 'the real thing']);
  await expect(downloadCopy(`${local.base}/s/1`, 0, 'a.pdf')).resolves.toEqual(
    expect.objectContaining({ status }),
  );
  // The single recorded request proves that the redirect target was not asked.
  expect(blobUtil.requests.map((r) => r.url)).toEqual([`${local.base}/s/1`]);
});

test("no header of the app's own goes with the copy: no token, no agent of its own", async () => {
  answers.set('/s/1', [200, pdf, 'x']);
  await downloadCopy(`${local.base}/s/1`, 0, 'a.pdf');
  expect(blobUtil.requests[0]?.headers).toEqual({});
});

test('a transport failure rejects', async () => {
  await expect(downloadCopy('http://127.0.0.1:1/s/1', 0, 'a.pdf')).rejects.toThrow(
    'Failed to connect to /127.0.0.1:1',
  );
});

// The first call runs before any download, where the wrapper's `exists` check keeps `unlink` from
// failing on a missing folder. The copy then goes into slot 3 to show that the whole batch folder
// goes, whatever the slot.
test('clearing removes the earlier batch, and clearing nothing is no failure', async () => {
  await expect(clearCopies()).resolves.toBeUndefined();
  answers.set('/s/1', [200, pdf, 'x']);
  await downloadCopy(`${local.base}/s/1`, 3, 'a.pdf');
  await clearCopies();
  expect(fs.existsSync(copies())).toBe(false);
});

// The app-level fake against the wrapper over its model: same inputs, same outcome.
describe('the fake agrees', () => {
  test.each([
    ['a plain name', 'Letter.pdf', 200],
    ['a name with a folder', 'a/b.pdf', 'refused'],
    ['an empty name', '', 'refused'],
    ['a name with a backslash', 'a\\b.pdf', 'refused'],
    ['a name that is a folder', '..', 'refused'],
    ['an answer 204', 'a.pdf', 204],
    ['a redirect', 'a.pdf', 302],
  ])('%s', async (_, name, expected) => {
    // For a name that should be refused the server still offers a 200, so the refusal can come
    // from the name alone.
    const status = typeof expected === 'number' ? expected : 200;
    answers.set('/s/1', [status, status === 302 ? { location: '/x' } : pdf, 'x']);
    fake.fakeCopies.answer(`${local.base}/s/1`, { status });
    // Cuts a result down to what both sides can share: the status and the last two parts of the
    // URI, such as `1/Letter.pdf`. The folders above may differ, and any rejection counts as
    // `refused`, whatever its message.
    const outcome = (p: Promise<{ status: number; uri: string }>) =>
      p.then(
        (a) => ({
          status: a.status,
          file: decodeURIComponent(a.uri.split('/').slice(-2).join('/')),
        }),
        () => 'refused',
      );
    const real = await outcome(downloadCopy(`${local.base}/s/1`, 1, name));
    expect(await outcome(fake.downloadCopy(`${local.base}/s/1`, 1, name))).toEqual(real);
    // Checked against the table as well, since the wrapper and the fake could agree on a wrong
    // answer.
    if (typeof expected === 'number') expect(real).toEqual({ status: expected, file: `1/${name}` });
    else expect(real).toBe(expected);
  });
});
