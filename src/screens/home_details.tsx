import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { Api, ApiException } from '../api';
import { isMap, text, type Json } from '../lib/json';
import { amountText } from '../lib/money';
import { showDialog, showSheet } from '../ui/dialogs';
import { showMessage } from '../ui/messages';
import { Field } from '../ui/widgets';
import { ZoomableImage } from '../zoom';
import type { FlowContext } from './capture';
import { documentTitle, grey } from './home_rows';

// The details sheet of a sent document, and taking it back.

const navy = '#15294B';
// Material red 200 and 700.
const red200 = '#EF9A9A';
const red700 = '#D32F2F';

export function statusSentence(status: string): string {
  switch (status) {
    case 'sent':
      return 'Sent: waiting for your accountant to check it';
    case 'checked':
      return 'Checked by your accountant';
    case 'removal_requested':
      return "You've asked your accountant to remove this";
    case 'withdrawn':
      return 'Taken back: removed from the books';
    default:
      return 'Discarded: never sent';
  }
}

interface Action {
  icon: string;
  label: string;
  explanation: string;
}

/** The one way out of the books a status offers, if any; "checked" counts as accepted. */
export function actionFor(status: string): (Action & { accepted: boolean }) | undefined {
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
      label: 'Ask your accountant to remove it',
      explanation: 'Your accountant has already checked this, so they decide whether it comes out.',
    };
  }
  return undefined;
}

/** "Total £12.50  ·  VAT £2.08", the VAT part only with a VAT; undefined without a total. */
export function amountsLine(read: Json): string | undefined {
  const total = read.total == null ? undefined : amountText(read.total);
  if (total === undefined) return undefined;
  const vat = read.vat == null ? undefined : amountText(read.vat);
  return vat === undefined ? `Total £${total}` : `Total £${total}  ·  VAT £${vat}`;
}

/** The picture's progress area, then the picture; the area stays when loading fails. */
function Picture({ path }: { path: string }): React.JSX.Element {
  const [bytes, setBytes] = useState<Uint8Array>();
  useEffect(() => {
    let live = true;
    Api.instance.bytes(path).then(
      (b) => live && setBytes(b),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (bytes === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading the picture" />
      </View>
    );
  }
  return <ZoomableImage bytes={bytes} height={300} />;
}

interface SheetProps {
  home: FlowContext;
  clientId: number;
  record: Json;
  close: () => void;
}

function DetailsSheet({ home, clientId, record, close }: SheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const read = isMap(record.read) ? { ...record.read } : {};
  const status = text(record.status);
  const action = actionFor(status);
  const amounts = amountsLine(read);
  const uploadPath = `clients/${clientId}/uploads/${text(record.id)}`;

  const act = async (accepted: boolean) => {
    const reason = await askReason(accepted);
    if (reason === undefined) return;
    if (open.current) setSending(true);
    try {
      const answer = await Api.instance.post(`${uploadPath}/withdraw`, { reason });
      close();
      if (home.shown()) showMessage(text(answer.message) || 'Done.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (home.shown()) showMessage(e.message, { error: true });
    } finally {
      if (open.current) setSending(false);
    }
  };

  return (
    <ScrollView style={{ maxHeight: height * 0.9 }} contentContainerStyle={styles.sheet}>
      <Text variant="headlineSmall" style={styles.title}>
        {documentTitle(record)}
      </Text>
      <Text variant="bodyMedium" style={styles.grey}>
        {statusSentence(status)}
      </Text>
      {record.is_image === true && status !== 'withdrawn' ? (
        <Picture path={`${uploadPath}/file`} />
      ) : null}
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
            textColor={red700}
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

/** Shows the details sheet of one sent document; completes when it has closed. */
export async function showDetails(
  home: FlowContext,
  clientId: number,
  record: Json,
): Promise<void> {
  await showSheet<void>(
    (close) => <DetailsSheet home={home} clientId={clientId} record={record} close={close} />,
    { name: 'upload-details', label: documentTitle(record) },
  );
}

function ReasonField({ onChange }: { onChange: (text: string) => void }): React.JSX.Element {
  const [value, setValue] = useState('');
  return (
    <Field
      label="Why? (optional)"
      accessibilityLabel="Why? (optional)"
      placeholder="e.g. sent twice, personal, wrong business"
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
export function askReason(accepted: boolean): Promise<string | undefined> {
  const typed = { current: '' };
  return showDialog<string>(
    (close) => [
      <Dialog.Title key="title">
        {accepted ? 'Ask to remove this?' : 'Take this back?'}
      </Dialog.Title>,
      <Dialog.Content key="content">
        <ReasonField onChange={(t) => (typed.current = t)} />
      </Dialog.Content>,
      <Dialog.Actions key="actions">
        <Button onPress={() => close()}>Cancel</Button>
        <Button
          mode="contained"
          buttonColor={red700}
          contentStyle={styles.confirm}
          onPress={() => close(typed.current.trim())}
        >
          {accepted ? 'Ask' : 'Take back'}
        </Button>
      </Dialog.Actions>,
    ],
    { name: 'withdraw-reason' },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 8, gap: 12 },
  title: { color: navy, fontWeight: '700' },
  grey: { color: grey },
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  amounts: { fontWeight: '600' },
  action: { gap: 8, marginTop: 4 },
  actionButton: { borderColor: red200, alignSelf: 'stretch' },
  actionContent: { minHeight: 48 },
  confirm: { minHeight: 44 },
});
