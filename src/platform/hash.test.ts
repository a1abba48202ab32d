/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import { fileSystem } from '../../test/native/models/expo_file_system';
import { appDirs, putFile, uriFromFile } from '../../test/native/models/storage';

import path from 'path';
import { sha256File } from './hash';
import { sha256File as fakeSha256File } from '../../test/fakes/hash';

jest.unmock('./hash');

// "statement" hashed once by hand: sha256sum.
const expected = 'b111c6e1d318f203063e5c16bab43c108326af0aa2f7b65760c95547a43dbe52';
const file = putFile(path.join(appDirs.cache, 'ShareIntent/1/Invoice #1042 100%.pdf'), 'statement');

describe('sha256File through expo-file-system and its native side', () => {
  test.each([
    ['a device path', file],
    ['a file:// URI as the camera and scanner give it', uriFromFile(file)],
  ])('hashes %s natively, on the IO dispatcher', async (_, given) => {
    await expect(sha256File(given)).resolves.toBe(expected);
    expect(fileSystem.state.digestThreads).toContain('background');
  });

  test('a missing file fails', async () => {
    await expect(sha256File(path.join(appDirs.cache, 'gone.pdf'))).rejects.toThrow(
      'does not exist',
    );
  });
});

describe('the hash fake', () => {
  test.each([file, uriFromFile(file), path.join(appDirs.cache, 'gone.pdf')])(
    'answers %s as the library does',
    async (given) => {
      const outcome = (p: Promise<string>) =>
        p.then(
          (h) => h,
          () => 'refused',
        );
      expect(await outcome(fakeSha256File(given))).toBe(await outcome(sha256File(given)));
    },
  );
});
