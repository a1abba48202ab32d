import type { AuthOutcome } from '../../src/platform/deviceAuth';

export type { AuthOutcome };

type Answer = AuthOutcome | Promise<AuthOutcome>;

/** Scripted device lock: set `locked`, queue answers; unqueued prompts stay open until answered. */
export const fakeDeviceAuth = {
  locked: true,
  prompts: [] as string[],
  queued: [] as Answer[],
  waiting: [] as ((o: AuthOutcome) => void)[],
  reset() {
    this.locked = true;
    this.prompts = [];
    this.queued = [];
    this.waiting = [];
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
  fakeDeviceAuth.prompts.push(reason);
  const queued = fakeDeviceAuth.queued.shift();
  if (queued !== undefined) return Promise.resolve(queued);
  return new Promise((resolve) => fakeDeviceAuth.waiting.push(resolve));
}
