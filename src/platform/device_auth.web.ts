import type { AuthOutcome, DeviceAuthContract } from './device_auth';

export type { AuthOutcome };

// The browser preview has no device lock to ask for.
export function hasDeviceLock(): Promise<boolean> {
  return Promise.resolve(false);
}

export function authenticate(_reason: string): Promise<AuthOutcome> {
  return Promise.resolve('not_set_up');
}

export function cancelPrompt(): Promise<void> {
  return Promise.resolve();
}

({ hasDeviceLock, authenticate, cancelPrompt }) satisfies DeviceAuthContract;
