import type React from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

export interface PdfViewProps {
  /** file:// URI of the document. */
  uri: string;
  /** The file's name, for assistive technology. */
  name: string;
  /** Called with the zoom factor whenever it changes; 1 is the fitted page. */
  onScaleChanged?: (scale: number) => void;
}

/** A PDF shown from a local file: pages 8 apart on grey, free panning and zooming, annotations drawn. */
export function PdfView({ uri, name, onScaleChanged }: PdfViewProps): React.JSX.Element {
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
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: '#9E9E9E' },
});
