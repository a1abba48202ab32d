import type React from 'react';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, List, Text } from 'react-native-paper';

import { Capture, pageLimit, type FlowContext } from '@/features/capture/capture';
import { DocumentGuard, wrongType } from '@/features/capture/guard';
import { whileAway } from '@/lib/activity';
import { pickFiles } from '@/platform/file_picker';
import { toPlainPath } from '@/platform/paths';
import { scanPages } from '@/platform/scanner';
import {
  sayNothing,
  sendItemFiles,
  sendReply,
  type ClientRequest,
  type RequestItem,
} from '@/service/requests';
import { busyWhile } from '@/ui/busy';
import { showDialog, showSheet } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { Field, FilledButton } from '@/ui/widgets';

// What the client can do on a request: send files for an item, say there is nothing for
// it this period, or write to the accountant.

export interface RequestFlowContext extends FlowContext {
  /** "clients/{clientId}/requests/{requestId}". */
  base: string;
  /** Runs an item action behind the screen's busy flag. */
  run(work: () => Promise<void>): Promise<void>;
  /** Takes the request record an item action answered with. */
  setRequest(request: ClientRequest): void;
}

type Source = 'scan' | 'camera' | 'gallery' | 'file';

export const fileTypes = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'csv',
  'xlsx',
  'xls',
  'docx',
  'txt',
] as const;

export const scannerFailed = 'The scanner could not be opened. Use "Take a photo" instead.';

/**
 * The device path of a picked file, or undefined for a pick that is not a local file
 * (a provider's content: address cannot be streamed as it is).
 */
export function localFile(uri: string): string | undefined {
  if (/^file:/i.test(uri)) return toPlainPath(uri);
  // The browser preview's chooser gives blob: copies of the chosen files; they are its local files.
  if (Platform.OS === 'web' && uri.startsWith('blob:')) return uri;
  return undefined;
}

function SourceSheet({
  label,
  close,
}: {
  label: string;
  close: (s: Source) => void;
}): React.JSX.Element {
  return (
    <View>
      <Text variant="titleMedium" style={styles.sheetTitle}>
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

/** The files for one source; undefined when the scanner failed (already told). */
async function gather(ctx: RequestFlowContext, source: Source): Promise<string[] | undefined> {
  switch (source) {
    case 'file': {
      const picked = await whileAway(() => pickFiles(fileTypes));
      if (picked.refused.length > 0 && ctx.shown()) showMessage(wrongType, { error: true });
      return picked.files.map(localFile).filter((f): f is string => f !== undefined);
    }
    case 'scan':
      try {
        return await whileAway(() => scanPages({ pageLimit }));
      } catch {
        if (ctx.shown()) showMessage(scannerFailed, { error: true });
        return undefined;
      }
    case 'camera':
    case 'gallery':
      return Capture.photos(ctx, source);
  }
}

export async function sendForItem(ctx: RequestFlowContext, item: RequestItem): Promise<void> {
  const { label } = item;
  const source = await showSheet<Source>((close) => <SourceSheet label={label} close={close} />, {
    name: 'request-source',
    label,
  });
  if (source === undefined || !ctx.shown()) return;
  const files = await gather(ctx, source);
  if (files === undefined || files.length === 0 || !ctx.shown()) return;

  await ctx.run(async () => {
    const problem = await DocumentGuard.problem(files);
    if (!ctx.shown()) return;
    if (problem !== undefined) {
      showMessage(problem, { error: true });
      return;
    }
    const answer = await sendItemFiles(ctx.base, item, files);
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

export async function nothingForItem(ctx: RequestFlowContext, item: RequestItem): Promise<void> {
  const { label } = item;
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
  const unflagged = { shown: () => ctx.shown(), setBusy: () => undefined };
  await busyWhile(unflagged, async () => {
    await sendReply(ctx.base, trimmed);
    if (ctx.shown()) showMessage('Sent. Your accountant is told.');
  });
}

const styles = StyleSheet.create({
  sheetTitle: { fontWeight: '700', paddingHorizontal: 24, paddingVertical: 8 },
  gap: { height: 10 },
  counter: { textAlign: 'right' },
});
