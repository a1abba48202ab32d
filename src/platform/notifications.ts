import * as Notifications from 'expo-notifications';
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
} from 'expo-notifications';
import { Platform } from 'react-native';

// expo-notifications 58 (Android): the device token is Firebase's (no notification
// permission needed), rejects when Firebase is not in the build, and each fetch also reaches
// the token listeners. The permission prompt is POST_NOTIFICATIONS on Android 13+; below, the
// answer is whether the app's notifications are switched on, without a prompt. Channels and
// schedules go through the library's broadcast receiver on a thread of its own; a channel that
// exists keeps its settings (only its name and description change); scheduling an identifier
// again replaces it, cancelling one that is not scheduled is no error; a weekly trigger is
// weekday 1 = Sunday, worked out by the phone's calendar, inexact unless the app may set exact
// alarms (it declares no such permission).

export interface NotificationsContract {
  pushAvailable(): boolean;
  askPermission(): Promise<PermissionAnswer>;
  createChannel(c: Channel): Promise<void>;
  getPushToken(): Promise<string | undefined>;
  onPushToken(listener: (token: string) => void): () => void;
  deletePushToken(): Promise<void>;
  scheduleWeekly(n: WeeklyNotification): Promise<void>;
  cancelScheduled(id: string): Promise<void>;
  scheduledIds(): Promise<string[]>;
}

// Push tokens are Firebase Cloud Messaging device tokens (the build needs the project's
// google-services.json, see app.config.ts); local notifications go through the same module.
// A notice that arrives while the app is in the foreground (a push or the weekly reminder) is
// handed to this handler: without one (`setNotificationHandler(null)`) nothing shows it at all,
// and one that does not answer within 3 s has it shown late with every behaviour on. This one
// answers at once with what the library does for a notice in the background: shown in its
// channel, whose settings decide sound, vibration and badge, at the notice's own priority.
Notifications.setNotificationHandler({
  handleNotification: ({ request: { content } }) =>
    Promise.resolve({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: ('priority' in content && content.priority) || AndroidNotificationPriority.HIGH,
    }),
});

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export interface Channel {
  id: string;
  name: string;
  description?: string;
  importance: 'high' | 'default';
  /** Left out: the system's default for the channel. */
  badge?: boolean;
  sound?: boolean;
  vibrate?: boolean;
  lights?: boolean;
  bypassDnd?: boolean;
  audioUsage?: 'notification';
}

/** Repeats every week on `weekday` (1 = Sunday … 7 = Saturday) at hour:minute, phone's local time. */
export interface WeeklyNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  weekday: number;
  hour: number;
  minute: number;
}

/** Whether this build can take part in push at all. */
export function pushAvailable(): boolean {
  return Platform.OS === 'android';
}

export async function askPermission(): Promise<PermissionAnswer> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status;
}

export async function createChannel(c: Channel): Promise<void> {
  const importance = c.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
  await Notifications.setNotificationChannelAsync(c.id, {
    name: c.name,
    importance,
    ...(c.description !== undefined && { description: c.description }),
    ...(c.badge !== undefined && { showBadge: c.badge }),
    ...(c.sound !== undefined && { sound: c.sound ? 'default' : null }),
    ...(c.vibrate !== undefined && { enableVibrate: c.vibrate }),
    ...(c.lights !== undefined && { enableLights: c.lights }),
    ...(c.bypassDnd !== undefined && { bypassDnd: c.bypassDnd }),
    ...(c.audioUsage === 'notification' && {
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    }),
  });
}

/** This phone's push token, or undefined when it has none. */
export async function getPushToken(): Promise<string | undefined> {
  const { data } = await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' && data !== '' ? data : undefined;
}

export function onPushToken(listener: (token: string) => void): () => void {
  const sub = Notifications.addPushTokenListener(({ data }) => {
    if (typeof data === 'string' && data !== '') listener(data);
  });
  return () => sub.remove();
}

/** Deletes the token on the phone; the next one will differ. */
export async function deletePushToken(): Promise<void> {
  await Notifications.unregisterForNotificationsAsync();
}

export async function scheduleWeekly(n: WeeklyNotification): Promise<void> {
  // The weekly trigger is worked out on the phone by the calendar in its own time zone,
  // after every firing, so it keeps the local time across daylight-saving changes.
  // Without the exact-alarm permission the alarm is inexact and allowed while idle.
  await Notifications.scheduleNotificationAsync({
    identifier: n.id,
    content: { title: n.title, body: n.body, data: {} },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      channelId: n.channelId,
      weekday: n.weekday,
      hour: n.hour,
      minute: n.minute,
    },
  });
}

export async function cancelScheduled(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

export async function scheduledIds(): Promise<string[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all.map((n) => n.identifier);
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
