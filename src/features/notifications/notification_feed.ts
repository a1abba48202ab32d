import { isAllowedAddress } from '@/lib/address';
import { localIsoText } from '@/lib/dates';
import { int, isMap, isTrue, list, text } from '@/lib/json';
import { packageInfo } from '@/platform/package_info';
import { Api, type Json } from '@/service/api';
import { releaseOf } from '@/service/app_version';
import { updateIsNewer } from '@/session/update';

// The notices of one client as the bell shows them, with the phone's own update notice
// in front when a newer build is out.

function updateNotice(version: Json, seen: ReadonlySet<string>): Json {
  const id = `update-${int(version.build) ?? 0}`;
  const notes = text(version.notes);
  const notice: Json = {
    id,
    type: 'update',
    title: 'Update available',
    text: `Version ${text(version.version)} is ready${notes === '' ? '.' : `: ${notes}`}`,
    url: text(version.download_url),
    at: localIsoText(new Date()),
    unseen: !seen.has(id),
  };
  return notice;
}

export class NotificationFeed {
  /**
   * The client's notices in the service's order, the update notice first when there is
   * one. A failed notices call rejects with its ApiException; anything going wrong around
   * the update notice only leaves it out.
   */
  static async load(clientId: number): Promise<Json[]> {
    const answer = await Api.instance.get(`clients/${clientId}/notifications`);
    const items = list(answer.items)
      .filter(isMap)
      .map((m) => ({ ...m }));
    const seen = new Set(list(answer.seen).map(text));
    try {
      const info = packageInfo();
      const version = await Api.instance.get('app/version');
      // The installer refuses other addresses, so a notice for one would lead nowhere.
      if (updateIsNewer(releaseOf(version), info) && isAllowedAddress(text(version.download_url))) {
        items.unshift(updateNotice(version, seen));
      }
    } catch {
      // Without the version answer the list goes out as it is.
    }
    return items;
  }

  /** How many notices the user has not seen: the bell's badge. */
  static countUnseen(items: readonly Json[]): number {
    return items.filter((i) => isTrue(i.unseen)).length;
  }

  /** Tells the service which of the loaded notices have now been seen. Never rejects. */
  static async markSeen(clientId: number, items: readonly Json[]): Promise<void> {
    const ids = items.filter((i) => isTrue(i.unseen)).map((i) => text(i.id));
    if (ids.length === 0) return;
    try {
      await Api.instance.post(`clients/${clientId}/notifications/seen`, { ids });
    } catch {
      // The next load shows them as unseen again; nothing to tell the user.
    }
  }
}
