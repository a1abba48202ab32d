// react-native-pdf 7.0.5 on Android: the native view 'RNPDFPdfView' (PdfView.java over
// AndroidPdfViewer/Pdfium). Its JavaScript turns a file:// source into a plain path with
// decodeURIComponent and hands it over as `path`. drawPdf, on the UI thread, opens a
// content:// path through the resolver (a missing one throws RuntimeException there: a
// crash), anything else as Uri.fromFile(path); a file that cannot be opened or is no PDF
// comes back as onChange "error|<message>", a good one as "loadComplete|pages|w|h|toc";
// pinching reports "scaleChanged|<factor>".
import fs from 'fs';

import { phone } from '../phone';

interface NativeProps {
  path?: string;
  onChange?: (e: { nativeEvent: { message: string } }) => void;
}

const send = (props: NativeProps, message: string) => {
  pdfView.sent.push(message);
  props.onChange?.({ nativeEvent: { message } });
};

export const pdfView = {
  /** Every message the view sent to JavaScript. */
  sent: [] as string[],
  /** What the native view does once laid out with these props. */
  draw(props: NativeProps): void {
    phone.on('main', () => {
      phone.mustBeMain('PdfView.drawPdf');
      const p = props.path ?? '';
      if (p.startsWith('content://'))
        throw new Error(`java.lang.RuntimeException: ${p}: No content provider`);
      if (!fs.existsSync(p)) {
        send(props, `error|${p}: open failed: ENOENT (No such file or directory)`);
        return;
      }
      const bytes = fs.readFileSync(p);
      if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
        send(props, 'error|file not in PDF format or corrupted');
        return;
      }
      const pages = (bytes.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length || 1;
      send(props, `loadComplete|${pages}|612|792|[]`);
    });
  },
  pinch(props: NativeProps, factor: number): void {
    phone.on('main', () => send(props, `scaleChanged|${factor}`));
  },
};
