import { isAllowedAddress } from '@/lib/address';
import { localIsoText } from '@/lib/dates';
import { packageInfo } from '@/platform/package_info';
import { latestRelease, type Release } from '@/service/app_version';
import { loadNotices, markNoticesSeen, type Notice } from '@/service/notices';
import { updateIsNewer } from '@/session/update';

// The notices of one client as the bell shows them, with the phone's own update notice
// in front when a newer build is out.

/** The version answer as the phone's own notice. */
function updateNotice(release: Release, seen: readonly string[]): Notice {
  const id = `update-${release.build}`;
  const { notes } = release;
  return {
    id,
    type: 'update',
    title: 'Update available',
    text: `Version ${release.version} is ready${notes === '' ? '.' : `: ${notes}`}`,
    url: release.url,
    file: '',
    at: localIsoText(new Date()),
    unseen: !seen.includes(id),
    signatureId: undefined,
    requestId: undefined,
    messageId: '',
  };
}

export class NotificationFeed {
  /**
   * The client's notices in the service's order, the update notice first when there is
   * one. A failed notices call rejects with its ApiException; anything going wrong around
   * the update notice only leaves it out.
   */
  static async load(clientId: number): Promise<Notice[]> {
    const { notices, seen } = await loadNotices(clientId);
    try {
      const info = packageInfo();
      const release = await latestRelease();
      // The installer refuses other addresses, so a notice for one would lead nowhere.
      if (updateIsNewer(release, info) && isAllowedAddress(release.url)) {
        notices.unshift(updateNotice(release, seen));
      }
    } catch {
      // Without the version answer the list goes out as it is.
    }
    return notices;
  }

  /** How many notices the user has not seen: the bell's badge. */
  static countUnseen(notices: readonly Notice[]): number {
    return notices.filter((n) => n.unseen).length;
  }

  /** Tells the service which of the loaded notices have now been seen. Never rejects. */
  static async markSeen(clientId: number, notices: readonly Notice[]): Promise<void> {
    const ids = notices.filter((n) => n.unseen).map((n) => n.id);
    if (ids.length === 0) return;
    try {
      await markNoticesSeen(clientId, ids);
    } catch {
      // The next load shows them as unseen again; nothing to tell the user.
    }
  }
}
