import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { Capture, type FlowContext } from '@/features/capture/capture';
import { DocumentGuard } from '@/features/capture/guard';
import { chooseItemSource } from '@/features/capture/source_sheet';
import { text } from '@/lib/json';
import { Api, ApiException, type Json } from '@/service/api';
import { busyWhile } from '@/ui/busy';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { Field, FilledButton } from '@/ui/widgets';

// What the client can do on a request: send files for an item, say there is nothing for
// it this period, or write to the accountant.

export interface RequestFlowContext extends FlowContext {
  /** "clients/{clientId}/requests/{requestId}". */
  base: string;
  setBusy(busy: boolean): void;
  /** Takes the request record an item action answered with. */
  setRequest(request: Json): void;
}

const fileTypes = ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'xlsx', 'xls', 'docx', 'txt'] as const;

export { scannerFailed } from '@/features/capture/capture';

function itemPath(ctx: RequestFlowContext, item: Json, action: 'files' | 'nothing'): string {
  return `${ctx.base}/items/${text(item.id)}/${action}`;
}

export async function sendForItem(ctx: RequestFlowContext, item: Json): Promise<void> {
  const label = text(item.label);
  const source = await chooseItemSource(label);
  if (source === undefined || !ctx.shown()) return;
  const files = await Capture.files(ctx, source, { fileTypes });
  if (files.length === 0 || !ctx.shown()) return;

  await busyWhile(ctx, async () => {
    const problem = await DocumentGuard.problem(files);
    if (!ctx.shown()) return;
    if (problem !== undefined) {
      showMessage(problem, { error: true });
      return;
    }
    const answer = await Api.instance.uploadMany(itemPath(ctx, item, 'files'), files);
    if (!ctx.shown()) return;
    ctx.setRequest(answer);
    showMessage(`Thank you. "${label}" is ticked.`);
  });
}

interface CountedProps {
  max: number;
  lines: number;
  onChange: (value: string) => void;
  label?: string;
  placeholder?: string;
  autoFocus?: boolean;
}

/** A multi-line field with a "{n}/{max}" counter under it. */
function CountedField({ max, lines, onChange, ...rest }: CountedProps): React.JSX.Element {
  const [value, setValue] = useState('');
  return (
    <View>
      <Field
        {...rest}
        accessibilityLabel={rest.label ?? rest.placeholder}
        value={value}
        onChangeText={(v) => {
          setValue(v);
          onChange(v);
        }}
        multiline
        numberOfLines={lines}
        maxLength={max}
        style={{ maxHeight: 24 * lines + 32 }}
      />
      <HelperText type="info" style={styles.counter}>
        {`${value.length}/${max}`}
      </HelperText>
    </View>
  );
}

export async function nothingForItem(ctx: RequestFlowContext, item: Json): Promise<void> {
  const label = text(item.label);
  let note = '';
  const yes = await showDialog<boolean>(
    (close) => [
      <Dialog.Title key="title">Nothing this period?</Dialog.Title>,
      <Dialog.Content key="content">
        <Text variant="bodyMedium">{`Tell your accountant there is nothing to send for "${label}".`}</Text>
        <View style={styles.gap} />
        <CountedField
          label="Anything to add? (optional)"
          max={500}
          lines={2}
          onChange={(v) => (note = v)}
        />
      </Dialog.Content>,
      <Dialog.Actions key="actions">
        <Button onPress={() => close(false)}>Cancel</Button>
        <FilledButton inRow onPress={() => close(true)}>
          Yes, nothing
        </FilledButton>
      </Dialog.Actions>,
    ],
    { name: 'request-nothing' },
  );
  if (yes !== true || !ctx.shown()) return;

  await busyWhile(ctx, async () => {
    // The note goes even when empty: the service records the answer either way.
    const answer = await Api.instance.post(itemPath(ctx, item, 'nothing'), { note: note.trim() });
    if (!ctx.shown()) return;
    ctx.setRequest(answer);
    showMessage('Thank you. Your accountant is told.');
  });
}

export async function replyToRequest(ctx: RequestFlowContext): Promise<void> {
  let body = '';
  const yes = await showDialog<boolean>(
    (close) => [
      <Dialog.Title key="title">Write to your accountant</Dialog.Title>,
      <Dialog.Content key="content">
        <CountedField
          placeholder="For example: I will send the bank statement on Friday."
          max={1000}
          lines={4}
          autoFocus
          onChange={(v) => (body = v)}
        />
      </Dialog.Content>,
      <Dialog.Actions key="actions">
        <Button onPress={() => close(false)}>Cancel</Button>
        <FilledButton inRow onPress={() => close(true)}>
          Send
        </FilledButton>
      </Dialog.Actions>,
    ],
    { name: 'request-reply' },
  );
  const trimmed = body.trim();
  if (yes !== true || trimmed === '' || !ctx.shown()) return;
  // No busy layer: a reply leaves the items alone.
  try {
    await Api.instance.post(`${ctx.base}/replies`, { body: trimmed });
    if (ctx.shown()) showMessage('Sent. Your accountant is told.');
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) showMessage(e.message, { error: true });
  }
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  counter: { textAlign: 'right' },
});
