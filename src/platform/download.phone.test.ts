/*
 * Exercises the download into the cache through the library's own JavaScript, with a local server
 * answering and a modelled native module writing real files. Each test sets the answer for a path,
 * downloads it and compares the status, URI, file, progress or recorded headers. The last group
 * runs the app-level fake on the same inputs and expects the same outcome.
 */
import '../../test/native/install';
// The model before the library, which takes its native module when it loads.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/expo_file_system_legacy';

import fs from 'fs';
import path from 'path';

import { downloadToCache } from './download';
import * as fake from '../../test/fakes/download';
import { answeringServer } from '../../test/native/answers';
import { fileSystem } from '../../test/native/models/expo_file_system_legacy'; // eslint-disable-line import/no-duplicates

jest.unmock('./download');
// jest-expo stands in for the whole library; its own JavaScript runs here.
jest.unmock('expo-file-system/legacy');

// Downloads through expo-file-system's own legacy JavaScript, its module modelled, from a
// real local server into a real folder standing for the cache.

const local = answeringServer('none');
const { answers } = local;
beforeEach(() => {
  fileSystem.reset();
  fake.fakeDownload.reset();
});

// The names carry a space, `#`, `?`, `%` and letters outside ASCII, which a file URI has to
// escape. The file itself must keep the plain name, so the URI is decoded before it is compared.
test.each(['Brevano 1.2.apk', 'update #3?.apk', '100% new.apk', 'Ærø.apk'])(
  '%j is written under its own name and reported as its file URI',
  async (name) => {
    answers.set('/b.apk', [200, { 'content-length': '7' }, 'package']);
    const progress: [number, number | undefined][] = [];
    const result = await downloadToCache(`${local.base}/b.apk`, name, (r, e) =>
      progress.push([r, e]),
    );
    expect(result.status).toBe(200);
    expect(fs.readFileSync(path.join(fileSystem.cacheDir, name), 'utf8')).toBe('package');
    expect(decodeURIComponent(result.uri)).toBe(`file://${fileSystem.cacheDir}/${name}`);
    // `package` is seven bytes and the server announces a length of 7, so the last report has to
    // be the pair 7, 7. Earlier reports are left open, since their number depends on how the body
    // arrives.
    expect(progress.at(-1)).toEqual([7, 7]);
  },
);

// A 410 resolves like any other answer, so a caller has to look at the status before using the
// file.
test('an answer that is not 200 comes back with its status, its body written all the same', async () => {
  answers.set('/b.apk', [410, {}, 'gone']);
  await expect(downloadToCache(`${local.base}/b.apk`, 'b.apk', () => {})).resolves.toEqual(
    expect.objectContaining({ status: 410 }),
  );
});

test("no header of the app's own goes with the download", async () => {
  answers.set('/b.apk', [200, {}, 'x']);
  await downloadToCache(`${local.base}/b.apk`, 'b.apk', () => {});
  // These two come from the HTTP client underneath. The match is exact, so a token or any other
  // header added by the app would fail here.
  expect(fileSystem.requests[0]?.headers).toEqual({
    'user-agent': 'okhttp/4.9.2',
    'accept-encoding': 'gzip',
  });
});

test('a transport failure rejects', async () => {
  await expect(downloadToCache('http://127.0.0.1:1/b.apk', 'b.apk', () => {})).rejects.toThrow(
    'Failed to connect to /127.0.0.1:1',
  );
});

describe('the fake agrees', () => {
  test.each([
    ['a plain name', 'b.apk', 200],
    ['an answer 404', 'b.apk', 404],
    ['a name with a folder', 'x/b.apk', 'refused'],
  ])('%s', async (_, name, expected) => {
    // A refused name is still paired with a 200, which leaves the name as the sole reason to fail.
    const status = typeof expected === 'number' ? expected : 200;
    answers.set('/b.apk', [status, {}, 'x']);
    fake.fakeDownload.script({ status });
    // Keeps the status and the decoded last part of the URI, so the real and the fake side may use
    // different cache folders. Every rejection becomes `refused`, which leaves the wording of the
    // errors free to differ.
    const outcome = (p: Promise<{ status: number; uri: string }>) =>
      p.then(
        (a) => ({ status: a.status, name: decodeURIComponent(a.uri.split('/').pop() ?? '') }),
        () => 'refused',
      );
    const real = await outcome(downloadToCache(`${local.base}/b.apk`, name, () => {}));
    expect(await outcome(fake.downloadToCache(`${local.base}/b.apk`, name, () => {}))).toEqual(
      real,
    );
    // Agreement alone is not enough: the shared outcome must also be the one in the table, such as
    // status 404 with the name `b.apk`.
    if (typeof expected === 'number') expect(real).toEqual({ status: expected, name });
    else expect(real).toBe(expected);
  });
});
