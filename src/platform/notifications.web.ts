import type {
  NotificationsContract,
  Channel,
  PermissionAnswer,
  WeeklyNotification,
} from './notifications';

export type { Channel, PermissionAnswer, WeeklyNotification };

// The browser preview has neither push nor scheduled notifications, and says so. To the
// app it is a phone whose user has turned notifications off: asking is refused, nothing is
// ever scheduled, and there is nothing to cancel.
const unavailable = () =>
  Promise.reject(new Error('Notifications are not available in the browser.'));

export function pushAvailable(): boolean {
  return false;
}

export function askPermission(): Promise<PermissionAnswer> {
  return Promise.resolve('denied');
}

export function createChannel(_c: Channel): Promise<void> {
  return unavailable();
}

export function getPushToken(): Promise<string | undefined> {
  return unavailable();
}

export function onPushToken(_listener: (token: string) => void): () => void {
  return () => {};
}

export function deletePushToken(): Promise<void> {
  return unavailable();
}

export function scheduleWeekly(_n: WeeklyNotification): Promise<void> {
  return unavailable();
}

export function cancelScheduled(_id: string): Promise<void> {
  return Promise.resolve();
}

export function scheduledIds(): Promise<string[]> {
  return Promise.resolve([]);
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
