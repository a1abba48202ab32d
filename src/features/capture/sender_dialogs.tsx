import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { showDialog, showSheet } from '@/ui/dialogs';
import { FilledButton } from '@/ui/widgets';

// The sheet and dialogs of the sending flow.

export type Source = 'scan' | 'camera' | 'gallery' | 'file';

function SourceSheet({
  statement,
  close,
}: {
  statement: boolean;
  close: (choice: Source) => void;
}): React.JSX.Element {
  const theme = useTheme();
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

/** How to capture the document; undefined when the sheet is dismissed. */
export function chooseSource(statement: boolean): Promise<Source | undefined> {
  return showSheet<Source>((close) => <SourceSheet statement={statement} close={close} />, {
    name: 'source',
    label: 'How to capture it',
  });
}

const morePagesBody =
  'Is there more of this document, such as the rest of a long till roll or another page? Add it now and it will be read as one.';

/** After each camera photo: true for "Add another page". Tapping beside it does nothing. */
export async function askMorePages(taken: number): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{taken === 1 ? 'Photo taken' : `${taken} pages taken`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{morePagesBody}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="outlined" onPress={() => close(false)}>
            That&apos;s all
          </Button>
          <FilledButton inRow onPress={() => close(true)}>
            Add another page
          </FilledButton>
        </Dialog.Actions>
      </>
    ),
    { dismissible: false, name: 'more-pages' },
  );
  return answer === true;
}

/** The duplicate question; true only for "Send anyway". */
export async function askSendAgain(sentOn: string | undefined): Promise<boolean> {
  const when = sentOn === undefined ? '' : ` on ${sentOn}`;
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>Sent before?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`This looks like the same file you already sent${when}. Send it again only if it is a different one.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Don&apos;t send</Button>
          <FilledButton inRow onPress={() => close(true)}>
            Send anyway
          </FilledButton>
        </Dialog.Actions>
      </>
    ),
    { name: 'sent-before' },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8 },
  scan: { borderRadius: 16, minHeight: 72, justifyContent: 'center', marginBottom: 8 },
  scanInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  scanText: { alignItems: 'flex-start' },
  scanLabel: { fontSize: 18, fontWeight: '600' },
  scanHint: { fontSize: 12 },
});
