import type { KeptCopy } from '@/navigation/params';
import { ScreenModel } from '@/ui/store';

// The viewer of a signed set: which copy is in view and how far each is zoomed.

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

export class SignedViewModel extends ScreenModel<SignedViewView> {
  readonly tabs: readonly string[];

  constructor(readonly copies: readonly KeptCopy[]) {
    super({ index: 0, scales: {} });
    this.tabs = tabLabels(copies.length);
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
