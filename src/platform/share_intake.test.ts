import type { ShareIntent } from 'expo-share-intent';

import type * as Intake from './share_intake';

const { itemsOf } = jest.requireActual<typeof Intake>('./share_intake');

const cache = 'file:///data/user/0/uk.brevano.app/cache/';
const share = (...paths: string[]): ShareIntent =>
  ({
    files: paths.map((path) => ({ path, mimeType: 'application/pdf', fileName: 'x.pdf' })),
  }) as unknown as ShareIntent;

describe('files shared into the app', () => {
  test.each([
    [
      'a copy the library made in the cache',
      '/data/user/0/uk.brevano.app/cache/March statement.pdf',
    ],
    [
      'the same as a file address',
      'file:///data/user/0/uk.brevano.app/cache/March%20statement.pdf',
    ],
  ])('taken: %s', (_name, path) => {
    expect(itemsOf(share(path), cache)).toEqual([
      { type: 'file', path, mimeType: 'application/pdf' },
    ]);
  });

  test.each([
    ['the offline queue index', 'file:///data/user/0/uk.brevano.app/files/pending/queue.json'],
    [
      'a step back out of the cache',
      '/data/user/0/uk.brevano.app/cache/../files/pending/queue.json',
    ],
    ['an encoded step back', 'file:///data/user/0/uk.brevano.app/cache/%2E%2E/files/x.pdf'],
    ['a sibling folder sharing the prefix', '/data/user/0/uk.brevano.app/cache2/x.pdf'],
    ['the cache folder itself', '/data/user/0/uk.brevano.app/cache'],
    ['shared storage', '/storage/emulated/0/Download/x.pdf'],
    ['a broken escape', 'file:///data/user/0/uk.brevano.app/cache/%E0%A4%A.pdf'],
  ])('refused: %s', (_name, path) => {
    expect(itemsOf(share(path), cache)).toEqual([]);
  });

  test('a refused file among good ones leaves the good ones', () => {
    const good = '/data/user/0/uk.brevano.app/cache/a.pdf';
    expect(itemsOf(share('/data/user/0/uk.brevano.app/files/secret.pdf', good), cache)).toEqual([
      { type: 'file', path: good, mimeType: 'application/pdf' },
    ]);
  });
});
