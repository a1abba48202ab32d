import type { ShareIntakeContract, SharedItem } from '../../src/platform/share_intake';

// The share service: `opened` is what the app was started with (delivered on subscribing),
// `deliver` stands for a later share from another app.
const listeners = new Set<(items: SharedItem[]) => void>();

export const fakeShareIntake = {
  opened: undefined as SharedItem[] | undefined,
  forgotten: 0,
  get listening(): number {
    return listeners.size;
  },
  deliver(items: SharedItem[]) {
    for (const l of [...listeners]) l(items);
  },
  reset() {
    this.opened = undefined;
    this.forgotten = 0;
    listeners.clear();
  },
};

export function onShare(listener: (items: SharedItem[]) => void): () => void {
  listeners.add(listener);
  const opened = fakeShareIntake.opened;
  if (opened) queueMicrotask(() => listeners.has(listener) && listener(opened));
  return () => listeners.delete(listener);
}

export function forgetShare(): void {
  fakeShareIntake.forgotten++;
  fakeShareIntake.opened = undefined;
}

({ onShare, forgetShare }) satisfies ShareIntakeContract;
