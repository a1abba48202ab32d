/*
 * Takes each client action on a request from its first question to its closing message. The two
 * item flows ask first, then make the service call inside ctx.run, pass the record it answers with
 * to ctx.setRequest and thank the client. The third sends free text and leaves the record as it
 * is. The page can close during an await, so ctx.shown() is asked again before a flow goes on to
 * touch it.
 */
import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';

import { Capture, type FlowContext } from '@/features/capture/capture';
import { DocumentGuard } from '@/features/capture/guard';
import { chooseItemSource } from '@/features/capture/source_sheet';
import {
  sayNothing,
  sendItemFiles,
  sendReply,
  type ClientRequest,
  type RequestItem,
} from '@/service/requests';
import { busyWhile, noFlag } from '@/ui/busy';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { CancelOrAct, Field } from '@/ui/widgets';

// What the client can do on a request: send files for an item, say there is nothing for
// it this period, or write to the accountant.

/** What a flow needs of its page: `RequestModel` is one. */
export interface RequestFlowContext extends FlowContext {
  /** "clients/{clientId}/requests/{requestId}". */
  base: string;
  /** Runs an item action behind the screen's busy flag. */
  run(work: () => Promise<void>): Promise<void>;
  /** Takes the request record an item action answered with. */
  setRequest(request: ClientRequest): void;
}

const fileTypes = ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'xlsx', 'xls', 'docx', 'txt'] as const;

/**
 * Asks for a source, then for the files, and goes busy only when there is something to send. No
 * source or an empty list ends the flow with no message.
 */
export async function sendForItem(ctx: RequestFlowContext, item: RequestItem): Promise<void> {
  const { label } = item;
  const source = await chooseItemSource(label);
  if (source === undefined || !ctx.shown()) return;
  const files = await Capture.files(ctx, source, { fileTypes });
  if (files.length === 0 || !ctx.shown()) return;

  await ctx.run(async () => {
    // The check comes before the upload: if it returns a problem, that text is shown as an error
    // and none of the files is sent.
    const problem = await DocumentGuard.problem(files);
    if (!ctx.shown()) return;
    if (problem !== undefined) {
      showMessage(problem, { error: true });
      return;
    }
    const answer = await sendItemFiles(ctx.base, item, files);
    // By now the files have been sent; if the page has gone, only the new record and the thanks
    // are skipped.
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
  // The dialog's content is not redrawn by the flow, so the field keeps its own text and copies
  // each change out through onChange.
  const [value, setValue] = useState('');
  // The height is capped by the number of lines: 2 lines give 24 * 2 + 32 = 80, and 4 give 128.
  // The counter shows the untrimmed length, so spaces at the ends count towards max.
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

export async function nothingForItem(ctx: RequestFlowContext, item: RequestItem): Promise<void> {
  const { label } = item;
  // Filled by the field while the dialog is open and read once it has closed; nothing is drawn
  // from it, so a plain variable will do.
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
      <CancelOrAct
        key="actions"
        label="Yes, nothing"
        onCancel={() => close(false)}
        onAct={() => close(true)}
      />,
    ],
    { name: 'request-nothing' },
  );
  // Only true goes on. Cancel gives false, and any other way out that does not answer true stops
  // here too.
  if (yes !== true || !ctx.shown()) return;

  await ctx.run(async () => {
    // The note goes even when empty: the service records the answer either way.
    const answer = await sayNothing(ctx.base, item, note.trim());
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
      <CancelOrAct
        key="actions"
        label="Send"
        onCancel={() => close(false)}
        onAct={() => close(true)}
      />,
    ],
    { name: 'request-reply' },
  );
  // Unlike the optional note, a reply needs some text: spaces or line breaks alone trim to '' and
  // nothing is sent.
  const trimmed = body.trim();
  if (yes !== true || trimmed === '' || !ctx.shown()) return;
  // No busy layer: a reply leaves the items alone.
  const unflagged = { shown: () => ctx.shown(), setBusy: noFlag };
  await busyWhile(unflagged, async () => {
    await sendReply(ctx.base, trimmed);
    if (ctx.shown()) showMessage('Sent. Your accountant is told.');
  });
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  counter: { textAlign: 'right' },
});
