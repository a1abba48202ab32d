/*
 * Lets the user pick how a document is captured, and hands the pick back as a Source value. Each
 * exported function opens a sheet around one of the two components and passes it the close
 * callback; pressing a row calls close with its source, which settles the promise the caller
 * awaits. Nothing is captured here: the caller acts on the value, and has to handle undefined as
 * well.
 */
import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { showSheet } from '@/ui/dialogs';

import type { Source } from './capture';

// The sheets that ask where a document comes from: the document tiles' one, which leads
// with the scanner, and a request item's, which lists every source.

function TileSheet({
  statement,
  close,
}: {
  /**
   * Changes only the title of the file row. The file types really accepted come from the fileTypes
   * table in sender.ts, so the wording here and that table must be changed together.
   */
  statement: boolean;
  close: (choice: Source) => void;
}): React.JSX.Element {
  const theme = useTheme();
  // Starts false, so at first only the scan button shows. A long press sets it and reveals the
  // camera, gallery and file rows; nothing sets it back while the sheet is mounted. React Native
  // does not fire onPress after a handled long press, so holding the button does not also choose
  // the scanner.
  const [more, setMore] = useState(false);
  const onPrimary = theme.colors.onPrimary;
  return (
    <View style={styles.sheet}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="Scan it"
        onPress={() => close('scan')}
        onLongPress={() => setMore(true)}
        borderless
        style={[styles.scan, { backgroundColor: theme.colors.primary }]}
      >
        <View style={styles.scanInner}>
          <Icon source="line-scan" size={28} color={onPrimary} />
          <View style={styles.scanText}>
            <Text style={[styles.scanLabel, { color: onPrimary }]}>Scan it</Text>
            <Text style={[styles.scanHint, { color: onPrimary }]}>(Hold for more options)</Text>
          </View>
        </View>
      </TouchableRipple>
      {more ? (
        <>
          <List.Item
            title="Take a photo"
            left={(p) => <List.Icon {...p} icon="camera" />}
            onPress={() => close('camera')}
          />
          <List.Item
            title="Choose a photo (From Gallery)"
            left={(p) => <List.Icon {...p} icon="image-multiple" />}
            onPress={() => close('gallery')}
          />
          <List.Item
            title={
              statement
                ? 'Choose a file: PDF, CSV, Excel (From Files)'
                : 'Choose a PDF (From Files)'
            }
            left={(p) => <List.Icon {...p} icon="file-document-outline" />}
            onPress={() => close('file')}
          />
        </>
      ) : null}
    </View>
  );
}

/** How to capture a tile's document; undefined when the sheet is dismissed. */
export function chooseSource(statement: boolean): Promise<Source | undefined> {
  // Sender.run awaits this unless it was given a source to reuse, and returns before any capture
  // when the result is undefined.
  return showSheet<Source>((close) => <TileSheet statement={statement} close={close} />, {
    name: 'source',
    label: 'How to capture it',
  });
}

/**
 * Shows all four sources at once, with no hidden rows and so no state. It closes with the same
 * Source values as the tile sheet, so callers can treat both results alike.
 */
function ItemSheet({
  label,
  close,
}: {
  label: string;
  close: (s: Source) => void;
}): React.JSX.Element {
  return (
    <View>
      <Text variant="titleMedium" style={styles.itemTitle}>
        {label}
      </Text>
      <List.Item
        title="Scan it (recommended)"
        description="Straightens the paper. Several pages are fine."
        left={(p) => <List.Icon {...p} icon="line-scan" />}
        onPress={() => close('scan')}
      />
      <List.Item
        title="Take a photo"
        left={(p) => <List.Icon {...p} icon="camera" />}
        onPress={() => close('camera')}
      />
      <List.Item
        title="Choose a photo"
        left={(p) => <List.Icon {...p} icon="image-multiple" />}
        onPress={() => close('gallery')}
      />
      <List.Item
        title="Choose a PDF or file"
        left={(p) => <List.Icon {...p} icon="file-document-outline" />}
        onPress={() => close('file')}
      />
    </View>
  );
}

/** Where the files for a request item come from; undefined when the sheet is dismissed. */
export function chooseItemSource(label: string): Promise<Source | undefined> {
  // The label is used twice: as the heading inside the sheet and as the option passed to
  // showSheet.
  return showSheet<Source>((close) => <ItemSheet label={label} close={close} />, {
    name: 'request-source',
    label,
  });
}

/**
 * Shared by both sheets. It can stand below them because the components read it only when they
 * render, after the module has loaded.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8 },
  scan: { borderRadius: 16, minHeight: 72, justifyContent: 'center', marginBottom: 8 },
  scanInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  scanText: { alignItems: 'flex-start' },
  scanLabel: { fontSize: 18, fontWeight: '600' },
  scanHint: { fontSize: 12 },
  itemTitle: { fontWeight: '700', paddingHorizontal: 24, paddingVertical: 8 },
});
