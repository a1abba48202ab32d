// expo-notifications 58.1.12, Android. Every call is answered through NotificationsService, a
// broadcast receiver that does its work on a thread of its own and replies on the main looper;
// the modules' promises settle from there. What the model keeps:
// - permissions (NotificationPermissionsModule.kt): POST_NOTIFICATIONS asked on API 33+ for an
//   app that targets 33+; below, the answer is whether notifications are enabled, never a prompt;
// - channels (AndroidXNotificationsChannelManager.java): created on API 26+; a second create of
//   the same id changes only the name and description, as NotificationManager does;
// - scheduling (NotificationScheduler.kt, ExpoSchedulingDelegate.kt): requests stored by
//   identifier (a new one replaces the old), the weekly trigger worked out by the phone's calendar
//   in its own zone, the alarm exact only when the app may schedule exact alarms;
// - what arrives (ExpoHandlingDelegate.kt, NotificationsHandler.kt, SingleNotificationHandlerTask):
//   in the background a notice is shown with no behaviour of the app's; in the foreground it goes
//   to the JS handler, but only while JS observes "onHandleNotification"; the task then waits 3 s
//   for handleNotificationAsync and on time-out shows it with every behaviour on; on Android 13+
//   nothing shows without POST_NOTIFICATIONS granted;
// - push tokens (PushTokenModule.kt): Firebase's; each fetch also emits onDevicePushToken.
import { phone } from '../phone';

/** A CodedException as the JavaScript sees it: a rejection with a code and a message. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Listener = (event: never) => void;

/** The part of an Expo module the JavaScript uses for events, with the native observing hooks. */
class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  constructor(private readonly observing: (event: string, on: boolean) => void = () => {}) {}
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    if (set.size === 1) this.observing(event, true);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event: string, listener: Listener) {
    const set = this.listeners.get(event);
    if (set?.delete(listener) && set.size === 0) this.observing(event, false);
  }
  removeAllListeners(event: string) {
    const had = (this.listeners.get(event)?.size ?? 0) > 0;
    this.listeners.delete(event);
    if (had) this.observing(event, false);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  emit(event: string, payload: unknown) {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }
}

/** NotificationsService's round trip: work on its own thread, the answer on the main looper. */
function service<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(() => phone.on('background', work));
}

export interface Behavior {
  shouldShowAlert?: boolean;
  shouldShowBanner?: boolean;
  shouldShowList?: boolean;
  shouldPlaySound?: boolean;
  shouldSetBadge?: boolean;
  priority?: string | null;
}

export interface Shown {
  id: string;
  title: string;
  body: string;
  channelId: string | undefined;
  /** null: presented with no behaviour of the app's (the library's own defaults). */
  behavior: Behavior | null;
  /** Who presented it: the JS handler's answer, the 3 s time-out, or the background path. */
  via: 'handler' | 'timeout' | 'background';
}

interface Request {
  identifier: string;
  content: { title: string | null; body: string | null; data: Record<string, unknown> };
  trigger: Record<string, unknown> | null;
}

export interface Scheduled {
  request: Request;
  /** When the alarm is next due, by the phone's calendar. */
  next: Date;
  alarm: 'exact' | 'inexact' | 'alarmClock';
}

export interface ChannelRecord {
  id: string;
  name: string | null;
  description: string | null;
  importance: number;
  showBadge: boolean;
  sound: 'default' | null;
  enableVibrate: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: number;
}

const ALLOW_ALL: Behavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

// NotificationImportance / AudioUsage: JS enum value → Android's constant.
const importanceNative: Record<number, number> = {
  0: -1000,
  1: -1000,
  2: 0,
  3: 1,
  4: 2,
  5: 3,
  6: 4,
  7: 5,
};

export const notificationsModel = {
  /** The app's targetSdkVersion (app.json's build properties leave Expo's default). */
  targetSdk: 36,
  /** The switch in the phone's settings for the app's notifications. */
  enabled: true,
  /** What the user taps on the POST_NOTIFICATIONS prompt. */
  answer: 'allow' as 'allow' | 'deny',
  prompts: 0,
  /** Firebase is in the build (google-services.json). */
  firebase: true,
  token: 'fcm-1',
  tokenDeletes: 0,
  channels: new Map<string, ChannelRecord>(),
  scheduled: new Map<string, Scheduled>(),
  shown: [] as Shown[],
  /** NotificationsHandler is registered with NotificationManager (JS observes the event). */
  handlerObserving: false,
  /** Tasks waiting for the JS answer, by notification id. */
  waiting: new Map<string, { notification: Request; started: number }>(),

  reset() {
    this.targetSdk = 36;
    this.enabled = true;
    this.answer = 'allow';
    this.prompts = 0;
    this.firebase = true;
    this.token = 'fcm-1';
    this.tokenDeletes = 0;
    this.channels = new Map();
    this.scheduled = new Map();
    this.shown = [];
    this.waiting = new Map();
  },

  /** The alarm of a scheduled notice goes off: it is received, then set for its next time. */
  fire(identifier: string) {
    const s = this.scheduled.get(identifier);
    if (!s) throw new Error(`nothing is scheduled as ${identifier}`);
    receive(s.request);
    s.next = nextTrigger(s.request.trigger ?? {}, new Date(s.next.getTime() + 60_000));
  },

  /** A push message with a notification part arrives from Firebase. */
  push(m: { id: string; title: string; body: string; channelId?: string }) {
    const request: Request = {
      identifier: m.id,
      content: { title: m.title, body: m.body, data: {} },
      trigger: { type: 'push', channelId: m.channelId ?? null },
    };
    if (phone.activity === 'resumed') receive(request);
    // In the background Firebase itself shows a notification message; the app is not woken.
    else present(request, null, 'background');
  },

  /** The 3 s of every waiting task run out (SingleNotificationHandlerTask.handleTimeout). */
  timeOut() {
    for (const [id, t] of [...this.waiting]) {
      this.waiting.delete(id);
      handlerModule.emit('onHandleNotificationTimeout', {
        id,
        notification: serialize(t.notification),
      });
      present(t.notification, ALLOW_ALL, 'timeout');
    }
  },
};

/** NotificationManager.notify: on Android 13+ without POST_NOTIFICATIONS granted, nothing shows. */
function present(r: Request, behavior: Behavior | null, via: Shown['via']): void {
  if (phone.sdk >= 33 && !phone.hasRuntime('android.permission.POST_NOTIFICATIONS')) return;
  notificationsModel.shown.push(shownOf(r, behavior, via));
}

function shownOf(r: Request, behavior: Behavior | null, via: Shown['via']): Shown {
  return {
    id: r.identifier,
    title: r.content.title ?? '',
    body: r.content.body ?? '',
    channelId: (r.trigger?.channelId as string | null | undefined) ?? undefined,
    behavior,
    via,
  };
}

function serialize(r: Request) {
  return { request: { ...r, content: { ...r.content } }, date: Date.now() };
}

// ExpoHandlingDelegate.handleNotification
function receive(r: Request): void {
  const m = notificationsModel;
  if (phone.activity !== 'resumed') {
    if (r.content.title || r.content.body) present(r, null, 'background');
    return;
  }
  // Foreground: only NotificationManager's listeners hear of it. Without the handler module
  // among them nothing presents it.
  if (!m.handlerObserving) return;
  m.waiting.set(r.identifier, { notification: r, started: Date.now() });
  handlerModule.emit('onHandleNotification', { id: r.identifier, notification: serialize(r) });
}

// WeeklyTrigger.nextTriggerDate: java.util.Calendar in the phone's zone (the process's here).
function nextTrigger(trigger: Record<string, unknown>, now: Date): Date {
  if (trigger.type !== 'weekly')
    throw new Error(`the model schedules weekly triggers only, not ${String(trigger.type)}`);
  const weekday = trigger.weekday as number;
  const at = new Date(now);
  // Calendar.set(DAY_OF_WEEK) moves within the current week (Monday first, as in the UK).
  const mondayBased = (d: number) => (d + 5) % 7; // Sunday=1 … Saturday=7 → Monday=0 … Sunday=6
  at.setDate(at.getDate() - mondayBased(at.getDay() + 1) + mondayBased(weekday));
  at.setHours(trigger.hour as number, trigger.minute as number, 0, 0);
  if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 7);
  return at;
}

function triggerFromParams(params: Record<string, unknown> | null): Record<string, unknown> | null {
  if (params === null) return null;
  const fail = (why: string) => {
    throw new CodedError(
      'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
      `Failed to schedule the notification. ${why}`,
    );
  };
  const delivery = params.delivery ?? 'bestEffort';
  if (delivery !== 'bestEffort' && delivery !== 'alarmClock')
    fail(`Unsupported trigger delivery "${String(delivery)}".`);
  if (params.type === 'weekly') {
    for (const k of ['weekday', 'hour', 'minute']) {
      if (typeof params[k] !== 'number') fail('Invalid value(s) provided for weekly trigger.');
    }
    return {
      type: 'weekly',
      channelId: params.channelId ?? null,
      weekday: Math.trunc(params.weekday as number),
      hour: Math.trunc(params.hour as number),
      minute: Math.trunc(params.minute as number),
      delivery,
    };
  }
  if (params.type === 'channel') return { type: 'channel', channelId: params.channelId ?? null };
  return fail(`Trigger of type: ${String(params.type)} is not supported on Android.`);
}

function canScheduleExact(): boolean {
  if (phone.sdk < 31) return true;
  // The app may when its manifest holds USE_EXACT_ALARM, or SCHEDULE_EXACT_ALARM granted.
  const m = phone.manifest;
  return (
    !!m &&
    (m.has('android.permission.USE_EXACT_ALARM') ||
      phone.hasRuntime('android.permission.SCHEDULE_EXACT_ALARM'))
  );
}

const schedulerModule = {
  scheduleNotificationAsync(
    identifier: string,
    content: Record<string, unknown>,
    trigger: Record<string, unknown> | null,
  ) {
    return service(() => {
      if (typeof identifier !== 'string')
        throw new CodedError('ERR_CONVERTING', 'identifier must be a string');
      const t = triggerFromParams(trigger);
      const request: Request = {
        identifier,
        content: {
          title: typeof content.title === 'string' ? content.title : null,
          body: typeof content.body === 'string' ? content.body : null,
          data: (content.data as Record<string, unknown> | undefined) ?? {},
        },
        trigger: t,
      };
      if (t === null || t.type === 'channel') {
        receive(request);
        return identifier;
      }
      const alarm =
        t.delivery === 'alarmClock' && canScheduleExact()
          ? 'alarmClock'
          : canScheduleExact()
            ? 'exact'
            : 'inexact';
      notificationsModel.scheduled.set(identifier, {
        request,
        next: nextTrigger(t, new Date()),
        alarm,
      });
      return identifier;
    });
  },
  cancelScheduledNotificationAsync(identifier: string) {
    return service(() => {
      // An identifier that is not scheduled is no error.
      notificationsModel.scheduled.delete(identifier);
      return null;
    });
  },
  cancelAllScheduledNotificationsAsync() {
    return service(() => void notificationsModel.scheduled.clear());
  },
  getAllScheduledNotificationsAsync() {
    return service(() =>
      [...notificationsModel.scheduled.values()].map((s) => ({
        identifier: s.request.identifier,
        content: { ...s.request.content },
        trigger: { ...s.request.trigger },
      })),
    );
  },
};

function permissionAnswer() {
  const m = notificationsModel;
  const post = 'android.permission.POST_NOTIFICATIONS';
  const api33 = m.targetSdk >= 33 && phone.sdk >= 33;
  const granted = !api33 || phone.hasRuntime(post);
  const status = api33
    ? !granted
      ? 'denied'
      : !m.enabled
        ? 'denied'
        : 'granted'
    : m.enabled
      ? 'granted'
      : 'denied';
  return {
    status,
    granted: api33 ? granted : m.enabled,
    canAskAgain: true,
    expires: 'never',
    android: { importance: m.enabled ? 3 : 0, interruptionFilter: 1 },
  };
}

const permissionsModule = {
  getPermissionsAsync() {
    return Promise.resolve().then(permissionAnswer);
  },
  requestPermissionsAsync(_options: unknown) {
    return Promise.resolve().then(() => {
      const m = notificationsModel;
      const post = 'android.permission.POST_NOTIFICATIONS';
      if (m.targetSdk >= 33 && phone.sdk >= 33 && !phone.hasRuntime(post)) {
        // A permission the merged manifest lacks is denied without a prompt.
        if (!phone.manifest || phone.manifest.has(post)) {
          m.prompts++;
          if (m.answer === 'allow') phone.granted.add(post);
        }
      }
      return permissionAnswer();
    });
  },
};

const channelModule = {
  setNotificationChannelAsync(id: string, o: Record<string, unknown>) {
    return Promise.resolve().then(() => {
      if (phone.sdk < 26) return null;
      const m = notificationsModel;
      const existing = m.channels.get(id);
      const name = typeof o.name === 'string' ? o.name : null;
      const description = typeof o.description === 'string' ? o.description : null;
      const importance = importanceNative[(o.importance as number | undefined) ?? 5] ?? 3;
      if (existing) {
        // NotificationManager keeps the settings of a channel that exists: it takes the new
        // name and description, and a lower importance (never a higher one).
        existing.name = name;
        existing.description = description;
        existing.importance = Math.min(existing.importance, importance);
        return { ...existing };
      }
      const audio = o.audioAttributes as { usage?: number } | undefined;
      const record: ChannelRecord = {
        id,
        name,
        description,
        importance,
        showBadge: 'showBadge' in o ? !!o.showBadge : true,
        sound: 'sound' in o && o.sound === null ? null : 'default',
        enableVibrate: 'enableVibrate' in o ? !!o.enableVibrate : false,
        enableLights: 'enableLights' in o ? !!o.enableLights : false,
        bypassDnd: 'bypassDnd' in o ? !!o.bypassDnd : false,
        audioUsage: audio?.usage ?? 5,
      };
      m.channels.set(id, record);
      return { ...record };
    });
  },
  getNotificationChannelAsync(id: string) {
    return Promise.resolve(notificationsModel.channels.get(id) ?? null);
  },
  getNotificationChannelsAsync() {
    return Promise.resolve([...notificationsModel.channels.values()]);
  },
  deleteNotificationChannelAsync(id: string) {
    return Promise.resolve(void notificationsModel.channels.delete(id));
  },
};

const handlerModule = Object.assign(
  new Emitter((event, on) => {
    // OnStartObserving / OnStopObserving("onHandleNotification")
    if (event === 'onHandleNotification') notificationsModel.handlerObserving = on;
  }),
  {
    handleNotificationAsync(id: string, behavior: Behavior) {
      return Promise.resolve().then(() => {
        const task = notificationsModel.waiting.get(id);
        if (!task) {
          throw new CodedError(
            'ERR_NOTIFICATION_HANDLED',
            `Failed to handle notification ${id}, it has already been handled.`,
          );
        }
        notificationsModel.waiting.delete(id);
        const record: Behavior = {
          shouldShowAlert: !!behavior.shouldShowAlert,
          shouldShowBanner: !!behavior.shouldShowBanner,
          shouldShowList: !!behavior.shouldShowList,
          shouldPlaySound: !!behavior.shouldPlaySound,
          shouldSetBadge: !!behavior.shouldSetBadge,
          priority: behavior.priority ?? null,
        };
        // ExpoPresentationDelegate: with no alert asked for, at most a sound is played.
        if (record.shouldShowAlert || record.shouldShowBanner || record.shouldShowList) {
          present(task.notification, record, 'handler');
        }
        return null;
      });
    },
  },
);

const tokenModule = Object.assign(new Emitter(), {
  getDevicePushTokenAsync() {
    return Promise.resolve().then(() => {
      const m = notificationsModel;
      if (!m.firebase) {
        throw new CodedError(
          'E_REGISTRATION_FAILED',
          'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config?',
        );
      }
      const token = m.token;
      // The promise is resolved, then the same token goes out as an event.
      void Promise.resolve().then(() =>
        tokenModule.emit('onDevicePushToken', { devicePushToken: token }),
      );
      return token;
    });
  },
  unregisterForNotificationsAsync() {
    return Promise.resolve().then(() => {
      const m = notificationsModel;
      if (!m.firebase)
        throw new CodedError('E_REGISTRATION_FAILED', 'Unable to get Firebase Messaging instance.');
      m.tokenDeletes++;
      m.token = `fcm-${m.tokenDeletes + 1}`;
      return null;
    });
  },
});

phone.install(
  { name: 'ExpoNotificationScheduler', module: schedulerModule },
  {
    name: 'ExpoNotificationPermissionsModule',
    module: permissionsModule,
    declares: [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  { name: 'ExpoNotificationChannelManager', module: channelModule },
  {
    name: 'ExpoNotificationsHandlerModule',
    module: handlerModule,
    onDestroy() {
      // OnDestroy stops every waiting task; nothing is shown for them.
      notificationsModel.waiting.clear();
    },
  },
  { name: 'ExpoPushTokenManager', module: tokenModule },
  {
    name: 'ExpoNotificationsEmitter',
    module: Object.assign(new Emitter(), {
      getLastNotificationResponse: () => null,
      clearLastNotificationResponse: () => {},
    }),
    // ExpoNotificationLifecycleListener: a tap on a push notice opens the activity with the
    // message in its extras; with no response listener in JS the response is kept for one,
    // and an intent without them is passed by. Neither throws.
    onCreate() {},
    onNewIntent() {},
  },
  {
    name: 'NotificationsServerRegistrationModule',
    module: {
      getRegistrationInfoAsync: () => Promise.resolve(null),
      setRegistrationInfoAsync: () => Promise.resolve(),
      getInstallationIdAsync: () => Promise.resolve('installation-1'),
    },
  },
);

// Modules of the library the app never calls: any call shows up as a test failure.
const unused = (name: string) =>
  new Proxy(new Emitter(), {
    get(target, key) {
      if (key in target || typeof key === 'symbol') return Reflect.get(target, key) as unknown;
      return () => {
        throw new Error(`the app calls ${name}.${key}, which the model leaves out`);
      };
    },
  });
for (const name of [
  'ExpoNotificationChannelGroupManager',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationPresenter',
  'ExpoBackgroundNotificationTasksModule',
  'ExpoTopicSubscriptionModule',
]) {
  phone.install({ name, module: unused(name) });
}
