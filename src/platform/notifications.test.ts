/**
 * @jest-environment ./test/envLondon.js
 */
import '../../test/native/install';

import * as fake from '../../test/fakes/notifications';
import { notificationsModel as model } from '../../test/native/models/expo_notifications';
import { phone } from '../../test/native/phone';
import {
  askPermission,
  cancelScheduled,
  createChannel,
  deletePushToken,
  getPushToken,
  onPushToken,
  scheduledIds,
  scheduleWeekly,
  type Channel,
} from '../platform/notifications';

// The wrapper and expo-notifications' own JavaScript over a model of its Android side. The
// wrapper is imported by its parent path so that the sorted imports load the model first.
jest.unmock('./notifications');

const POST = 'android.permission.POST_NOTIFICATIONS';
const manifest = new Set([
  POST,
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.INTERNET',
]);

beforeEach(() => {
  model.reset();
  fake.fakeNotifications.reset();
  phone.manifest = new Set(manifest);
});

afterEach(() => jest.useRealTimers());

const flush = () => new Promise((r) => setImmediate(r));

describe('channels', () => {
  const requests: Channel = {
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

  test('the requests channel reaches the phone with each of its settings', async () => {
    await createChannel(requests);
    expect(model.channels.get('requests')).toEqual({
      id: 'requests',
      name: 'Requests from your accountant',
      description: null,
      importance: 4,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioUsage: 5,
    });
  });

  test('a channel left to the defaults, then created again with other settings, keeps its first ones', async () => {
    await createChannel({ id: 'weekly', name: 'Weekly reminder', importance: 'default' });
    await createChannel({
      id: 'weekly',
      name: 'Friday reminder',
      importance: 'high',
      sound: false,
    });
    expect(model.channels.get('weekly')).toMatchObject({
      name: 'Friday reminder',
      importance: 3,
      sound: 'default',
      showBadge: true,
      enableVibrate: false,
    });
  });
});

describe('push tokens', () => {
  test('the token is Firebase\u2019s; a deleted one is followed by a new one, which the listener hears', async () => {
    const heard: string[] = [];
    const stop = onPushToken((t) => heard.push(t));
    await expect(getPushToken()).resolves.toBe('fcm-1');
    await deletePushToken();
    await expect(getPushToken()).resolves.toBe('fcm-2');
    await flush();
    stop();
    expect(heard).toEqual(['fcm-1', 'fcm-2']);
  });

  test('without Firebase in the build the token and its deletion reject', async () => {
    model.firebase = false;
    await expect(getPushToken()).rejects.toThrow('Unable to get Firebase Messaging instance');
    await expect(deletePushToken()).rejects.toThrow('Unable to get Firebase Messaging instance');
  });
});

describe('notices that arrive while the app is open', () => {
  beforeEach(() => {
    phone.granted.add(POST);
    phone.create();
    phone.resume();
  });

  // What the library does in the background, where no behaviour of the app's applies: shown
  // in its channel at its own priority, sound and vibration as the channel has them.
  const asInTheBackground = {
    shouldShowAlert: false,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
    priority: 'high',
  };

  test('a push is shown at once as it would be in the background, with nothing left to time out', async () => {
    model.push({
      id: 'm-1',
      title: 'New request',
      body: 'Your accountant asks for March',
      channelId: 'requests',
    });
    await flush();
    expect(model.shown).toEqual([
      {
        id: 'm-1',
        title: 'New request',
        body: 'Your accountant asks for March',
        channelId: 'requests',
        behavior: asInTheBackground,
        via: 'handler',
      },
    ]);
    expect(model.waiting.size).toBe(0);
  });

  test('a scheduled notice firing while the app is open is shown in its channel', async () => {
    await scheduleWeekly({
      id: '7001',
      channelId: 'weekly',
      title: 'Brevano',
      body: 'Paperwork?',
      weekday: 6,
      hour: 17,
      minute: 0,
    });
    model.fire('7001');
    await flush();
    expect(model.shown).toMatchObject([
      {
        id: '7001',
        title: 'Brevano',
        channelId: 'weekly',
        behavior: asInTheBackground,
        via: 'handler',
      },
    ]);
    expect(model.waiting.size).toBe(0);
  });

  test('without the permission granted nothing shows, in the foreground or not', async () => {
    phone.granted.delete(POST);
    model.push({ id: 'm-3', title: 'New request', body: 'Please sign', channelId: 'requests' });
    phone.pause();
    model.push({ id: 'm-4', title: 'New request', body: 'Please sign', channelId: 'requests' });
    await flush();
    expect(model.shown).toEqual([]);
  });

  test('in the background the same push is shown by the platform, without the app', async () => {
    phone.pause();
    model.push({ id: 'm-2', title: 'New request', body: 'Please sign', channelId: 'requests' });
    expect(model.shown).toMatchObject([{ id: 'm-2', behavior: null, via: 'background' }]);
  });
});

describe('the test fake agrees with the module', () => {
  type Impl = Pick<
    typeof fake,
    | 'askPermission'
    | 'createChannel'
    | 'getPushToken'
    | 'onPushToken'
    | 'deletePushToken'
    | 'scheduleWeekly'
    | 'cancelScheduled'
    | 'scheduledIds'
  >;
  const real: Impl = {
    askPermission,
    createChannel,
    getPushToken,
    onPushToken,
    deletePushToken,
    scheduleWeekly,
    cancelScheduled,
    scheduledIds,
  };
  const weekly = {
    id: '7001',
    channelId: 'weekly',
    title: 'Brevano',
    body: 'Paperwork?',
    weekday: 6,
    hour: 17,
    minute: 0,
  };

  const script = async (n: Impl) => {
    const out: unknown[] = [];
    const step = async (p: () => Promise<unknown>) =>
      out.push(
        await p().then(
          (v) => ['ok', v],
          (e: Error) => ['refused', e.message],
        ),
      );
    const heard: string[] = [];
    const stop = n.onPushToken((t) => heard.push(t));
    await step(() => n.askPermission());
    await step(() =>
      n.createChannel({ id: 'weekly', name: 'Weekly reminder', importance: 'default' }),
    );
    await step(() => n.scheduleWeekly(weekly));
    await step(() => n.scheduleWeekly({ ...weekly, id: '7002', weekday: 2 }));
    await step(() => n.scheduleWeekly({ ...weekly, id: '7003', weekday: 8 }));
    await step(() => n.scheduledIds());
    await step(() => n.cancelScheduled('7002'));
    await step(() => n.cancelScheduled('9999'));
    await step(() => n.scheduledIds());
    await step(() => n.getPushToken());
    await step(() => n.deletePushToken());
    await step(() => n.getPushToken());
    await flush();
    stop();
    out.push(heard);
    return out;
  };

  test('the same calls give the same answers, refusals and token events', async () => {
    fake.fakeNotifications.timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const faked = await script(fake);
    const modelled = await script(real);
    expect(faked).toEqual(modelled);
    // Both keep the same channels, as the phone would show them in its settings.
    const shown = (c: { name: string | null; importance: unknown; sound?: unknown }) => ({
      name: c.name,
      importance: c.importance === 'high' || c.importance === 4 ? 'high' : 'default',
      sound: c.sound === false || c.sound === null ? 'none' : 'default',
    });
    expect([...fake.fakeNotifications.channels.values()].map(shown)).toEqual(
      [...model.channels.values()].map(shown),
    );
    // Both work out the same first firing.
    expect(fake.fakeNotifications.scheduled.get('7001')!.first).toEqual(
      model.scheduled.get('7001')!.next,
    );
  });

  test('a refused permission is the same answer', async () => {
    model.answer = 'deny';
    fake.fakeNotifications.permission = 'denied';
    await expect(fake.askPermission()).resolves.toBe(await askPermission());
  });
});
