/*
 * Drives Push against a scripted service and a fake notification platform, and judges it by the
 * calls the service received and by what the fake recorded. Push and Api.instance are shared by
 * all tests here, so the hooks reset Push, the fake, the script and the session token around each
 * one. The groups follow a phone's registration: started, switched off and on, forgotten at
 * sign-out, and renewed when the platform issues another token.
 */
import { Api, ApiException } from './api';
import { Push, resetPush } from './push';
import { fakeNotifications } from '../../test/fakes/notifications';
import { scriptService, type ScriptedService } from '../../test/service';

let service: ScriptedService;
/** The calls since the last `fromHere()`, as "METHOD path" and the body in JSON when there is one. */
let seenFrom = 0;
const seen = (): string[] =>
  service.calls
    .slice(seenFrom)
    .map((c) => (c.body === undefined ? c.key : `${c.key} ${JSON.stringify(c.body)}`));
/**
 * Moves the starting point without erasing anything, so a test can ignore the calls of its own
 * preparation.
 */
const fromHere = (): void => {
  seenFrom = service.calls.length;
};
/**
 * Stands in for a service reply that hangs: it neither resolves nor rejects.
 */
const never = new Promise<never>(() => {});

beforeEach(() => {
  // Push remembers a successful start and then sends nothing, so without this reset a later test
  // would see no calls.
  resetPush();
  fakeNotifications.reset();
  service = scriptService();
  seenFrom = 0;
  service.always('GET push', { enabled: true, available: true });
  service.always('PUT push', {});
  service.always('POST push/register', {});
  service.always('POST push/forget', {});
  Api.instance.token = 'session';
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to fake timers; left on, they would stall any delay in the tests after them.
  jest.useRealTimers();
  Api.instance.token = undefined;
});

/**
 * Must equal the JSON.stringify output used by `seen` character for character, hence no spaces.
 */
const register = (token: string) => `POST push/register {"token":"${token}"}`;

describe('start', () => {
  test.each<[string, () => void, string[], number]>([
    ['registers when enabled and available', () => {}, ['GET push', register('fcm-1')], 1],
    [
      'enabled but unavailable',
      () => service.always('GET push', { enabled: true, available: false }),
      ['GET push'],
      0,
    ],
    [
      'available but switched off',
      () => service.always('GET push', { enabled: false, available: true }),
      ['GET push'],
      0,
    ],
    [
      '"true" as text is not true',
      () => service.always('GET push', { enabled: 'true', available: true }),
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
    expect(seen()).toEqual(expected);
    // The counts reveal the order of steps: a phone without a token is not asked for permission
    // (0), while a refusal comes after one ask and stops the registering.
    expect(fakeNotifications.permissionAsks).toBe(asks);
  });

  test('creates the requests channel with its settings', async () => {
    await Push.start();
    // Android does not let an app raise the importance of a channel that already exists, so a
    // changed value here would not reach phones that have the channel.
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
    expect(seen()).toEqual(['GET push', register('fcm-1')]);
  });

  test.each<[string, () => void]>([
    ['the service fails', () => service.reply('GET push', new ApiException('No connection.', -1))],
    ['the permission is refused', () => (fakeNotifications.permission = 'denied')],
    [
      'registering fails',
      () => service.reply('POST push/register', new ApiException('Server error', 500)),
    ],
  ])('when %s, nothing is raised and the next start tries again', async (_name, arrange) => {
    arrange();
    await expect(Push.start()).resolves.toBeUndefined();
    // Undoes the refusal case; the two service failures were scripted for a single reply and are
    // already used up.
    fakeNotifications.permission = 'granted';
    fromHere();
    await Push.start();
    expect(seen()).toEqual(['GET push', register('fcm-1')]);
  });
});

describe('setEnabled', () => {
  test('off then on: two PUTs, the token deleted, a new one registered', async () => {
    await Push.start();
    await expect(Push.setEnabled(false)).resolves.toBe(false);
    expect(fakeNotifications.tokenDeletes).toBe(1);
    await expect(Push.setEnabled(true)).resolves.toBe(true);
    // Switching off sends just the PUT, with no "push/forget". Switching on repeats the full
    // start, and the token is fcm-2 because fcm-1 was deleted.
    expect(seen()).toEqual([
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
    service.reply('PUT push', new ApiException('Not allowed.', 403));
    await expect(Push.setEnabled(false)).rejects.toThrow('Not allowed.');
    expect(fakeNotifications.tokenDeletes).toBe(0);
    // Shows that the phone still counts as registered: had the refusal cleared that, this start
    // would add a second register call.
    await Push.start();
    expect(seen().filter((c) => c.startsWith('POST'))).toEqual([register('fcm-1')]);
  });
});

describe('forgetThisPhone', () => {
  test('does nothing when this phone was not registered', async () => {
    await Push.forgetThisPhone();
    expect(seen()).toEqual([]);
    expect(fakeNotifications.tokenDeletes).toBe(0);
  });

  test('tells the service, deletes the token, and lets the next start register again', async () => {
    await Push.start();
    await Push.forgetThisPhone();
    // Skips the two calls of the start, "GET push" and the register.
    expect(seen().slice(2)).toEqual(['POST push/forget {"token":"fcm-1"}']);
    expect(fakeNotifications.tokenDeletes).toBe(1);
    await Push.start();
    expect(seen().slice(3)).toEqual(['GET push', register('fcm-2')]);
  });

  test.each<[string, () => void, number]>([
    [
      'a slow token, a hanging service and a hanging delete',
      () => {
        fakeNotifications.delayMs.token = 3_500;
        fakeNotifications.delayMs.delete = Infinity;
        service.always('POST push/forget', never);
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
    // Comes after the start, which runs on real time, and before forgetThisPhone, whose time
    // limits must be set on the fake clock.
    jest.useFakeTimers();
    arrange();
    let done = false;
    // Not awaited, because the promise can settle only once the clock is advanced below.
    void Push.forgetThisPhone().then(() => (done = true));
    // Stopping 1 ms short and then adding it pins the exact moment. In the first case the token
    // takes 3,500 ms, which leaves 8,000 ms of the 11,500 for the hanging service call and delete.
    await jest.advanceTimersByTimeAsync(doneAtMs - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a start still under way at sign-out does not count as registered', async () => {
    jest.useFakeTimers();
    fakeNotifications.delayMs.permission = 1_000;
    const first = Push.start();
    // Finishes while the first start is still waiting for the permission answer, and sends no
    // "push/forget" since nothing is registered yet.
    await Push.forgetThisPhone();
    await jest.advanceTimersByTimeAsync(1_000);
    await first;
    fakeNotifications.delayMs = {};
    await Push.start();
    // The first start still completes its register call, yet the next one registers again. Both
    // carry fcm-1 because no token was deleted in between.
    expect(seen().filter((c) => c.startsWith('POST'))).toEqual([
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
    // Counts the registrations made so far, so that the slice below holds those caused by the
    // refresh alone.
    const before = seen().filter((c) => c.startsWith('POST push/register')).length;
    fakeNotifications.refreshToken('fcm-9');
    // Nothing returns the refresh handler's promise, so this gives it a turn to run before the
    // calls are read.
    await Promise.resolve();
    expect(
      seen()
        .filter((c) => c.startsWith('POST push/register'))
        .slice(before),
    ).toEqual(expected);
  });

  test('is listened to once per run', async () => {
    await Push.start();
    await Push.setEnabled(true);
    // A second listener would register the same refreshed token twice.
    expect(fakeNotifications.listeners.size).toBe(1);
  });
});
