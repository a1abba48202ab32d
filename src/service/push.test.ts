import { Api, ApiException } from './api';
import { Push, _resetPush } from './push';
import { fakeNotifications } from '../../test/fakes/notifications';

let calls: string[];
let pushAnswer: Record<string, unknown>;
let hangPosts: boolean;

beforeEach(() => {
  _resetPush();
  fakeNotifications.reset();
  calls = [];
  pushAnswer = { enabled: true, available: true };
  hangPosts = false;
  Api.instance.token = 'session';
  jest.spyOn(Api.instance, 'get').mockImplementation((path) => {
    calls.push(`GET ${path}`);
    return Promise.resolve(pushAnswer);
  });
  jest.spyOn(Api.instance, 'put').mockImplementation((path, body) => {
    calls.push(`PUT ${path} ${JSON.stringify(body)}`);
    return Promise.resolve({});
  });
  jest.spyOn(Api.instance, 'post').mockImplementation((path, body) => {
    calls.push(`POST ${path} ${JSON.stringify(body)}`);
    return hangPosts ? new Promise(() => {}) : Promise.resolve({});
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  Api.instance.token = undefined;
});

const register = (token: string) => `POST push/register {"token":"${token}"}`;

describe('start', () => {
  test.each<[string, () => void, string[], number]>([
    ['registers when enabled and available', () => {}, ['GET push', register('fcm-1')], 1],
    [
      'enabled but unavailable',
      () => (pushAnswer = { enabled: true, available: false }),
      ['GET push'],
      0,
    ],
    [
      'available but switched off',
      () => (pushAnswer = { enabled: false, available: true }),
      ['GET push'],
      0,
    ],
    [
      '"true" as text is not true',
      () => (pushAnswer = { enabled: 'true', available: true }),
      ['GET push'],
      0,
    ],
    ['no push on this build', () => (fakeNotifications.available = false), ['GET push'], 0],
    ['permission refused', () => (fakeNotifications.permission = 'denied'), ['GET push'], 1],
    ['the phone has no token yet', () => (fakeNotifications.token = undefined), ['GET push'], 0],
    [
      'the push client cannot start in this build',
      () => (fakeNotifications.fail.token = new Error('Default FirebaseApp is not initialized')),
      ['GET push'],
      0,
    ],
  ])('%s', async (_name, arrange, expected, asks) => {
    arrange();
    await Push.start();
    expect(calls).toEqual(expected);
    expect(fakeNotifications.permissionAsks).toBe(asks);
  });

  test('creates the requests channel with its settings', async () => {
    await Push.start();
    expect(fakeNotifications.channels.get('requests')).toEqual({
      id: 'requests',
      name: 'Requests from your accountant',
      importance: 'high',
      badge: true,
      sound: true,
      vibrate: true,
      lights: false,
      bypassDnd: false,
      audioUsage: 'notification',
    });
  });

  test('after a success, further starts send nothing; overlapping starts share one', async () => {
    await Promise.all([Push.start(), Push.start()]);
    await Push.start();
    expect(calls).toEqual(['GET push', register('fcm-1')]);
  });

  test.each<[string, () => void]>([
    [
      'the service fails',
      () =>
        void jest
          .mocked(Api.instance.get)
          .mockRejectedValueOnce(new ApiException('No connection.', -1)),
    ],
    ['the permission is refused', () => (fakeNotifications.permission = 'denied')],
    [
      'registering fails',
      () =>
        void jest
          .mocked(Api.instance.post)
          .mockRejectedValueOnce(new ApiException('Server error', 500)),
    ],
  ])('when %s, nothing is raised and the next start tries again', async (_name, arrange) => {
    arrange();
    await expect(Push.start()).resolves.toBeUndefined();
    fakeNotifications.permission = 'granted';
    calls = [];
    await Push.start();
    expect(calls).toEqual(['GET push', register('fcm-1')]);
  });
});

describe('setEnabled', () => {
  test('off then on: two PUTs, the token deleted, a new one registered', async () => {
    await Push.start();
    await expect(Push.setEnabled(false)).resolves.toBe(false);
    expect(fakeNotifications.tokenDeletes).toBe(1);
    await expect(Push.setEnabled(true)).resolves.toBe(true);
    expect(calls).toEqual([
      'GET push',
      register('fcm-1'),
      'PUT push {"enabled":false}',
      'PUT push {"enabled":true}',
      'GET push',
      register('fcm-2'),
    ]);
  });

  test('a refusal raises and changes nothing on the phone', async () => {
    await Push.start();
    jest.mocked(Api.instance.put).mockRejectedValueOnce(new ApiException('Not allowed.', 403));
    await expect(Push.setEnabled(false)).rejects.toThrow('Not allowed.');
    expect(fakeNotifications.tokenDeletes).toBe(0);
    await Push.start();
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([register('fcm-1')]);
  });
});

describe('forgetThisPhone', () => {
  test('does nothing when this phone was not registered', async () => {
    await Push.forgetThisPhone();
    expect(calls).toEqual([]);
    expect(fakeNotifications.tokenDeletes).toBe(0);
  });

  test('tells the service, deletes the token, and lets the next start register again', async () => {
    await Push.start();
    await Push.forgetThisPhone();
    expect(calls.slice(2)).toEqual(['POST push/forget {"token":"fcm-1"}']);
    expect(fakeNotifications.tokenDeletes).toBe(1);
    await Push.start();
    expect(calls.slice(3)).toEqual(['GET push', register('fcm-2')]);
  });

  test.each<[string, () => void, number]>([
    [
      'a slow token, a hanging service and a hanging delete',
      () => {
        fakeNotifications.delayMs.token = 3_500;
        fakeNotifications.delayMs.delete = Infinity;
        hangPosts = true;
      },
      11_500,
    ],
    [
      'a platform that never answers',
      () => {
        fakeNotifications.delayMs.token = Infinity;
        fakeNotifications.delayMs.delete = Infinity;
      },
      8_000,
    ],
  ])('with %s it gives up by itself', async (_name, arrange, doneAtMs) => {
    await Push.start();
    jest.useFakeTimers();
    arrange();
    let done = false;
    void Push.forgetThisPhone().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(doneAtMs - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a start still under way at sign-out does not count as registered', async () => {
    jest.useFakeTimers();
    fakeNotifications.delayMs.permission = 1_000;
    const first = Push.start();
    await Push.forgetThisPhone();
    await jest.advanceTimersByTimeAsync(1_000);
    await first;
    fakeNotifications.delayMs = {};
    await Push.start();
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([
      register('fcm-1'),
      register('fcm-1'),
    ]);
  });
});

describe('token refresh', () => {
  test.each<[string, () => Promise<void>, string[]]>([
    ['while registered and signed in', () => Promise.resolve(), [register('fcm-9')]],
    ['after this phone was forgotten', () => Push.forgetThisPhone(), []],
    ['after push was switched off', () => Push.setEnabled(false).then(() => undefined), []],
    [
      'with nobody signed in',
      () => {
        Api.instance.token = undefined;
        return Promise.resolve();
      },
      [],
    ],
  ])('%s', async (_name, arrange, expected) => {
    await Push.start();
    await arrange();
    const before = calls.filter((c) => c.startsWith('POST push/register')).length;
    fakeNotifications.refreshToken('fcm-9');
    await Promise.resolve();
    expect(calls.filter((c) => c.startsWith('POST push/register')).slice(before)).toEqual(expected);
  });

  test('is listened to once per run', async () => {
    await Push.start();
    await Push.setEnabled(true);
    expect(fakeNotifications.listeners.size).toBe(1);
  });
});
