import { PendingQueue } from '@/features/capture/pending';
import { Sender, type FlowContext, type SendOptions } from '@/features/capture/sender';
import { openCheck } from '@/features/check/check';
import type { Client, Kind, Upload } from '@/service/models';
import { loadUploads, type Uploads } from '@/service/uploads';
import { showMessage } from '@/ui/messages';
import { ScreenModel } from '@/ui/store';

import { showDetails } from './upload_details';
import type { ListOwner, ListView } from './upload_list';
import type { Wording } from './upload_wording';

// What the client home and the staff client screen both do with one client's uploads:
// send, load what was sent, open a row, take a document back. Each adds what only it has.

const stillWaiting =
  'Nothing could be sent yet. It stays saved on this phone and will be sent when you are back online.';

export interface UploadsView extends ListView {
  /** What waits on the phone for the client. */
  pending: number;
}

export const noUploads: UploadsView = {
  documents: [],
  statements: [],
  expanded: false,
  busy: false,
  busyText: undefined,
  pending: 0,
};

export abstract class RecentUploads<V extends UploadsView>
  extends ScreenModel<V>
  implements FlowContext, ListOwner
{
  protected constructor(
    start: V,
    private readonly wording: Wording,
    private readonly staff: boolean,
  ) {
    super(start);
  }

  /** The client acted for; undefined while there is none. */
  protected abstract get client(): Client | undefined;

  /** Reloads the lists after a flow or a pull-down; each screen says what a failure shows. */
  abstract readonly reload: () => Promise<void>;

  protected override set(patch: Partial<V> | Partial<UploadsView>): void {
    super.set(patch as Partial<V>);
  }

  get clientId(): number {
    return this.client?.id ?? 0;
  }

  get firm(): string {
    return this.client?.firm ?? '';
  }

  /** Staff only: the name the check screen shows; none when the record has none. */
  get clientName(): string | undefined {
    return this.staff ? this.client?.name || undefined : undefined;
  }

  /** The client's service path. */
  get base(): string {
    return `${this.staff ? 'staff/' : ''}clients/${this.clientId}`;
  }

  private get options(): SendOptions {
    return this.staff ? { staff: true, clientName: this.clientName } : {};
  }

  readonly setBusy = (busy: boolean, label?: string): void => {
    this.set({ busy, busyText: label });
  };

  /**
   * Sends what waits on the phone, then loads the count of what is left and the lists, with
   * what `alongside` adds. A failed list still updates the count, and passes on.
   */
  protected async loadRecent(): Promise<void> {
    const base = this.base;
    if ((await PendingQueue.forBase(base)).length > 0) await Sender.flush(base);
    const pending = (await PendingQueue.forBase(base)).length;
    // A screen that has gone, or has moved to another client, asks for nothing more.
    if (!this.showing(base)) return;
    let uploads: Uploads;
    try {
      uploads = await loadUploads(base);
    } catch (e) {
      // The count needs no service, and with no signal the banner is the news.
      if (this.showing(base)) this.set({ pending });
      throw e;
    }
    const more = await this.alongside(base);
    // A late answer for the client the user has left belongs to no list on screen.
    if (this.showing(base)) this.set({ ...more, ...uploads, pending });
  }

  /** Whether the screen is still shown and still works for the client at `base`. */
  protected showing(base: string): boolean {
    return this.shown() && this.base === base;
  }

  /** What the screen loads with the lists, after them. */
  protected alongside(_base: string): Promise<Partial<V>> {
    return Promise.resolve({});
  }

  toggle(): void {
    this.set({ expanded: !this.v.expanded });
  }

  /** A document tile. */
  send(kind: Kind): Promise<void> {
    return this._send(kind);
  }

  protected async _send(kind: Kind): Promise<void> {
    if (this.v.busy || this.client === undefined) return;
    const { base, clientId, firm } = this;
    await Sender.run(this, base, this.setBusy, clientId, firm, kind, this.reload, this.options);
  }

  /** The cash tile. */
  async cash(): Promise<void> {
    if (this.v.busy || this.client === undefined) return;
    const { base, clientId, firm } = this;
    await Sender.cash(this, base, this.setBusy, clientId, firm, this.reload, this.options);
  }

  /** "Send now" on the banner. */
  async sendNow(): Promise<void> {
    if (this.client === undefined) return;
    const base = this.base;
    this.setBusy(true, 'Sending…');
    let sent: number;
    try {
      sent = await Sender.flush(base);
    } finally {
      this.setBusy(false);
    }
    await this.reload();
    // The banner would just stay as it was: the tap deserves a word that nothing went.
    if (sent === 0 && this.v.pending > 0 && this.showing(base)) showMessage(stillWaiting);
  }

  /** A tapped document row: the check screen or the details sheet, then a reload either way. */
  async open(record: Upload): Promise<void> {
    if (record.status === 'to_check') {
      await openCheck({
        clientId: this.clientId,
        firm: this.firm,
        record,
        staff: this.staff,
        clientName: this.clientName,
      });
    } else {
      await showDetails(this, this.base, record, this.wording);
    }
    await this.reload();
  }
}
