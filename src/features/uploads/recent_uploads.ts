import { PendingQueue, type QueueEntry } from '@/features/capture/pending';
import { askDeleteRefused } from '@/features/capture/pending_banner';
import { Sender, type FlowContext, type SendOptions } from '@/features/capture/sender';
import { openCheck } from '@/navigation/open';
import { clientBase, type Client, type Kind, type Upload } from '@/service/models';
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
  /** What the service would not take, kept on the phone for the client to decide. */
  refused: readonly QueueEntry[];
  /** The base whose waiting captures a reload is sending now. */
  sendingFor: string | undefined;
}

/** The banner's part of the view, from the entries of the base. */
function onPhone(entries: readonly QueueEntry[]): Pick<UploadsView, 'pending' | 'refused'> {
  const refused = entries.filter((e) => e.refused !== undefined);
  return { pending: entries.length - refused.length, refused };
}

export const noUploads: UploadsView = {
  documents: [],
  statements: [],
  expanded: false,
  busy: false,
  busyText: undefined,
  pending: 0,
  refused: [],
  sendingFor: undefined,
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
    return clientBase(this.clientId, this.staff);
  }

  private get options(): SendOptions {
    return this.staff ? { staff: true, clientName: this.clientName } : {};
  }

  /** Also follows the queue, so the banner shrinks as entries leave. */
  override mount(): () => void {
    const end = super.mount();
    const off = PendingQueue.subscribe(() => void this.recount());
    return () => {
      off();
      end();
    };
  }

  private async recount(): Promise<void> {
    const base = this.base;
    const entries = await PendingQueue.forBase(base);
    if (this.showing(base)) this.set(onPhone(entries));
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
    const queued = await PendingQueue.forBase(base);
    if (queued.some((e) => e.refused === undefined)) {
      // A long queue takes minutes to send: meanwhile the last lists stay, with what waits.
      if (this.showing(base)) this.set({ ...onPhone(queued), sendingFor: base });
      try {
        await Sender.flush(base);
      } finally {
        if (this.shown() && this.v.sendingFor === base) this.set({ sendingFor: undefined });
      }
    }
    const left = onPhone(await PendingQueue.forBase(base));
    // A screen that has gone, or has moved to another client, asks for nothing more.
    if (!this.showing(base)) return;
    let uploads: Uploads;
    try {
      uploads = await loadUploads(base);
    } catch (e) {
      // A late failure for the client the user has left is no news on this screen.
      if (!this.showing(base)) return;
      // The count needs no service, and with no signal the banner is the news.
      this.set(left);
      throw e;
    }
    const more = await this.alongside(base);
    // A late answer for the client the user has left belongs to no list on screen.
    if (this.showing(base)) this.set({ ...more, ...uploads, ...left });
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

  /** "Try again" on a capture the service would not take: it waits again, and goes now. */
  async retry(id: string): Promise<void> {
    if (this.v.busy) return;
    await PendingQueue.mark(id, undefined);
    await this.sendNow();
  }

  /** "Delete" on such a capture, once the user has said so. */
  async deleteRefused(id: string): Promise<void> {
    if (this.v.busy || !(await askDeleteRefused(this.staff))) return;
    await PendingQueue.remove(id);
    if (this.shown()) await this.reload();
  }

  /** A tapped document row: the check screen or the details sheet, then a reload either way. */
  async open(record: Upload): Promise<void> {
    if (record.status === 'to_check') {
      // Back while it is being sent: the list waits under "Sending…", not offering it again.
      await openCheck(
        {
          clientId: this.clientId,
          firm: this.firm,
          record,
          staff: this.staff,
          clientName: this.clientName,
        },
        (on) => (on ? this.setBusy(true, 'Sending…') : this.setBusy(false)),
      );
    } else {
      await showDetails(this, this.base, record, this.wording);
    }
    await this.reload();
  }
}
