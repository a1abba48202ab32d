import { openRequest, openSign } from '@/navigation/open';
import { ApiException } from '@/service/api';
import { dismissNotice, type Notice } from '@/service/notices';
import { updater } from '@/session/updater';
import { busyWhile, noFlag } from '@/ui/busy';
import { openLink } from '@/ui/links';
import { ScreenModel } from '@/ui/store';

import { NotificationFeed } from './notification_feed';
import { openMessage, tapAction } from './notification_rows';

// The notifications page's state and operations, apart from how they are drawn.

interface NotificationsView {
  /** Undefined until the first load has brought them. */
  items: Notice[] | undefined;
  /** The service's refusal of a load: drawn in place of the list. */
  error: string | undefined;
  refreshing: boolean;
}

export class NotificationsModel extends ScreenModel<NotificationsView> {
  constructor(private readonly clientId: number) {
    super({
      items: undefined,
      error: undefined,
      refreshing: false,
    });
  }

  /** Starts the page's life with its first load; returns its end. */
  override mount(): () => void {
    const end = super.mount();
    void this.load();
    return end;
  }

  async load(): Promise<void> {
    let list: Notice[];
    try {
      list = await NotificationFeed.load(this.clientId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.set({ error: e.message });
      return;
    }
    if (!this.shown()) return;
    this.set({ items: list });
    // The rows keep their highlight until the next load.
    await NotificationFeed.markSeen(this.clientId, list);
  }

  async refresh(): Promise<void> {
    this.set({ refreshing: true });
    try {
      await this.load();
    } finally {
      this.set({ refreshing: false });
    }
  }

  /** The row goes at once; a refusal brings the list back as it was. */
  async close(item: Notice): Promise<void> {
    // Read as it is now, not as the last drawing saw it.
    const before = this.v.items ?? [];
    this.set({ items: before.filter((i) => i.id !== item.id) });
    let gone = false;
    // Nothing waits behind a flag: the row is already gone.
    await busyWhile({ shown: () => this.shown(), setBusy: noFlag }, async () => {
      await dismissNotice(this.clientId, item);
      gone = true;
    });
    if (!gone) this.set({ items: before });
  }

  async tap(item: Notice): Promise<void> {
    const { clientId } = this;
    const action = tapAction(item);
    switch (action.kind) {
      case 'install':
        await updater.downloadAndInstall(action.url, () => this.shown());
        return;
      case 'open':
        await openLink(action.url);
        return;
      case 'message':
        await openMessage(clientId, item);
        return;
      case 'sign':
        if ((await openSign({ clientId, ...action.sign })) && this.shown()) await this.load();
        return;
      case 'request':
        await openRequest(clientId, action.requestId);
        return;
      case 'none':
        return;
    }
  }
}
