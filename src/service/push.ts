import { isTrue } from '@/lib/json';
import {
  askPermission,
  createChannel,
  deletePushToken,
  getPushToken,
  onPushToken,
  pushAvailable,
  type Channel,
} from '@/platform/notifications';

import { Api } from './api';

const requestsChannel: Channel = {
  id: 'requests',
  name: 'Requests from your accountant',
  importance: 'high',
  badge: true,
  sound: true,
  vibrate: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

const stepLimitMs = 4_000;

/** This phone's token is registered with the service during this run. */
let started = false;
/** Subscribed to token changes; at most once per run. */
let listening = false;
let starting: Promise<void> | undefined;
/** Bumped by a sign-out, so that a start still under way then does not count as started. */
let generation = 0;

/** The service's push state for this account. Only the JSON value true counts for either. */
interface PushSettings {
  enabled: boolean;
  available: boolean;
}

async function readSettings(): Promise<PushSettings> {
  const answer = await Api.instance.get('push');
  return { enabled: isTrue(answer.enabled), available: isTrue(answer.available) };
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function _refreshed(token: string): void {
  // After sign-out or with push switched off a new token must not register the phone again.
  if (!started || Api.instance.token === undefined) return;
  Api.instance.post('push/register', { token }).catch(() => undefined);
}

async function _start(): Promise<void> {
  if (started) return;
  const mine = generation;
  try {
    const settings = await readSettings();
    if (!settings.enabled || !settings.available) return;
    if (!pushAvailable()) return;
    // The token needs no permission on Android and fails when the push client cannot
    // start (no Firebase project in the build): only then is the user asked.
    const token = await getPushToken();
    if (token === undefined) return;
    if ((await askPermission()) !== 'granted') return;
    await createChannel(requestsChannel);
    await Api.instance.post('push/register', { token });
    if (!listening) {
      listening = true;
      onPushToken(_refreshed);
    }
    started = mine === generation;
  } catch {
    // Not started, so the next call tries again.
  }
}

/** Registration of this phone for the accountant's push notices. */
export const Push = {
  settings: readSettings,

  /** Registers when the service allows it; does nothing once it has succeeded. Never raises. */
  start(): Promise<void> {
    // Two loads in quick succession share one attempt.
    starting ??= _start().finally(() => (starting = undefined));
    return starting;
  },

  /** Stores the choice at the service (an ApiException when refused), then follows it here. */
  async setEnabled(on: boolean): Promise<boolean> {
    await Api.instance.put('push', { enabled: on });
    await starting;
    started = false;
    if (on) await Push.start();
    else if (pushAvailable()) await deletePushToken().catch(() => undefined);
    return on;
  },

  /** Withdraws this phone's registration before a sign-out; at most about 12 s. Never raises. */
  async forgetThisPhone(): Promise<void> {
    generation++;
    if (!started) return;
    started = false;
    let token: string | undefined;
    try {
      token = await within(stepLimitMs, getPushToken());
    } catch {
      // Without a token the service cannot be told; the phone's copy still goes below.
    }
    if (token !== undefined) {
      await within(stepLimitMs, Api.instance.post('push/forget', { token })).catch(() => undefined);
    }
    await within(stepLimitMs, deletePushToken()).catch(() => undefined);
  },
};

/** A fresh run, as after a restart of the app; for tests. */
export function resetPush(): void {
  started = false;
  listening = false;
  starting = undefined;
  generation = 0;
}
