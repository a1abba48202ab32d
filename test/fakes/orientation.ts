import type { OrientationContract } from '../../src/platform/orientation';

export const fakeOrientation = { locked: false };

export function lockPortrait(): Promise<void> {
  fakeOrientation.locked = true;
  return Promise.resolve();
}

({ lockPortrait }) satisfies OrientationContract;
