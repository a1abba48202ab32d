import fs from 'fs';
import os from 'os';
import path from 'path';

import type * as TextRecognition from './text_recognition';

// A model of expo-text-extractor's Android module: content:// goes to the resolver,
// anything else must name an existing file as a plain path.
jest.mock('expo-text-extractor', () => ({
  isSupported: true,
  extractTextFromImage: (s: string) => {
    if (s.startsWith('content://')) return Promise.resolve(['TOTAL 4.20']);
    if (!jest.requireActual<typeof fs>('fs').existsSync(s)) {
      return Promise.reject(new Error(`File not found: ${s}`));
    }
    return Promise.resolve(['TOTAL 12.50', 'VAT 2.08']);
  },
}));

const { recogniseText } = jest.requireActual<typeof TextRecognition>('./text_recognition');

describe('recogniseText on the phone', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocr-'));
  const photo = path.join(dir, 'Receipt 1.jpg');
  fs.writeFileSync(photo, 'jpeg');

  test.each([
    ['a plain path', photo],
    ['a file:// URI from the picker', `file://${dir}/Receipt%201.jpg`],
  ])('reads %s', async (_, given) => {
    await expect(recogniseText(given)).resolves.toBe('TOTAL 12.50\nVAT 2.08');
  });

  test('passes a content:// URI through', async () => {
    await expect(recogniseText('content://media/external/images/7')).resolves.toBe('TOTAL 4.20');
  });

  test('a missing file fails rather than reading as empty', async () => {
    await expect(recogniseText(`file://${dir}/gone.jpg`)).rejects.toThrow('File not found');
  });
});
