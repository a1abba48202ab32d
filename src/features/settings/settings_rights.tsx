import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DataRights, type DataRequest } from '@/service/data_rights';
import type { Client } from '@/service/models';
import { busyWhile, noFlag, useBusy } from '@/ui/busy';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { CancelOrAct, Field, ShownField } from '@/ui/widgets';

import { CountedField, type DialogBodyProps } from './settings_rows';

// Data-protection requests to the accountant, their progress, and moving to another firm.
// The phone checks none of the entries: the service's refusals come back as messages.

export interface RightsContext {
  shown(): boolean;
  /** The client record acted for (the former one after the link has ended). */
  client: Client | undefined;
}

/** Each type of request and its label, in the order of the choice list. */
const dataRequestTypes: readonly (readonly [string, string])[] = [
  ['access', 'A copy of my data'],
  ['portability', 'My data in a file I can move'],
  ['rectification', 'Correct my details'],
  ['erasure', 'Delete my data'],
  ['restriction', 'Stop using my data for now'],
  ['objection', 'I object to how my data is used'],
  ['consent', 'Withdraw my consent'],
];

function labelOf(type: string): string | undefined {
  return dataRequestTypes.find(([t]) => t === type)?.[1];
}

/** The drop-down of request types, opening in place so that it scrolls with the dialog. */
function TypePicker({
  type,
  onPick,
}: {
  type: string;
  onPick: (type: string) => void;
}): React.JSX.Element {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel="What do you want?"
        accessibilityState={{ expanded: open }}
      >
        <ShownField
          label="What do you want?"
          value={labelOf(type) ?? ''}
          icon={open ? 'menu-up' : 'menu-down'}
        />
      </TouchableRipple>
      {open ? (
        <View style={[styles.options, { borderColor: theme.colors.outlineVariant }]}>
          {dataRequestTypes.map(([t, label]) => (
            <TouchableRipple
              key={t}
              onPress={() => {
                onPick(t);
                setOpen(false);
              }}
              accessibilityRole="radio"
              accessibilityState={{ selected: t === type }}
              style={styles.option}
            >
              <View style={styles.optionInner}>
                <Text variant="bodyLarge" style={styles.optionLabel}>
                  {label}
                </Text>
                {t === type ? <Icon source="check" size={20} color={theme.colors.primary} /> : null}
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// A dialog's refused entries are shown as a notice and the dialog stays open, with its
// entries, for a correction.

function AskDialog({
  clientId,
  close,
  style,
}: DialogBodyProps & {
  clientId: number;
  close: (due: string | undefined) => void;
}): React.JSX.Element {
  const [type, setType] = useState('access');
  const [details, setDetails] = useState('');
  const { busy, run } = useBusy();

  function send(): Promise<void> {
    return run(async () => close(await DataRights.ask(clientId, type, details.trim())));
  }

  return (
    <>
      <Dialog.Title style={style}>Ask for your data</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">
            Your accountant is told straight away and has one month to reply. They will check it is
            you before anything is sent.
          </Text>
          <TypePicker type={type} onPick={setType} />
          <CountedField
            label="Anything else they should know (optional)"
            accessibilityLabel="Anything else they should know (optional)"
            // At 16 pt the label is cut short at rest in a dialog on a phone 412 wide.
            style={styles.dialogField}
            max={2000}
            lines={3}
            value={details}
            onChange={setDetails}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <CancelOrAct
        label="Send request"
        onCancel={() => close(undefined)}
        onAct={() => void send()}
        busy={busy}
      />
    </>
  );
}

/** "Ask for my data": one request of the chosen type, with optional details. */
export async function requestData(ctx: RightsContext): Promise<void> {
  const clientId = ctx.client?.id;
  if (clientId === undefined) return;
  const due = await showDialog<string>((close) => <AskDialog clientId={clientId} close={close} />, {
    name: 'data-request',
  });
  if (due === undefined || !ctx.shown()) return;
  showMessage(`Request sent. Your accountant has until ${due} to reply.`);
}

function RequestEntry({ item }: { item: DataRequest }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.entry}>
      <View style={styles.entryText}>
        <Text variant="titleSmall">{labelOf(item.type) ?? item.label}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Sent ${item.received} · reply due by ${item.due}`}
        </Text>
      </View>
      <Chip compact style={styles.chip}>
        {item.status}
      </Chip>
    </View>
  );
}

/** "My data requests": where each earlier request stands, in the service's order. */
export async function myDataRequests(ctx: RightsContext): Promise<void> {
  const clientId = ctx.client?.id;
  if (clientId === undefined) return;
  // No flag to raise: the row stays as it is while the list loads.
  await busyWhile({ setBusy: noFlag, shown: () => ctx.shown() }, async () => {
    const items = await DataRights.requests(clientId);
    if (ctx.shown()) await showList(items);
  });
}

function showList(items: readonly DataRequest[]): Promise<void> {
  return showDialog(
    (close) => [
      <Dialog.Title key="title">My data requests</Dialog.Title>,
      <Dialog.ScrollArea key="list" style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scroll}>
          {items.length === 0 ? (
            <Text variant="bodyMedium">You have not asked for anything yet.</Text>
          ) : (
            items.map((item, i) => <RequestEntry key={i} item={item} />)
          )}
        </ScrollView>
      </Dialog.ScrollArea>,
      <Dialog.Actions key="actions">
        <Button onPress={() => close()}>Close</Button>
      </Dialog.Actions>,
    ],
    { name: 'data-requests' },
  );
}

function TransferDialog({
  clientId,
  pending,
  name,
  close,
  style,
}: DialogBodyProps & {
  clientId: number;
  pending: string;
  name: string;
  close: (sent: boolean) => void;
}): React.JSX.Element {
  const theme = useTheme();
  const [email, setEmail] = useState(pending);
  const { busy, run } = useBusy();

  function send(): Promise<void> {
    return run(async () => {
      await DataRights.askTransfer(clientId, email.trim());
      close(true);
    });
  }

  return (
    <>
      <Dialog.Title style={style}>Move to another accountant</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {pending !== '' ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {`You have already asked to move to ${pending}. Your accountant has been told and will do it. You can send a new request below to change the email.`}
            </Text>
          ) : null}
          <Text variant="bodyMedium">
            {`Type the email your new accountant signs in to Brevano with. Your current accountant is told and moves ${name} across. Nothing moves until they do it.`}
          </Text>
          <Field
            label="New accountant's email"
            accessibilityLabel="New accountant's email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <CancelOrAct
        label="Send request"
        onCancel={() => close(false)}
        onAct={() => void send()}
        busy={busy}
      />
    </>
  );
}

/** "Move to another accountant", pre-filled with an email already asked for. */
export async function requestTransfer(ctx: RightsContext): Promise<void> {
  const clientId = ctx.client?.id;
  if (clientId === undefined || !ctx.client) return;
  let pending = '';
  try {
    pending = await DataRights.pendingTransfer(clientId);
  } catch {
    // Opens as if nothing were pending.
  }
  if (!ctx.shown()) return;
  const name = ctx.client.name || 'your records';
  const sent = await showDialog<boolean>(
    (close) => <TransferDialog clientId={clientId} pending={pending} name={name} close={close} />,
    { name: 'transfer-request' },
  );
  if (sent !== true || !ctx.shown()) return;
  showMessage('Request sent. Your accountant has been told.');
}

const styles = StyleSheet.create({
  dialogField: { fontSize: 14 },
  scrollArea: { paddingHorizontal: 0 },
  // The 10-point steps between the parts of each dialog.
  scroll: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  options: { borderWidth: 1, borderRadius: 4, marginTop: 4 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  optionInner: { flexDirection: 'row', alignItems: 'center' },
  optionLabel: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  entryText: { flex: 1, gap: 2 },
  chip: { alignSelf: 'center' },
});
