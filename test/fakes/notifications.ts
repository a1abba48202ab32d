import type {
  NotificationsContract,
  Channel,
  PermissionAnswer,
  WeeklyNotification,
} from '../../src/platform/notifications';

export type { Channel, PermissionAnswer, WeeklyNotification };

type Op = 'permission' | 'channel' | 'token' | 'delete' | 'schedule' | 'cancel' | 'list';

// A notification service on a phone in `timeZone`. Scheduling works out the first firing
// the way the phone does (the next matching local time that is not before now).
// `delayMs` holds an operation for that long (Infinity: for ever); `fail` makes it reject.
export const fakeNotifications = {
  available: true,
  permission: 'granted' as PermissionAnswer,
  token: 'fcm-1' as string | undefined,
  timeZone: 'Europe/London',
  delayMs: {} as Partial<Record<Op, number>>,
  fail: {} as Partial<Record<Op, Error>>,
  permissionAsks: 0,
  tokenDeletes: 0,
  channels: new Map<string, Channel>(),
  scheduled: new Map<string, WeeklyNotification & { first: Date }>(),
  listeners: new Set<(token: string) => void>(),
  reset() {
    this.available = true;
    this.permission = 'granted';
    this.token = 'fcm-1';
    this.timeZone = 'Europe/London';
    this.delayMs = {};
    this.fail = {};
    this.permissionAsks = 0;
    this.tokenDeletes = 0;
    this.channels = new Map();
    this.scheduled = new Map();
    this.listeners = new Set();
  },
  /** The platform hands out a new token. */
  refreshToken(token: string) {
    this.token = token;
    for (const l of [...this.listeners]) l(token);
  },
};

async function step<T>(op: Op, run: () => T): Promise<T> {
  const ms = fakeNotifications.delayMs[op];
  if (ms === Infinity) await new Promise<never>(() => {});
  if (ms !== undefined) await new Promise((r) => setTimeout(r, ms));
  else await Promise.resolve();
  const failure = fakeNotifications.fail[op];
  if (failure) throw failure;
  return run();
}

export function pushAvailable(): boolean {
  return fakeNotifications.available;
}

export function askPermission(): Promise<PermissionAnswer> {
  fakeNotifications.permissionAsks++;
  return step('permission', () => fakeNotifications.permission);
}

export function createChannel(c: Channel): Promise<void> {
  return step('channel', () => {
    // A channel that exists keeps its settings: the phone takes the new name and description,
    // and a lower importance, never a higher one.
    const old = fakeNotifications.channels.get(c.id);
    if (!old) return void fakeNotifications.channels.set(c.id, c);
    const { description: _, ...kept } = old;
    fakeNotifications.channels.set(c.id, {
      ...kept,
      name: c.name,
      ...(c.description !== undefined && { description: c.description }),
      importance: old.importance === 'high' ? c.importance : 'default',
    });
  });
}

export async function getPushToken(): Promise<string | undefined> {
  const token = await step('token', () => fakeNotifications.token);
  // The library hands every fetched token to the listeners as well, as an event of its own
  // (a promise job, which fake timers leave alone).
  if (token !== undefined) {
    void Promise.resolve().then(() => {
      for (const l of [...fakeNotifications.listeners]) l(token);
    });
  }
  return token;
}

export function onPushToken(listener: (token: string) => void): () => void {
  fakeNotifications.listeners.add(listener);
  return () => fakeNotifications.listeners.delete(listener);
}

export function deletePushToken(): Promise<void> {
  return step('delete', () => {
    // The platform hands out a fresh token the next time one is asked for.
    fakeNotifications.tokenDeletes++;
    fakeNotifications.token = `fcm-${fakeNotifications.tokenDeletes + 1}`;
  });
}

export function scheduleWeekly(n: WeeklyNotification): Promise<void> {
  // The library's own checks, before the phone is asked.
  for (const [name, value, low, high] of [
    ['weekday', n.weekday, 1, 7],
    ['hour', n.hour, 0, 23],
    ['minute', n.minute, 0, 59],
  ] as const) {
    if (value < low || value > high) {
      return Promise.reject(
        new RangeError(
          `The ${name} parameter needs to be between ${low} and ${high}. Found: ${value}`,
        ),
      );
    }
  }
  return step('schedule', () => {
    const first = nextWeekly(n, new Date(), fakeNotifications.timeZone);
    fakeNotifications.scheduled.set(n.id, { ...n, first });
  });
}

export function cancelScheduled(id: string): Promise<void> {
  return step('cancel', () => void fakeNotifications.scheduled.delete(id));
}

export function scheduledIds(): Promise<string[]> {
  return step('list', () => [...fakeNotifications.scheduled.keys()]);
}

// Wall-clock arithmetic in a named zone, for the first firing.
function wallClock(instant: number, zone: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month') - 1,
    day: get('day'),
    asUtc: Date.UTC(
      get('year'),
      get('month') - 1,
      get('day'),
      get('hour'),
      get('minute'),
      get('second'),
    ),
  };
}

function localToInstant(y: number, m: number, d: number, h: number, min: number, zone: string) {
  const guess = Date.UTC(y, m, d, h, min);
  const offset = (t: number) => wallClock(t, zone).asUtc - Math.floor(t / 1000) * 1000;
  return guess - offset(guess - offset(guess));
}

function nextWeekly(n: WeeklyNotification, now: Date, zone: string): Date {
  const today = wallClock(now.getTime(), zone);
  for (let i = 0; i <= 7; i++) {
    const day = new Date(Date.UTC(today.year, today.month, today.day + i));
    if (day.getUTCDay() + 1 !== n.weekday) continue;
    const at = localToInstant(
      day.getUTCFullYear(),
      day.getUTCMonth(),
      day.getUTCDate(),
      n.hour,
      n.minute,
      zone,
    );
    if (at >= now.getTime()) return new Date(at);
  }
  throw new Error(`weekday ${n.weekday} is not 1 to 7`);
}

({
  pushAvailable,
  askPermission,
  createChannel,
  getPushToken,
  onPushToken,
  deletePushToken,
  scheduleWeekly,
  cancelScheduled,
  scheduledIds,
}) satisfies NotificationsContract;
