import type { OrientationContract } from './orientation';

// Browsers decide orientation themselves; the preview's viewport is portrait.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}

({ lockPortrait }) satisfies OrientationContract;
