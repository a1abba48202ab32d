import type React from 'react';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import type { FlowContext } from '@/features/capture/capture';
import { amountText } from '@/lib/money';
import type { PictureSource } from '@/platform/picture';
import type { Reading, Upload, UploadStatus } from '@/service/models';
import { pictureAt, uploadPath, withdrawUpload } from '@/service/uploads';
import { useBusy } from '@/ui/busy';
import { showDialog, showSheet } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { errorRed, destructiveBorder, secondaryText, navy, white } from '@/ui/tokens';
import { Field, FilledButton } from '@/ui/widgets';
import { ZoomableImage } from '@/ui/zoom';

import { documentTitle } from './upload_rows';
import type { Wording } from './upload_wording';

// The details sheet of a sent document, and taking it back, under a client's or a staff
// member's base path.

function statusSentence(status: UploadStatus, wording: Wording): string {
  switch (status) {
    case 'sent':
    case 'checked':
    case 'removal_requested':
    case 'withdrawn':
      return wording.sentences[status];
    case 'to_check':
    case '':
      return wording.sentences.discarded;
  }
}

interface Action {
  accepted: boolean;
  icon: string;
  label: string;
  explanation: string;
}

/** The one way out of the books a status offers, if any; "checked" counts as accepted. */
function actionFor(status: UploadStatus, wording: Wording): Action | undefined {
  if (status === 'sent') {
    return {
      accepted: false,
      icon: 'undo',
      label: 'Take back (remove from the books)',
      explanation:
        "It hasn't been checked yet, so it comes straight out of the books. The photo is deleted after 30 days.",
    };
  }
  if (status === 'checked') {
    return {
      accepted: true,
      icon: 'email-mark-as-unread',
      label: wording.askLabel,
      explanation: wording.askExplanation,
    };
  }
  return undefined;
}

/** "Total £12.50  ·  VAT £2.08", the VAT part only with a VAT; undefined without a total. */
function amountsLine(read: Reading): string | undefined {
  const total = amountText(read.total);
  if (total === undefined) return undefined;
  const vat = amountText(read.vat);
  return vat === undefined ? `Total £${total}` : `Total £${total}  ·  VAT £${vat}`;
}

/**
 * The picture's progress area, then the picture; the area stays when loading fails. Loaded
 * and decoded natively with the sign-in, so a phone photo never passes through JS.
 */
function Picture({ path }: { path: string }): React.JSX.Element {
  const source = useMemo((): PictureSource | undefined => {
    try {
      return pictureAt(path);
    } catch {
      return undefined; // No address, then: the area stays.
    }
  }, [path]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const waiting = (over: boolean) => (
    <View style={over ? [styles.loading, styles.over] : styles.loading}>
      <ActivityIndicator accessibilityLabel="Loading the picture" />
    </View>
  );
  if (source === undefined || failed) return waiting(false);
  // The native view has to be laid out to load, so the area covers it until then.
  return (
    <View>
      <ZoomableImage
        source={source}
        height={300}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {loaded ? null : waiting(true)}
    </View>
  );
}

interface SheetProps {
  context: FlowContext;
  base: string;
  record: Upload;
  wording: Wording;
  close: () => void;
}

function DetailsSheet({ context, base, record, wording, close }: SheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  // A refusal is shown on the open sheet, which stays for another try.
  const { busy: sending, run } = useBusy();
  const status = record.status;
  const action = actionFor(status, wording);
  const amounts = amountsLine(record.read);
  const path = uploadPath(base, record);

  const act = async (accepted: boolean) => {
    const reason = await askReason(accepted, wording);
    if (reason === undefined) return;
    await run(async () => {
      const said = await withdrawUpload(path, reason);
      close();
      if (context.shown()) showMessage(said || 'Done.');
    });
  };

  return (
    <ScrollView style={{ maxHeight: height * 0.9 }} contentContainerStyle={styles.sheet}>
      <Text variant="headlineSmall" style={styles.title}>
        {documentTitle(record)}
      </Text>
      <Text variant="bodyMedium" style={styles.grey}>
        {statusSentence(status, wording)}
      </Text>
      {record.isImage && status !== 'withdrawn' ? <Picture path={`${path}/file`} /> : null}
      {amounts !== undefined ? (
        <Text variant="titleMedium" style={styles.amounts}>
          {amounts}
        </Text>
      ) : null}
      {action ? (
        <View style={styles.action}>
          <Button
            mode="outlined"
            icon={action.icon}
            textColor={errorRed}
            style={styles.actionButton}
            contentStyle={styles.actionContent}
            loading={sending}
            disabled={sending}
            onPress={() => void act(action.accepted)}
          >
            {action.label}
          </Button>
          <Text variant="bodySmall" style={styles.grey}>
            {action.explanation}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** Shows the details sheet of one document under `base`; completes when it has closed. */
export async function showDetails(
  context: FlowContext,
  base: string,
  record: Upload,
  wording: Wording,
): Promise<void> {
  await showSheet<void>(
    (close) => (
      <DetailsSheet context={context} base={base} record={record} wording={wording} close={close} />
    ),
    { name: 'upload-details', label: documentTitle(record) },
  );
}

function ReasonField({
  hint,
  onChange,
}: {
  hint: string;
  onChange: (text: string) => void;
}): React.JSX.Element {
  const [value, setValue] = useState('');
  return (
    <Field
      label="Why? (optional)"
      accessibilityLabel="Why? (optional)"
      placeholder={hint}
      // At 16 pt the hint is cut short in a dialog on a phone 412 wide.
      style={styles.dialogField}
      value={value}
      onChangeText={(t) => {
        setValue(t);
        onChange(t);
      }}
      autoFocus
    />
  );
}

/** The optional reason, trimmed ('' counts as an answer); undefined when cancelled. */
function askReason(accepted: boolean, wording: Wording): Promise<string | undefined> {
  const typed = { current: '' };
  return showDialog<string>(
    (close) => [
      <Dialog.Title key="title">{accepted ? wording.askTitle : 'Take this back?'}</Dialog.Title>,
      <Dialog.Content key="content">
        <ReasonField hint={wording.reasonHint} onChange={(t) => (typed.current = t)} />
      </Dialog.Content>,
      <Dialog.Actions key="actions">
        <Button onPress={() => close()}>Cancel</Button>
        <FilledButton
          inRow
          buttonColor={errorRed}
          contentStyle={styles.confirm}
          onPress={() => close(typed.current.trim())}
        >
          {accepted ? 'Ask' : 'Take back'}
        </FilledButton>
      </Dialog.Actions>,
    ],
    { name: 'withdraw-reason' },
  );
}

const styles = StyleSheet.create({
  dialogField: { fontSize: 14 },
  sheet: { paddingHorizontal: 24, paddingBottom: 8, gap: 12 },
  title: { color: navy, fontWeight: '700' },
  grey: { color: secondaryText },
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    height: undefined,
    backgroundColor: white,
  },
  amounts: { fontWeight: '600' },
  action: { gap: 8, marginTop: 4 },
  actionButton: { borderColor: destructiveBorder, alignSelf: 'stretch' },
  actionContent: { minHeight: 48 },
  confirm: { minHeight: 44 },
});
