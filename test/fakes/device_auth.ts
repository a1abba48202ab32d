import type { AuthOutcome, DeviceAuthContract } from '../../src/platform/device_auth';
import { isActive } from './lifecycle';

export type { AuthOutcome };

type Answer = AuthOutcome | Promise<AuthOutcome>;

/**
 * Scripted device lock: set `locked`, queue answers; unqueued prompts stay open until
 * answered. As on the phone, a prompt asked in the background never shows and never
 * settles, and while one is open a further call answers cancelled at once.
 */
export const fakeDeviceAuth = {
  locked: true,
  prompts: [] as string[],
  queued: [] as Answer[],
  waiting: [] as ((o: AuthOutcome) => void)[],
  /** Prompts asked while the app was in the background. */
  lost: 0,
  open: undefined as ((o: AuthOutcome) => void) | undefined,
  reset() {
    this.locked = true;
    this.prompts = [];
    this.queued = [];
    this.waiting = [];
    this.lost = 0;
    this.open = undefined;
  },
  /** Answers the oldest prompt that is still open. */
  answer(outcome: AuthOutcome) {
    const next = this.waiting.shift();
    if (!next) throw new Error('no prompt is open');
    next(outcome);
  },
};

export function hasDeviceLock(): Promise<boolean> {
  return Promise.resolve(fakeDeviceAuth.locked);
}

export function authenticate(reason: string): Promise<AuthOutcome> {
  if (fakeDeviceAuth.open) return Promise.resolve('cancelled');
  if (!isActive()) {
    fakeDeviceAuth.lost += 1;
    return new Promise((resolve) => {
      fakeDeviceAuth.open = resolve;
    });
  }
  fakeDeviceAuth.prompts.push(reason);
  const queued = fakeDeviceAuth.queued.shift();
  if (queued !== undefined) return Promise.resolve(queued);
  return new Promise((resolve) => {
    const settle = (o: AuthOutcome) => {
      if (fakeDeviceAuth.open === settle) fakeDeviceAuth.open = undefined;
      fakeDeviceAuth.waiting = fakeDeviceAuth.waiting.filter((w) => w !== settle);
      resolve(o);
    };
    fakeDeviceAuth.open = settle;
    fakeDeviceAuth.waiting.push(settle);
  });
}

export function cancelPrompt(): Promise<void> {
  const open = fakeDeviceAuth.open;
  fakeDeviceAuth.open = undefined;
  open?.('cancelled');
  return Promise.resolve();
}

({ hasDeviceLock, authenticate, cancelPrompt }) satisfies DeviceAuthContract;
