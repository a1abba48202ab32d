import { ApiException } from '@/service/api';
import { loadSigned, loadSignedCopies, type SignedDocument } from '@/service/signing';
import { busyWhile, type BusyContext } from '@/ui/busy';
import { showMessage } from '@/ui/messages';
import { ScreenModel } from '@/ui/store';

import { keepSignedCopy } from './signed_keep';

// The signed documents list: its state and operations, apart from how they are drawn.

interface SignedListView {
  /** Undefined while the list loads, and after a load that failed. */
  items: SignedDocument[] | undefined;
  /** The last load failed: the screen offers another try, never the empty text. */
  failed: boolean;
}

export class SignedListModel extends ScreenModel<SignedListView> {
  /** One set at a time; not drawn, so it stays out of the store. */
  private opening = false;
  private readonly openingCtx: BusyContext = {
    setBusy: (busy) => (this.opening = busy),
    shown: () => this.shown(),
  };

  constructor(private readonly clientId: number) {
    super({ items: undefined, failed: false });
  }

  /** Starts the screen's life with the list's load; returns its end. */
  override mount(): () => void {
    const end = super.mount();
    void this._load();
    return end;
  }

  /** "Try again" after a failed load. */
  load(): Promise<void> {
    return this._load();
  }

  private async _load(): Promise<void> {
    this.set({ items: undefined, failed: false });
    let items: SignedDocument[];
    try {
      items = await loadSigned(this.clientId);
    } catch (e) {
      // A refusal ends the spinner and says why; an empty list it is not, so the empty text
      // would tell a client who has signed documents that they have none.
      if (!(e instanceof ApiException) || !this.shown()) return;
      this.set({ failed: true });
      showMessage(e.message, { error: true });
      return;
    }
    this.set({ items });
  }

  /** A row: fetches its copies and offers them. */
  async open({ id }: SignedDocument): Promise<void> {
    if (id === undefined || this.opening) return;
    await busyWhile(this.openingCtx, async () => {
      const set = await loadSignedCopies(this.clientId, id);
      if (this.shown()) await keepSignedCopy({ shown: () => this.shown() }, set);
    });
  }
}
