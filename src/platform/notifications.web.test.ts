import {
  askPermission,
  cancelScheduled,
  createChannel,
  deletePushToken,
  getPushToken,
  onPushToken,
  pushAvailable,
  scheduledIds,
  scheduleWeekly,
} from './notifications.web';

// A browser has no push client and no scheduled notifications: each call says so.
const weekly = {
  id: '7001',
  channelId: 'weekly',
  title: 'Brevano',
  body: 'Paperwork?',
  weekday: 6,
  hour: 17,
  minute: 0,
};

test('push is not available and a token listener is a no-op', () => {
  expect(pushAvailable()).toBe(false);
  const stop = onPushToken(() => {
    throw new Error('never called');
  });
  expect(stop()).toBeUndefined();
});

test.each([
  ['askPermission', () => askPermission()],
  [
    'createChannel',
    () => createChannel({ id: 'weekly', name: 'Weekly reminder', importance: 'default' }),
  ],
  ['getPushToken', () => getPushToken()],
  ['deletePushToken', () => deletePushToken()],
  ['scheduleWeekly', () => scheduleWeekly(weekly)],
  ['cancelScheduled', () => cancelScheduled('7001')],
  ['scheduledIds', () => scheduledIds()],
])('%s rejects with the preview\u2019s message', async (_, call) => {
  await expect(call()).rejects.toThrow('Notifications are not available in the browser.');
});
