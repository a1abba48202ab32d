/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import { textExtractor } from '../../test/native/models/expo_text_extractor';
import { appDirs, providers, putFile, uriFromFile } from '../../test/native/models/storage';

import path from 'path';

import { recogniseText } from './text_recognition';
import { fakeText, recogniseText as fakeRecogniseText } from '../../test/fakes/text_recognition';

jest.unmock('./text_recognition');

const photo = putFile(
  path.join(appDirs.cache, 'ImagePicker/Receipt #1 100%.jpg'),
  'TESCO\nTOTAL 12.50\nVAT 2.08',
);

describe('recogniseText through expo-text-extractor and its native side', () => {
  test.each([
    ['a device path', () => photo],
    ['a percent-encoded file:// URI, as the picker gives it', () => uriFromFile(photo)],
    [
      'a content:// URI',
      // Served while the test runs: the models forget other apps' documents after each test.
      () =>
        providers.add({
          name: 'x.jpg',
          mimeType: 'image/jpeg',
          bytes: 'TESCO\nTOTAL 12.50\nVAT 2.08',
        }),
    ],
  ])('reads %s, one block a line', async (_, given) => {
    await expect(recogniseText(given())).resolves.toBe('TESCO\nTOTAL 12.50\nVAT 2.08');
  });

  test('a missing picture fails', async () => {
    await expect(recogniseText(path.join(appDirs.cache, 'gone.jpg'))).rejects.toThrow(
      'File not found',
    );
  });

  test('each call opens a recogniser the library never closes', async () => {
    const before = textExtractor.state.clientsOpened;
    await recogniseText(photo);
    await recogniseText(photo);
    expect(textExtractor.state.clientsOpened - before).toBe(2);
    expect(textExtractor.state.clientsClosed).toBe(0);
  });
});

describe('the text recognition fake', () => {
  afterEach(() => fakeText.reset());

  test('gives what the library gives for a picture, in any of the forms', async () => {
    const real = await recogniseText(uriFromFile(photo));
    fakeText.set(path.basename(photo), real);
    for (const given of [photo, uriFromFile(photo)]) {
      await expect(fakeRecogniseText(given)).resolves.toBe(real);
    }
  });
});
