import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, ProgressBar, Text } from 'react-native-paper';

import { isAllowedAddress } from '@/lib/address';
import { downloadToCache } from '@/platform/download';
import { installPackage } from '@/platform/installer';
import { openExternal } from '@/platform/links';
import { openDialog } from '@/ui/dialogs';
import { createStore, useStore, type Store } from '@/ui/store';

const PACKAGE_FILE = 'brevano-update.apk';

/** Share of the package received, 0 to 1; undefined while no length is known. */
type Progress = number | undefined;

async function downloadAndInstall(url: string, shown: () => boolean = () => true): Promise<void> {
  // A package from anywhere else is not offered, not even to the browser.
  if (!isAllowedAddress(url)) return;

  const progress = createStore<Progress>(undefined);
  // Paper's Dialog styles its first child, so the parts go in as a list, not a fragment.
  const dialog = openDialog(
    () => [
      <Dialog.Title key="title">Downloading the update</Dialog.Title>,
      <Dialog.Content key="content">
        <DownloadProgress progress={progress} />
      </Dialog.Content>,
    ],
    { dismissible: false, name: 'update-download' },
  );

  let fileUri: string;
  try {
    const answer = await downloadToCache(url, PACKAGE_FILE, (received, expected) => {
      if (expected !== undefined && expected >= 1) {
        // The store only redraws when the value changes.
        progress.set(Math.min(1, received / expected));
      }
    });
    if (answer.status !== 200) throw new Error(`status ${answer.status}`);
    fileUri = answer.uri;
  } catch {
    // The browser can still fetch it; the reason is never shown.
    dialog.close();
    await openInBrowser(url);
    return;
  }

  dialog.close();
  const installed = await installPackage(fileUri);
  if (!installed && shown()) await openInBrowser(url);
}

async function openInBrowser(url: string): Promise<void> {
  try {
    await openExternal(url);
  } catch {
    // Nothing left to fall back to; the caller never hears of a failed download.
  }
}

function DownloadProgress({ progress }: { progress: Store<Progress> }): React.JSX.Element {
  const value = useStore(progress);
  return (
    <View style={styles.content}>
      <ProgressBar
        indeterminate={value === undefined}
        progress={value ?? 0}
        accessibilityLabel="Download progress"
      />
      <Text variant="bodyMedium">
        {value === undefined ? 'Starting…' : `${Math.round(value * 100)}%`}
      </Text>
      <Text variant="bodyMedium">When it finishes, tap Install.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});

export const updater = {
  /**
   * Downloads the package at `url` behind a dialog that cannot be dismissed, then hands it
   * to the system installer. On any failure, or when the installer refuses and `shown()`
   * still holds, opens `url` in the browser instead. Never rejects.
   */
  downloadAndInstall,
};
