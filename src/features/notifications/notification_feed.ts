import { isAllowedAddress } from '@/lib/address';
import { localIsoText } from '@/lib/dates';
import { int, text, type Json } from '@/lib/json';
import { packageInfo } from '@/platform/package_info';
import { Api } from '@/service/api';
import { releaseOf } from '@/service/app_version';
import { loadNotices, markNoticesSeen, type Notice } from '@/service/notices';
import { updateIsNewer } from '@/session/update';

// The notices of one client as the bell shows them, with the phone's own update notice
// in front when a newer build is out.

/** The version answer as the phone's own notice. */
function updateNotice(version: Json, seen: readonly string[]): Notice {
  const id = `update-${int(version.build) ?? 0}`;
  const notes = text(version.notes);
  return {
    id,
    type: 'update',
    title: 'Update available',
    text: `Version ${text(version.version)} is ready${notes === '' ? '.' : `: ${notes}`}`,
    url: text(version.download_url),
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
      const version = await Api.instance.get('app/version');
      // The installer refuses other addresses, so a notice for one would lead nowhere.
      if (updateIsNewer(releaseOf(version), info) && isAllowedAddress(text(version.download_url))) {
        notices.unshift(updateNotice(version, seen));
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
