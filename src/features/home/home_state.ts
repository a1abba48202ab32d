/*
 * Holds what the client home screen shows and runs the operations behind its buttons. A load
 * fetches "me", picks the client, sends what is queued on the phone and then fetches that client's
 * lists; later triggers repeat the part after "me" through reload. Results reach the screen as
 * patches to one store, and patches are dropped once the screen has ended. Sending, checking,
 * details and settings are handed to other features, which get this object or its current client's
 * values. Shared files wait in pendingShares until a client is selected.
 */
import { PendingQueue } from '@/features/capture/pending';
import { Sender, type FlowContext } from '@/features/capture/sender';
import { openCheck } from '@/features/check/check';
import { NotificationFeed } from '@/features/notifications/notification_feed';
import { openNotifications } from '@/features/notifications/notifications';
import { openRequest } from '@/features/requests/request';
import { openDataRequests, openSettings } from '@/features/settings/settings';
import { askReason, showDetails } from '@/features/uploads/upload_details';
import { clientWording } from '@/features/uploads/upload_wording';
import { int, isMap, list, text, type Json } from '@/lib/json';
import { forgetShare, onShare, type SharedItem } from '@/platform/share_intake';
import { Api, ApiException } from '@/service/api';
import { clientOf, clientsOf, meOf, type Kind } from '@/service/models';
import { Push } from '@/service/push';
import { showMessage } from '@/ui/messages';
import { createStore } from '@/ui/store';

import { askShareKind, sendable, shareDocument } from './home_share';

// The client home screen's state and operations, apart from how they are drawn.

export interface HomeView {
  /** The last "me" answer. */
  me: Json | undefined;
  selected: Json | undefined;
  former: Json | undefined;
  documents: Json[];
  statements: Json[];
  expanded: boolean;
  busy: boolean;
  busyText: string | undefined;
  unseen: number;
  pending: number;
  overview: Json | undefined;
}

/**
 * Can serve as the starting value of more than one HomeState, because set() builds a new object
 * for each patch and leaves this one as it is.
 */
const start: HomeView = {
  me: undefined,
  selected: undefined,
  former: undefined,
  documents: [],
  statements: [],
  expanded: false,
  busy: false,
  busyText: undefined,
  unseen: 0,
  pending: 0,
  overview: undefined,
};

/**
 * Leaves out entries that are not maps, so the document and statement rows in the view are
 * records.
 */
const maps = (v: unknown): Json[] => list(v).filter(isMap);

/** Which client stays selected after a fresh "me": the one held while its id is still listed. */
export function chooseClient(held: Json | undefined, clients: readonly Json[]): Json | undefined {
  // With client 3 held and 1 and 2 listed, the result is client 1; with nothing held it is also
  // the first. An empty list gives undefined even when a client was held.
  const picked = held ?? clients[0];
  if (picked === undefined) return undefined;
  return clients.some((c) => c.id === picked.id) ? picked : clients[0];
}

export interface HomeHooks {
  /** Replaces the screen with the staff client list. */
  toStaff(me: Json): void;
}

/**
 * Passed as the FlowContext to Sender and the details sheet, which can ask shown() whether the
 * screen is still there.
 */
export class HomeState implements FlowContext {
  readonly view = createStore<HomeView>(start);
  /** Items shared into the app and not yet handled. */
  pendingShares: SharedItem[] = [];
  /**
   * Read after awaits: an answer that arrives once this is false must not change the view, show a
   * message or open a sheet.
   */
  private mounted = false;

  constructor(private readonly hooks: HomeHooks) {}

  get v(): HomeView {
    return this.view.get();
  }

  shown(): boolean {
    return this.mounted;
  }

  /** Starts the screen's life: the first load and the share subscription. Returns its end. */
  mount(): () => void {
    // Set before the load and the subscription start, since set() and _handleIncoming do nothing
    // while it is false.
    this.mounted = true;
    void this._load();
    // A new share replaces one still waiting. If no client is selected yet, _handleIncoming leaves
    // the items in place and _load tries again later.
    const off = onShare((items) => {
      this.pendingShares = items;
      void this._handleIncoming();
    });
    return () => {
      this.mounted = false;
      off();
    };
  }

  private set(patch: Partial<HomeView>): void {
    if (this.mounted) this.view.set({ ...this.v, ...patch });
  }

  get clientId(): number {
    // Falls back to 0 when no client is selected, so operations such as _send and _cash test
    // selected before they build a path from it.
    return int(this.v.selected?.id) ?? 0;
  }

  get firm(): string {
    return text(this.v.selected?.firm);
  }

  get _base(): string {
    return `clients/${this.clientId}`;
  }

  async _load(): Promise<void> {
    // A staff answer leaves for the staff list before anything is stored, so the client view is
    // not filled for staff.
    try {
      const me = await Api.instance.get('me');
      if (text(me.role) === 'staff') {
        if (this.shown()) this.hooks.toStaff(me);
        return;
      }
      if (!this.shown()) return;
      // Must come before _recent, which returns at once while no client is selected.
      this.set({
        me,
        former: isMap(me.former) ? { ...me.former } : undefined,
        selected: chooseClient(this.v.selected, clientsOf(me)),
      });
      await this._recent();
      // A share that opened the app arrives before there is a client; this second attempt picks it
      // up now that one is chosen.
      void this._handleIncoming();
      void Push.start();
    } catch (e) {
      // Only service errors become a message, and a 401 stays silent here. Anything else is thrown
      // on.
      if (!(e instanceof ApiException)) throw e;
      if (e.status !== 401 && this.shown()) showMessage(e.message, { error: true });
    }
  }

  /** Sends what waits on the phone, then reloads the counts and lists. */
  async _recent(): Promise<void> {
    if (this.v.selected === undefined) return;
    // Kept in a local so that the queue, the uploads and the overview are asked for the same
    // client, even if the selection changes during an await.
    const base = this._base;
    void this._countUnseen();
    // Flushing first lets the uploads answer include what was just sent. The queue is then counted
    // again, because a flush can leave items behind.
    if ((await PendingQueue.forBase(base)).length > 0) await Sender.flush(base);
    const pending = (await PendingQueue.forBase(base)).length;
    let uploads: Json;
    try {
      uploads = await Api.instance.get(`${base}/uploads`);
    } catch (e) {
      // The count needs no service, and with no signal the banner is the news.
      if (this.shown()) this.set({ pending });
      throw e;
    }
    // A failed overview does not fail the reload: the lists are still set, and the overview is
    // cleared.
    let overview: Json | undefined;
    try {
      overview = await Api.instance.get(`${base}/overview`);
    } catch {
      overview = undefined;
    }
    if (!this.shown()) return;
    this.set({
      documents: maps(uploads.documents),
      statements: maps(uploads.statements),
      pending,
      overview,
    });
  }

  /** `_recent` for every trigger but `_load`: a failed reload keeps the rows and says nothing. */
  readonly reload = async (): Promise<void> => {
    try {
      await this._recent();
    } catch {
      // The previous rows stay; the next reload tries again.
    }
  };

  async _countUnseen(): Promise<void> {
    if (this.v.selected === undefined) return;
    // _recent starts this without waiting for it, so a failure must end here rather than become an
    // unhandled rejection.
    try {
      const items = await NotificationFeed.load(this.clientId);
      if (this.shown()) this.set({ unseen: NotificationFeed.countUnseen(items) });
    } catch {
      // The badge keeps its count.
    }
  }

  /**
   * An arrow property, because it is handed to Sender as a bare function and must keep its this.
   * Calling it without a label also clears the busy text.
   */
  readonly _setBusy = (busy: boolean, label?: string): void => {
    if (this.shown()) this.set({ busy, busyText: label });
  };

  select(id: unknown): void {
    // Looks the id up in the last "me" answer; an unknown id changes nothing.
    const record = clientsOf(this.v.me).find((c) => c.id === id);
    if (record === undefined) return;
    this.set({ selected: record });
    void this.reload();
  }

  toggle(): void {
    this.set({ expanded: !this.v.expanded });
  }

  async _send(kind: Kind): Promise<void> {
    // While one flow is busy a second tap is ignored. Sender gets reload so that it can refresh
    // the lists itself.
    if (this.v.busy || this.v.selected === undefined) return;
    await Sender.run(this, this._base, this._setBusy, this.clientId, this.firm, kind, this.reload);
  }

  async _cash(): Promise<void> {
    if (this.v.busy || this.v.selected === undefined) return;
    await Sender.cash(this, this._base, this._setBusy, this.clientId, this.firm, this.reload);
  }

  async sendNow(): Promise<void> {
    if (this.v.selected === undefined) return;
    this._setBusy(true, 'Sending…');
    try {
      // If the flush throws, busy is still cleared, but the error passes on and the reload below
      // is skipped.
      await Sender.flush(this._base);
    } finally {
      this._setBusy(false);
    }
    await this.reload();
  }

  async _handleIncoming(): Promise<void> {
    const kept = sendable(this.pendingShares);
    if (kept.length === 0 || this.v.selected === undefined || !this.shown()) return;
    // Emptied before the question is awaited, so a second call from _load or a new share event
    // does not ask about the same files again. Closing the sheet without a choice therefore drops
    // them.
    this.pendingShares = [];
    forgetShare();
    const kind = await askShareKind();
    if (kind === undefined || !this.shown()) return;
    const doc = shareDocument(kept);
    if (doc === undefined) return;
    await Sender.sendFiles(
      this,
      this._base,
      this._setBusy,
      this.clientId,
      doc.first,
      this.firm,
      kind,
      doc.pages,
      this.reload,
    );
  }

  /** A tapped document row: the check screen or the details sheet, then a reload. */
  async _open(record: Json): Promise<void> {
    if (text(record.status) === 'to_check') {
      await openCheck({ clientId: this.clientId, firm: this.firm, record, staff: false });
    } else {
      await this._details(record);
    }
    await this.reload();
  }

  _details(record: Json): Promise<void> {
    return showDetails(this, this._base, record, clientWording);
  }

  _askReason(accepted: boolean): Promise<string | undefined> {
    return askReason(accepted, clientWording);
  }

  async openBell(): Promise<void> {
    if (this.v.selected === undefined) return;
    await openNotifications(this.clientId);
    // Counts again after the list closes, since what was unseen may have been seen there.
    await this._countUnseen();
  }

  async openRequest(requestId: number): Promise<void> {
    await openRequest(this.clientId, requestId);
    await this.reload();
  }

  /** The gear. */
  async openSettings(): Promise<void> {
    // Read once before the await. With no selected client but a former one, the former is passed
    // and notLinked is true; with a selected client notLinked is false, whatever former holds.
    const { me, selected, former } = this.v;
    // Decoded here until this model holds typed records.
    const client = selected ?? former;
    await openSettings({
      account: me === undefined ? undefined : meOf(me),
      client: client === undefined ? undefined : clientOf(client),
      notLinked: selected === undefined && former !== undefined,
    });
    // Fetches "me" again and not just the rows, so account or client changes made in settings show
    // up.
    if (this.shown()) await this._load();
  }

  /** "My data requests" in the not-linked view. */
  async openDataRequests(): Promise<void> {
    const { me, former } = this.v;
    await openDataRequests(meOf(me), clientOf(former));
    if (this.shown()) await this._load();
  }
}
