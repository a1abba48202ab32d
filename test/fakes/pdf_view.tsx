import type { PdfViewContract, PdfViewProps } from '../../src/platform/pdf_view';
import type React from 'react';
import { Text, View } from 'react-native';

/** Stands in for the PDF view: the file's name and address as text. */
export function PdfView({ uri, name }: PdfViewProps): React.JSX.Element {
  return (
    <View accessibilityLabel={name} testID="pdf">
      <Text>{uri}</Text>
    </View>
  );
}

({ PdfView }) satisfies PdfViewContract;
