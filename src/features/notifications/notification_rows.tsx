import type React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  Icon,
  IconButton,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { isAllowedAddress, isWebLink } from '@/lib/address';
import { momentText } from '@/lib/dates';
import { ApiException } from '@/service/api';
import { messageFileLink, type Notice } from '@/service/notices';
import { showDialog } from '@/ui/dialogs';
import { openLink } from '@/ui/links';
import { showMessage } from '@/ui/messages';
import { brandGreen, faintText } from '@/ui/tokens';

// One notice on the notifications screen: its row, what a tap does, and the message dialog.

const closeLabel = 'Close this notice';

const closableTypes = new Set(['request', 'invoice', 'message']);

function isClosable(item: Notice): boolean {
  return closableTypes.has(item.type);
}

const icons: Record<string, string> = {
  update: 'cellphone-arrow-down',
  request: 'folder-open',
  message: 'email-outline',
  signature: 'draw-pen',
  invoice: 'receipt-text-outline',
};

function iconFor(type: string): string {
  return icons[type] ?? 'bell-outline';
}

interface SignRequest {
  signatureId: number;
  title: string;
  text: string;
}

type Tap =
  | { kind: 'install'; url: string }
  | { kind: 'open'; url: string }
  | { kind: 'message' }
  | { kind: 'sign'; sign: SignRequest }
  | { kind: 'request'; requestId: number }
  | { kind: 'none' };

const nothing: Tap = { kind: 'none' };

/** What tapping the notice does: the first rule that applies. */
export function tapAction(item: Notice): Tap {
  const { type, url } = item;
  if (url !== '') {
    // Every "update" goes to the installer, under the same address rule as the version check:
    // a package from elsewhere is not offered, not even to the browser.
    if (type === 'update') return isAllowedAddress(url) ? { kind: 'install', url } : nothing;
    return isWebLink(url) ? { kind: 'open', url } : nothing;
  }
  switch (type) {
    case 'message':
      return { kind: 'message' };
    case 'signature': {
      const { signatureId } = item;
      if (signatureId === undefined) return nothing;
      const title = item.title.replace('Please approve: ', '');
      return { kind: 'sign', sign: { signatureId, title, text: item.text } };
    }
    case 'request': {
      const { requestId } = item;
      return requestId === undefined ? nothing : { kind: 'request', requestId };
    }
    default:
      return nothing;
  }
}

interface RowProps {
  item: Notice;
  onPress: () => void;
  onClose: () => void;
}

export function NoticeRow({ item, onPress, onClose }: RowProps): React.JSX.Element {
  const { unseen } = item;
  const colour = unseen ? brandGreen : faintText;
  const when = momentText(item.at);
  const trailing = item.url !== '' ? 'open-in-new' : item.file !== '' ? 'paperclip' : undefined;
  return (
    // The close button sits beside the tappable part, not inside it: one control in another
    // is announced as one, and the inner one cannot be reached.
    <View style={styles.row} testID={`notice-${item.title}`}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.tap}>
        <View style={[styles.tapInner, when === undefined ? styles.twoLines : styles.threeLines]}>
          <Icon source={iconFor(item.type)} size={24} color={colour} testID="notice-icon" />
          <View style={styles.texts}>
            <Text
              variant="bodyLarge"
              style={unseen ? styles.unseen : styles.seen}
              numberOfLines={1}
            >
              {item.title}
            </Text>
            <Text
              variant="bodyMedium"
              style={styles.body}
              numberOfLines={when === undefined ? 2 : 1}
            >
              {item.text}
            </Text>
            {when === undefined ? null : (
              <Text variant="bodySmall" style={styles.body}>
                {when}
              </Text>
            )}
          </View>
          {trailing === undefined ? null : (
            <View testID={`notice-${trailing}`}>
              <Icon source={trailing} size={20} color={faintText} />
            </View>
          )}
        </View>
      </TouchableRipple>
      {isClosable(item) ? (
        <Tooltip title={closeLabel}>
          <IconButton
            icon="close"
            accessibilityLabel={closeLabel}
            onPress={onClose}
            style={styles.close}
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

/** The message with its attached file, if any; completes when the dialog is closed. */
export async function openMessage(clientId: number, item: Notice): Promise<void> {
  const { file, messageId } = item;
  const openFile = async () => {
    if (messageId === '') return;
    try {
      await openLink(await messageFileLink(clientId, messageId));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Plain style: the dialog stays and the user may simply try again.
      showMessage(e.message);
    }
  };
  await showDialog(
    (close) => [
      <Dialog.Title key="title">Message from your accountant</Dialog.Title>,
      <Dialog.ScrollArea key="content" style={styles.messageArea}>
        <ScrollView contentContainerStyle={styles.messageContent}>
          <Text variant="bodyMedium">{item.text}</Text>
          {file === '' ? null : (
            <Button
              icon="paperclip"
              onPress={() => void openFile()}
              style={styles.fileButton}
              // 40 high as drawn, 48 to the finger.
              hitSlop={{ top: 4, bottom: 4 }}
            >
              {`Open ${file}`}
            </Button>
          )}
        </ScrollView>
      </Dialog.ScrollArea>,
      <Dialog.Actions key="actions">
        <Button
          mode="contained"
          onPress={() => close()}
          contentStyle={styles.closeContent}
          // 44 high as drawn, 48 to the finger.
          hitSlop={{ top: 2, bottom: 2 }}
        >
          Close
        </Button>
      </Dialog.Actions>,
    ],
    { name: 'message' },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  tap: { flex: 1, alignSelf: 'stretch' },
  tapInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingRight: 8,
  },
  twoLines: { minHeight: 72, paddingVertical: 8 },
  threeLines: { minHeight: 88, paddingVertical: 12 },
  texts: { flex: 1 },
  unseen: { fontWeight: '800' },
  seen: { fontWeight: '500' },
  body: { color: faintText },
  messageArea: { maxHeight: 400 },
  messageContent: { paddingVertical: 12, gap: 12 },
  fileButton: { alignSelf: 'flex-start' },
  closeContent: { height: 44 },
  // Paper draws an icon button 40 across; a finger needs 48.
  close: { width: 48, height: 48, margin: 0 },
});
