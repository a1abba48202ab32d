/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import { documentScanner } from '../../test/native/models/infinitered_react_native_mlkit_document_scanner';

import { toPlainPath } from './paths';
import { scanPages } from './scanner';
import { fakeScanner, scanPages as fakeScanPages } from '../../test/fakes/scanner';

jest.unmock('./scanner');

describe('scanPages through the library and its native side', () => {
  test('opens the full scanner on the camera only and gives each page as a file:// JPEG', async () => {
    documentScanner.answer({ pages: 3 });
    const pages = await scanPages({ pageLimit: 12 });
    expect(documentScanner.state.launched).toEqual([
      { pageLimit: 12, galleryImportAllowed: false, scannerMode: 'full', resultFormats: 'jpeg' },
    ]);
    expect(pages.map((p) => toPlainPath(p).split('/').pop())).toEqual([
      'DOCUMENT_SCAN_1.jpg',
      'DOCUMENT_SCAN_2.jpg',
      'DOCUMENT_SCAN_3.jpg',
    ]);
    expect(pages.every((p) => p.startsWith('file://'))).toBe(true);
  });

  test('backing out gives no page', async () => {
    documentScanner.answer('cancel');
    await expect(scanPages({ pageLimit: 12 })).resolves.toEqual([]);
  });

  test.each(['unavailable', 'error'] as const)('a scanner that is %s rejects', async (answer) => {
    documentScanner.answer(answer);
    await expect(scanPages({ pageLimit: 12 })).rejects.toMatchObject({ name: 'ScannerError' });
  });
});

describe('the scanner fake', () => {
  afterEach(() => fakeScanner.reset());

  test('gives pages in the form the library gives them, and fails the same way', async () => {
    documentScanner.answer({ pages: 2 });
    const real = await scanPages({ pageLimit: 12 });
    fakeScanner.script(real.map(toPlainPath));
    expect(await fakeScanPages({ pageLimit: 12 })).toEqual(real);
    documentScanner.answer('unavailable');
    const realFailure = await scanPages({ pageLimit: 12 }).catch((e: Error) => e.name);
    fakeScanner.script(new Error('no Play services'));
    expect(await fakeScanPages({ pageLimit: 12 }).catch((e: Error) => e.name)).toBe(realFailure);
  });
});
