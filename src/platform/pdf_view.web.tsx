import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { pageBackdrop } from '@/lib/palette';

import type { PdfViewContract } from './pdf_view';

export interface PdfViewProps {
  uri: string;
  name: string;
  onScaleChanged?: (scale: number) => void;
  onError?: () => void;
}

// Browser preview: the browser's own PDF viewer in a frame.
export function PdfView({ uri, name }: PdfViewProps): React.JSX.Element {
  return (
    <View style={styles.box}>
      <iframe src={uri} title={name} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: pageBackdrop },
});

({ PdfView }) satisfies PdfViewContract;
