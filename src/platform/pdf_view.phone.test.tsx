import '../../test/native/install';
// The models before the libraries, which take their native modules when they load.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/react_native_blob_util';

import fs from 'fs';
import path from 'path';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { toFileUri } from './paths';
import { PdfView } from './pdf_view';
import * as fake from '../../test/fakes/pdf_view';
import { blobUtil } from '../../test/native/models/react_native_blob_util'; // eslint-disable-line import/no-duplicates
import { pdfView } from '../../test/native/models/react_native_pdf';

jest.unmock('./pdf_view');

// The PDF view through react-native-pdf's own JavaScript; the native view is the model.

beforeEach(() => {
  blobUtil.reset();
  pdfView.sent.length = 0;
});

function file(name: string, bytes: string): string {
  const p = path.join(blobUtil.cacheDir, 'signed-copies', '0', name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, bytes);
  return toFileUri(p);
}

async function shown(uri: string, name: string, onScaleChanged?: (s: number) => void) {
  render(<PdfView uri={uri} name={name} onScaleChanged={onScaleChanged} />);
  // The library prepares the path after mounting.
  return waitFor(nativeView);
}

function nativeView() {
  const host = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNPDFPdfView')[0];
  if (!host) throw new Error('no native PDF view');
  return host.props as {
    path: string;
    onChange(e: { nativeEvent: { message: string } }): void;
  };
}

test.each(['Letter.pdf', 'Invoice #1042 100%.pdf', 'Kvittering æøå.pdf'])(
  '%j is opened from its own path and zooms',
  async (name) => {
    const scales: number[] = [];
    const props = await shown(file(name, '%PDF-1.4\n/Type /Page\n'), name, (s) => scales.push(s));
    expect(props.path).toBe(path.join(blobUtil.cacheDir, 'signed-copies', '0', name));
    act(() => pdfView.draw(props));
    expect(pdfView.sent).toEqual(['loadComplete|1|612|792|[]']);
    act(() => pdfView.pinch(props, 2.5));
    expect(scales).toEqual([2.5]);
    expect(screen.getByLabelText(name)).toBeTruthy();
  },
);

test.each([
  ['a file that is gone', null, /^error\|.*ENOENT/],
  ['a file that is no PDF', 'PK\u0003\u0004 a zip', /^error\|file not in PDF format/],
])('%s is told through onError, not a crash', async (_, bytes, sent) => {
  const uri = file('a.pdf', bytes ?? '%PDF-1.4');
  if (bytes === null) fs.rmSync(path.join(blobUtil.cacheDir, 'signed-copies'), { recursive: true });
  const onError = jest.fn();
  render(<PdfView uri={uri} name="a.pdf" onError={onError} />);
  const props = await waitFor(nativeView);
  act(() => pdfView.draw(props));
  expect(pdfView.sent).toEqual([expect.stringMatching(sent)]);
  expect(onError).toHaveBeenCalledTimes(1);
});

test('the fake shows the same file under the same name', async () => {
  const uri = file('Letter.pdf', '%PDF-1.4');
  await shown(uri, 'Letter.pdf');
  const real = screen.getByLabelText('Letter.pdf');
  expect(real).toBeTruthy();
  render(<fake.PdfView uri={uri} name="Letter.pdf" />);
  expect(screen.getByLabelText('Letter.pdf')).toBeTruthy();
});
