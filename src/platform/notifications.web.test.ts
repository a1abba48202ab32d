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

// A browser has no push client and no scheduled notifications: to the app it is a phone whose
// user has turned notifications off; what would need them says so.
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

test('asking is refused, nothing is scheduled and there is nothing to cancel', async () => {
  expect(await askPermission()).toBe('denied');
  expect(await scheduledIds()).toEqual([]);
  await expect(cancelScheduled('7001')).resolves.toBeUndefined();
});

test.each([
  [
    'createChannel',
    () => createChannel({ id: 'weekly', name: 'Weekly reminder', importance: 'default' }),
  ],
  ['getPushToken', () => getPushToken()],
  ['deletePushToken', () => deletePushToken()],
  ['scheduleWeekly', () => scheduleWeekly(weekly)],
])('%s rejects with the preview\u2019s message', async (_, call) => {
  await expect(call()).rejects.toThrow('Notifications are not available in the browser.');
});
