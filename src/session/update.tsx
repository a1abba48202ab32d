import { Button, Dialog, Text } from 'react-native-paper';

import { isAllowedAddress } from '@/lib/address';
import { packageInfo, type PackageInfo } from '@/platform/package_info';
import { latestRelease, type Release } from '@/service/app_version';
import { openDialog } from '@/ui/dialogs';
import { FilledButton } from '@/ui/widgets';

import { updater } from './updater';

/** A whole decimal number, or undefined ("5a", "1.5", "" are not numbers). */
function decimal(s: string): number | undefined {
  const t = s.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The installed build number as the service compares it: modulo 1000, 0 when unreadable. */
export function buildOf(info: PackageInfo): number {
  const n = decimal(info.buildNumber);
  if (n === undefined) return 0;
  return ((n % 1000) + 1000) % 1000;
}

function versionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  const at = (i: number) => decimal(parts[i] ?? '') ?? 0;
  return [at(0), at(1), at(2)];
}

/** True when the release has both a higher build and a higher version name. */
export function updateIsNewer(release: Release, info: PackageInfo): boolean {
  if (buildOf(info) >= release.build) return false;
  const offered = versionParts(release.version);
  const installed = versionParts(info.version);
  for (let i = 0; i < 3; i++) {
    if (offered[i]! !== installed[i]!) return offered[i]! > installed[i]!;
  }
  return false;
}

/** How a check ended: a dialog offered a build, the installed one is current, or no answer. */
export type UpdateCheck = 'offered' | 'current' | 'unknown';

/**
 * Asks the service for the current release (or takes the answer to a question already
 * asked) and, when it is newer or the installed build is no longer allowed, shows the
 * update dialog until it is closed. `shown` tells whether the calling screen is still on
 * display. Never rejects.
 */
export async function checkForUpdate(
  shown: () => boolean,
  asked?: Promise<Release>,
): Promise<UpdateCheck> {
  try {
    const info = packageInfo();
    const current = buildOf(info);
    const release = await (asked ?? latestRelease());
    const forced = current < release.minBuild;
    const newer = updateIsNewer(release, info);
    const { url } = release;
    if (!(newer || forced)) return 'current';
    // A release without a usable address cannot be fetched from here.
    if (!isAllowedAddress(url) || !shown()) return 'unknown';
    await showUpdateDialog({
      forced,
      url,
      version: release.version,
      installed: info.version,
      notes: release.notes,
    });
    return 'offered';
  } catch {
    // Without an answer there is nothing to offer; the check simply ends.
    return 'unknown';
  }
}

interface Offer {
  forced: boolean;
  url: string;
  version: string;
  installed: string;
  notes: string;
}

async function showUpdateDialog(offer: Offer): Promise<void> {
  const lines = [`Version ${offer.version} is ready (you have ${offer.installed}).`];
  if (offer.notes) lines.push(offer.notes);
  if (offer.forced) lines.push('This version can no longer be used.');
  lines.push('Tap Update, wait for it to download, then tap Install.');
  const body = lines.join('\n\n');

  let open = true;
  // Paper's Dialog styles its first child, so the parts go in as a list, not a fragment.
  const dialog = openDialog(
    (close) => [
      <Dialog.Title key="title">
        {offer.forced ? 'Please update the app' : 'Update available'}
      </Dialog.Title>,
      <Dialog.Content key="content">
        <Text variant="bodyMedium">{body}</Text>
      </Dialog.Content>,
      <Dialog.Actions key="actions">
        {offer.forced ? null : <Button onPress={() => close()}>Later</Button>}
        <FilledButton
          inRow
          // The update dialog stays beneath the download dialog.
          onPress={() => void updater.downloadAndInstall(offer.url, () => open)}
        >
          Update
        </FilledButton>
      </Dialog.Actions>,
    ],
    { dismissible: !offer.forced, name: 'update' },
  );
  await dialog.result;
  open = false;
}
