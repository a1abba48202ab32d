import type { ShareIntakeContract, SharedItem, SharedType } from './share_intake';

export type { SharedItem, SharedType };

// Browsers cannot share files into a web page: the preview offers no such entry point.

export function onShare(_listener: (items: SharedItem[]) => void): () => void {
  return () => {};
}

export function forgetShare(): void {}

({ onShare, forgetShare }) satisfies ShareIntakeContract;
