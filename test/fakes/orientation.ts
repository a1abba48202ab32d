export const fakeOrientation = { locked: false };

export function lockPortrait(): Promise<void> {
  fakeOrientation.locked = true;
  return Promise.resolve();
}
