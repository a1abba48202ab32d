import '../../test/native/install';
// The models before the libraries, which take their native modules when they load.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/react_native_blob_util';
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/react_native_share';

import fs from 'fs';
import path from 'path';

import Share from 'react-native-share';

import { toFileUri } from './paths';
import { shareFiles } from './share';
import * as fake from '../../test/fakes/share';
import { blobUtil } from '../../test/native/models/react_native_blob_util'; // eslint-disable-line import/no-duplicates
import { rnShare } from '../../test/native/models/react_native_share'; // eslint-disable-line import/no-duplicates
import { phone } from '../../test/native/phone';

jest.unmock('./share');

// The share sheet through react-native-share's own JavaScript, its module modelled: what
// the receiving app can open is what its FileProvider gives for each URL.

beforeEach(() => {
  blobUtil.reset();
  rnShare.reset();
  fake.fakeShare.reset();
  phone.create();
  phone.resume();
});

function cached(rel: string, text: string): string {
  const p = path.join(blobUtil.cacheDir, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, text);
  return toFileUri(p);
}

const pdf = (uri: string, name = 'a.pdf') => ({ uri, name, mimeType: 'application/pdf' });

test('files in the cache reach the receiving app under their own names', async () => {
  rnShare.answer('choose');
  await shareFiles(
    [
      pdf(cached('signed-copies/0/Invoice #1042.pdf', 'signed'), 'Invoice #1042.pdf'),
      pdf(cached('signed-copies/1/Invoice #1042.pdf', 'certificate'), 'Invoice #1042.pdf'),
    ],
    'Signed: Invoice',
  );
  const [chooser] = rnShare.choosers;
  expect(chooser).toMatchObject({
    action: 'android.intent.action.SEND_MULTIPLE',
    type: 'application/pdf',
    subject: 'Signed: Invoice',
  });
  expect(chooser?.streams.map((s) => (s ? rnShare.open(s) : s))).toEqual([
    { name: 'Invoice #1042.pdf', bytes: Buffer.from('signed') },
    { name: 'Invoice #1042.pdf', bytes: Buffer.from('certificate') },
  ]);
});

test('closing the sheet is no failure', async () => {
  rnShare.answer('dismiss');
  await expect(shareFiles([pdf(cached('a.pdf', 'x'))], 'S')).resolves.toBeUndefined();
});

test('the library itself attaches nothing for a content URI, yet reports success', async () => {
  rnShare.answer('choose');
  await expect(
    Share.open({ urls: ['content://media/external/file/7'], type: 'application/pdf' }),
  ).resolves.toEqual({ success: true });
  expect(rnShare.choosers[0]?.streams).toEqual([null]);
});

const elsewhere = [
  ['a content URI', () => 'content://media/external/file/7'],
  ['a file outside the cache', () => toFileUri('/data/user/0/uk.brevano.app/files/a.pdf')],
  ['a way out of the cache', () => `${toFileUri(blobUtil.cacheDir)}/../files/a.pdf`],
  ['a plain path', () => path.join(blobUtil.cacheDir, 'a.pdf')],
  ['a web address', () => 'https://files.example/a.pdf'],
] as const;

test.each(elsewhere)('%s is refused before any sheet opens', async (_, uri) => {
  await expect(shareFiles([pdf(uri())], 'S')).rejects.toThrow('not a file in the cache');
  expect(rnShare.choosers).toEqual([]);
});

// The app-level fake against the wrapper over its model: the same file, named from each
// one's cache, is taken or refused alike.
describe('the fake agrees', () => {
  const realCache = () => `${toFileUri(blobUtil.cacheDir)}/`;
  const fakeCache = `file://${fake.FAKE_CACHE}`;
  test.each([
    ['a copy in the cache', (c: string) => `${c}signed-copies/0/a.pdf`, 'shared'],
    ['a content URI', () => 'content://media/7', 'refused'],
    ['a climb out of the cache', (c: string) => `${c}../files/a.pdf`, 'refused'],
    ['a web address', () => 'https://files.example/a.pdf', 'refused'],
  ])('%s', async (_, at, expected) => {
    rnShare.answer('choose');
    cached('signed-copies/0/a.pdf', 'x');
    const outcome = (p: Promise<void>) =>
      p.then(
        () => 'shared',
        () => 'refused',
      );
    const real = await outcome(shareFiles([pdf(at(realCache()))], 'S'));
    expect(real).toBe(expected);
    expect(await outcome(fake.shareFiles([pdf(at(fakeCache))], 'S'))).toBe(real);
  });
});
