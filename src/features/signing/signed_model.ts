import type { KeptCopy } from '@/navigation/params';
import { ApiException } from '@/service/api';
import { loadSigned, loadSignedCopies, type SignedDocument } from '@/service/signing';
import { busyWhile, type BusyContext } from '@/ui/busy';
import { showMessage } from '@/ui/messages';
import { createStore, ScreenModel, type Store } from '@/ui/store';

import { keepSignedCopy } from './signed_keep';

// The signed documents list and the viewer of a signed set: their state and operations,
// apart from how they are drawn.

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

/** The first copy is the signed document; every one after it a certificate. */
function tabLabels(count: number): string[] {
  return count < 2
    ? []
    : Array.from({ length: count }, (_, i) => (i === 0 ? 'Document' : 'Certificate'));
}

interface SignedViewView {
  /** The copy in view. */
  index: number;
  /** Each page's zoom, by index, once it has been reported. */
  scales: Readonly<Record<number, number>>;
}

export class SignedViewModel {
  readonly view: Store<SignedViewView> = createStore<SignedViewView>({ index: 0, scales: {} });
  readonly tabs: readonly string[];

  constructor(readonly copies: readonly KeptCopy[]) {
    this.tabs = tabLabels(copies.length);
  }

  get v(): SignedViewView {
    return this.view.get();
  }

  private set(patch: Partial<SignedViewView>): void {
    this.view.set({ ...this.v, ...patch });
  }

  /** A tab was chosen. */
  choose(index: number): void {
    this.set({ index });
  }

  /** A swipe came to rest at this offset on pages this wide. */
  settled(offset: number, width: number): void {
    if (width > 0) this.set({ index: Math.round(offset / width) });
  }

  scaled(index: number, scale: number): void {
    this.set({ scales: { ...this.v.scales, [index]: scale } });
  }

  /** A zoomed page pans sideways itself; only a fitted page lets a swipe turn to the next. */
  get swipes(): boolean {
    return this.copies.length > 1 && (this.v.scales[this.v.index] ?? 1) <= 1.01;
  }
}
