import type React from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { pageBackdrop } from '@/lib/palette';

// react-native-pdf 7 (Android): a file:// URI is percent-decoded to a path in JS and opened as
// Uri.fromFile; http(s) is downloaded first; a content:// path is opened on the UI thread and
// one that cannot be throws there (a crash), so only file:// URIs are given. Pages are
// rendered by Pdfium off the UI thread; a file that cannot be read or parsed is an onChange
// "error|…", passed on as onError (the view itself stays empty).

export interface PdfViewContract {
  PdfView(props: PdfViewProps): React.JSX.Element;
}

export interface PdfViewProps {
  /** file:// URI of the document. */
  uri: string;
  /** The file's name, for assistive technology. */
  name: string;
  /** Called with the zoom factor whenever it changes; 1 is the fitted page. */
  onScaleChanged?: (scale: number) => void;
  /** Called when the file cannot be read or is no PDF. */
  onError?: () => void;
}

/** A PDF shown from a local file: pages 8 apart on grey, free panning and zooming, annotations drawn. */
export function PdfView({ uri, name, onScaleChanged, onError }: PdfViewProps): React.JSX.Element {
  return (
    <View style={styles.pdf} accessibilityLabel={name}>
      <Pdf
        source={{ uri }}
        style={styles.pdf}
        spacing={8}
        enableAnnotationRendering
        enableDoubleTapZoom
        minScale={1}
        maxScale={5}
        onScaleChanged={onScaleChanged}
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: pageBackdrop },
});

({ PdfView }) satisfies PdfViewContract;
