import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { isAllowedAddress } from '@/lib/address';
import { openSignedView } from '@/navigation/open';
import type { KeptCopy } from '@/navigation/params';
import { clearCopies, downloadCopy } from '@/platform/copy_download';
import { saveFile } from '@/platform/save_dialog';
import { shareFiles } from '@/platform/share';
import { ApiException } from '@/service/api';
import type { SignedCopy, SignedSet } from '@/service/signing';
import { busyWhile, noFlag } from '@/ui/busy';
import { showSheet, type CloseFn } from '@/ui/dialogs';
import MaterialCommunityIcons from '@/ui/icon_set';
import { showMessage } from '@/ui/messages';
import { labelText, navy } from '@/ui/tokens';

// The offer after a signature, and again from the list of signed documents: view the
// signed document and its certificate here, share them, or save them on the phone.

/** What a flow needs of the screen that started it. */
interface ScreenContext {
  /** False once the screen has gone; checked after every wait. */
  shown(): boolean;
}

const pdf = 'application/pdf';

const notLoaded = 'The copy could not be loaded. Your accountant still has the signed document.';
const notKept =
  'The copy could not be shared or saved. Your accountant still has the signed document.';

type Choice = 'view' | 'share' | 'save';

/**
 * The local name for a copy's "name": only its last path segment, with control characters
 * made "_", "document" when nothing usable is left, and ".pdf" added unless it already ends
 * so in any case.
 */
export function copyFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let safe = last.replace(/[\u0000-\u001f\u007f]/g, '_');
  if (safe.trim() === '' || safe === '.' || safe === '..') safe = 'document';
  return safe.toLowerCase().endsWith('.pdf') ? safe : `${safe}.pdf`;
}

/** Downloads every copy in order; any answer but 200, or an address not allowed, fails the lot. */
async function download(copies: readonly SignedCopy[]): Promise<KeptCopy[]> {
  await clearCopies();
  const kept: KeptCopy[] = [];
  for (const [slot, { url, name: sent }] of copies.entries()) {
    // The app's own address rule applies to links the service hands out too.
    if (!isAllowedAddress(url)) throw new ApiException(notLoaded, 0);
    const name = copyFileName(sent);
    const answer = await downloadCopy(url, slot, name);
    if (answer.status !== 200) throw new ApiException(notLoaded, answer.status);
    kept.push({ name, uri: answer.uri });
  }
  return kept;
}

/**
 * Offers the signed-copy set's files and carries out the choice. Completes when that is
 * over; never fails, since it reports problems itself.
 */
export async function keepSignedCopy(context: ScreenContext, set: SignedSet): Promise<void> {
  // A refusal is told in its own words, anything else as a copy not kept; either shows even
  // once the screen has gone, as the user asked for the copy.
  try {
    await busyWhile({ shown: () => true, setBusy: noFlag }, () => offer(context, set));
  } catch {
    showMessage(notKept, { error: true });
  }
}

async function offer(context: ScreenContext, { title, copies }: SignedSet): Promise<void> {
  if (copies.length === 0 || !context.shown()) return;
  const choice = await showSheet<Choice>((close) => <KeepSheet close={close} />, {
    name: 'keep-copy',
    label: 'Signed. Keep your own copy?',
  });
  if (choice === undefined || !context.shown()) return;
  const kept = await download(copies);
  try {
    switch (choice) {
      case 'view':
        await openSignedView(title || 'Signed document', kept);
        break;
      case 'share':
        await shareFiles(
          kept.map((k) => ({ uri: k.uri, name: k.name, mimeType: pdf })),
          `Signed: ${title || 'document'}`,
        );
        break;
      case 'save': {
        let saved = false;
        for (const k of kept) {
          const written = await saveFile({
            title: `Save ${k.name}`,
            fileName: k.name,
            uri: k.uri,
            mimeType: pdf,
          });
          saved ||= written;
        }
        // Backing out of every dialog saved nothing, so there is nothing to confirm.
        if (saved && context.shown()) showMessage('Saved.');
        break;
      }
    }
  } finally {
    // Viewed or saved, the copies have served. A shared one may still be read by the
    // receiving app after the sheet has closed, so it stays until the next batch.
    if (choice !== 'share') await clearCopies().catch(() => undefined);
  }
}

function KeepSheet({ close }: { close: CloseFn<Choice> }): React.JSX.Element {
  return (
    <View style={styles.sheet}>
      <Text style={styles.heading}>Signed. Keep your own copy?</Text>
      <Text style={styles.text}>
        You get the document and its signature certificate. You can get them again later under
        Settings → Signed documents.
      </Text>
      <Button
        mode="outlined"
        icon="eye"
        style={styles.action}
        contentStyle={styles.actionContent}
        onPress={() => close('view')}
      >
        View it here
      </Button>
      <ShareButton onPress={() => close('share')} />
      <Button
        mode="outlined"
        icon="download"
        style={styles.action}
        contentStyle={styles.actionContent}
        onPress={() => close('save')}
      >
        Save to this phone
      </Button>
      <Button
        mode="text"
        style={styles.action}
        contentStyle={styles.actionContent}
        onPress={() => close()}
      >
        Not now
      </Button>
    </View>
  );
}

// A filled button whose long label may wrap; Paper's keeps its label to one line.
function ShareButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      borderless
      style={[styles.share, { backgroundColor: theme.colors.primary }]}
    >
      <View style={styles.shareInner}>
        <MaterialCommunityIcons name="share-variant" size={18} color={theme.colors.onPrimary} />
        <Text style={[styles.shareLabel, { color: theme.colors.onPrimary }]}>
          Send or share: WhatsApp, email, Drive, OneDrive…
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  heading: { fontSize: 18, lineHeight: 24, fontWeight: '700', color: navy },
  text: { fontSize: 14, lineHeight: 20, color: labelText, marginBottom: 6 },
  action: { alignSelf: 'stretch' },
  actionContent: { height: 48 },
  share: { alignSelf: 'stretch', minHeight: 52, borderRadius: 26, justifyContent: 'center' },
  shareInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  shareLabel: {
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '600',
    textAlign: 'center',
    flexShrink: 1,
  },
});
