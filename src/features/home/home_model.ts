import { wrongType } from '@/features/capture/guard';
import { Sender } from '@/features/capture/sender';
import { NotificationFeed } from '@/features/notifications/notification_feed';
import { noUploads, RecentUploads, type UploadsView } from '@/features/uploads/recent_uploads';
import { clientWording } from '@/features/uploads/upload_wording';
import { openDataRequests, openNotifications, openRequest, openSettings } from '@/navigation/open';
import { recoverPhotos } from '@/platform/image_picker';
import { toPlainPath } from '@/platform/paths';
import { forgetShare, onShare, type SharedItem } from '@/platform/share_intake';
import { loadMe } from '@/service/account';
import type { Client, Me } from '@/service/models';
import { Push } from '@/service/push';
import { loadOverview, type Overview } from '@/service/requests';
import { busyWhile, noFlag } from '@/ui/busy';
import { showMessage } from '@/ui/messages';

import { askShareKind, sendable, shareDocument } from './home_share';

// The client home screen's state and operations, apart from how they are drawn.

export interface HomeView extends UploadsView {
  /** The last "me" answer. */
  me: Me | undefined;
  /** The last try at "me" failed while none had come: the page offers another try. */
  meFailed: boolean;
  selected: Client | undefined;
  former: Client | undefined;
  unseen: number;
  overview: Overview | undefined;
}

const start: HomeView = {
  ...noUploads,
  me: undefined,
  meFailed: false,
  selected: undefined,
  former: undefined,
  unseen: 0,
  overview: undefined,
};

/** Which client stays selected after a fresh "me": the one held while its id is still listed. */
function chooseClient(held: Client | undefined, clients: readonly Client[]): Client | undefined {
  const picked = held ?? clients[0];
  if (picked === undefined) return undefined;
  return clients.some((c) => c.id === picked.id) ? picked : clients[0];
}

interface HomeHooks {
  /** Replaces the screen with the staff client list. */
  toStaff(me: Me): void;
}

export class HomeModel extends RecentUploads<HomeView> {
  /** Items shared into the app and not yet handled. */
  private pendingShares: SharedItem[] = [];
  /** A share came in with nothing that can be sent (a video, a file the phone could not read). */
  private refusedShare = false;

  constructor(private readonly hooks: HomeHooks) {
    super(start, clientWording, false);
  }

  protected get client(): Client | undefined {
    return this.v.selected;
  }

  /** Starts the screen's life: the first load and the share subscription. Returns its end. */
  override mount(): () => void {
    const end = super.mount();
    void this._load();
    const off = onShare((items) => {
      this.pendingShares = items;
      this.refusedShare = sendable(items).length === 0;
      void this._handleIncoming();
    });
    return () => {
      end();
      off();
    };
  }

  /** "me" again, then the lists: the not-linked view's pull-down and "Try again". */
  load(): Promise<void> {
    return this._load();
  }

  private _load(): Promise<void> {
    const ctx = { setBusy: noFlag, shown: () => this.shown() };
    return busyWhile(
      ctx,
      async () => {
        this.set({ meFailed: false });
        let me: Me;
        try {
          me = await loadMe();
        } catch (e) {
          this.set({ meFailed: true });
          throw e;
        }
        if (me.role === 'staff') {
          if (this.shown()) this.hooks.toStaff(me);
          return;
        }
        if (!this.shown()) return;
        this.set({
          me,
          former: me.former,
          ...this._choose(chooseClient(this.v.selected, me.clients)),
        });
        await this._recent();
        // Only a client's home takes them: the staff screen would leave them unsent.
        void this._recover();
        void this._handleIncoming();
        void Push.start();
      },
      { quietOn401: true },
    );
  }

  /** Sends what waits on the phone, then reloads the counts and lists. */
  private async _recent(): Promise<void> {
    if (this.v.selected === undefined) return;
    void this._countUnseen();
    await this.loadRecent();
  }

  protected override async alongside(base: string): Promise<Partial<HomeView>> {
    try {
      return { overview: await loadOverview(base) };
    } catch {
      return { overview: undefined };
    }
  }

  /** `_recent` for every trigger but `_load`: a failed reload keeps the rows and says nothing. */
  readonly reload = async (): Promise<void> => {
    try {
      await this._recent();
    } catch {
      // The previous rows stay; the next reload tries again.
    }
  };

  private async _countUnseen(): Promise<void> {
    if (this.v.selected === undefined) return;
    const base = this.base;
    try {
      const items = await NotificationFeed.load(this.clientId);
      if (this.showing(base)) this.set({ unseen: NotificationFeed.countUnseen(items) });
    } catch {
      // The badge keeps its count.
    }
  }

  /**
   * The change that makes this record the selected client. The lists, the card and the badge
   * held are another business's when it changes: none of them stays under the new name.
   */
  private _choose(record: Client | undefined): Partial<HomeView> {
    if (record?.id === this.v.selected?.id) return { selected: record };
    return {
      selected: record,
      documents: [],
      statements: [],
      overview: undefined,
      unseen: 0,
      pending: 0,
    };
  }

  select(id: number | undefined): void {
    const record = this.v.me?.clients.find((c) => c.id === id);
    if (record === undefined) return;
    this.set(this._choose(record));
    void this.reload();
  }

  /**
   * Photos the camera or gallery gave while Android had closed the app: they are offered
   * as a share is, so that the client says what they are and they go the usual way.
   */
  private async _recover(): Promise<void> {
    const photos = await recoverPhotos();
    if (photos.length === 0) return;
    const items = photos.map((p): SharedItem => ({
      type: 'image',
      path: toPlainPath(p),
      mimeType: 'image/jpeg',
    }));
    this.pendingShares = [...items, ...sendable(this.pendingShares)];
    this.refusedShare = false;
    void this._handleIncoming();
  }

  private async _handleIncoming(): Promise<void> {
    const kept = sendable(this.pendingShares);
    if (this.refusedShare && this.v.selected !== undefined && this.shown()) {
      this.refusedShare = false;
      this.pendingShares = [];
      forgetShare();
      showMessage(wrongType, { error: true });
      return;
    }
    if (kept.length === 0 || this.v.selected === undefined || !this.shown()) return;
    this.pendingShares = [];
    forgetShare();
    const kind = await askShareKind();
    if (kind === undefined || !this.shown()) return;
    const doc = shareDocument(kept);
    if (doc === undefined) return;
    await Sender.sendFiles(
      this,
      this.base,
      this.setBusy,
      this.clientId,
      doc.first,
      this.firm,
      kind,
      doc.pages,
      this.reload,
    );
  }

  async openBell(): Promise<void> {
    if (this.v.selected === undefined) return;
    await openNotifications(this.clientId);
    await this._countUnseen();
  }

  async openRequest(requestId: number): Promise<void> {
    await openRequest(this.clientId, requestId);
    await this.reload();
  }

  /** The gear. */
  async openSettings(): Promise<void> {
    const { me, selected, former } = this.v;
    await openSettings({
      account: me,
      client: selected ?? former,
      notLinked: selected === undefined && former !== undefined,
    });
    if (this.shown()) await this._load();
  }

  /** "My data requests" in the not-linked view, which shows it only with a former record. */
  async openDataRequests(): Promise<void> {
    const { me, former } = this.v;
    if (former === undefined) return;
    await openDataRequests(me, former);
    if (this.shown()) await this._load();
  }
}
