import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { PendingQueue } from '@/features/capture/pending';
import * as nav from '@/navigation/nav';
import { Api, type Json } from '@/service/api';
import { Push } from '@/service/push';
import * as session from '@/session/session';
import * as update from '@/session/update';
import * as messages from '@/ui/messages';

import { GateRun } from './gate';
import { askAtLaunch } from './launch';
import { fakeDeviceAuth } from '../../test/fakes/device_auth';
import { fakeLifecycle } from '../../test/fakes/lifecycle';
import { resetSecureStore } from '../../test/fakes/secure_store';
import { renderApp } from '../../test/render';
import { deferred, scriptService } from '../../test/service';

const minute = 60_000;

let checks: jest.SpyInstance;
let stored: string | undefined;
let runs: GateRun[] = [];

function newRun(): GateRun {
  const run = new GateRun();
  runs.push(run);
  return run;
}

/** Lets pending promise callbacks and the given timers run. */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  fakeDeviceAuth.reset();
  fakeLifecycle.reset();
  stored = undefined;
  checks = jest.spyOn(update, 'checkForUpdate').mockResolvedValue('current');
  jest.spyOn(Api.instance, 'loadToken').mockImplementation(() => {
    Api.instance.token = stored;
    return Promise.resolve(stored !== undefined);
  });
  jest.spyOn(Api.instance, 'clearToken').mockImplementation(() => {
    Api.instance.token = undefined;
    stored = undefined;
    return Promise.resolve();
  });
});

afterEach(() => {
  for (const r of runs) r.stop();
  runs = [];
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('start', () => {
  test('without a token there is no prompt, after the update check', async () => {
    const order: string[] = [];
    checks.mockImplementation(() => {
      order.push('update');
      return Promise.resolve();
    });
    (Api.instance.loadToken as jest.Mock).mockImplementation(() => {
      order.push('token');
      return Promise.resolve(false);
    });
    await expect(newRun().start(() => true)).resolves.toBe(false);
    expect(order).toEqual(['update', 'token']);
    expect(fakeDeviceAuth.prompts).toEqual([]);
  });

  test('what was asked at launch is what the start waits for, and nothing is asked twice', async () => {
    checks.mockRestore();
    (Api.instance.loadToken as jest.Mock).mockRestore();
    resetSecureStore({ token: 't1' });
    fakeDeviceAuth.locked = false;
    const service = scriptService();
    const release = deferred<Json>();
    service.reply('GET app/version', release.promise);
    askAtLaunch();
    expect(service.of('GET app/version')).toHaveLength(1);

    let home: boolean | undefined;
    void newRun()
      .start(() => true)
      .then((h) => (home = h));
    await flush(minute);
    expect(home).toBeUndefined();
    expect(Api.instance.token).toBeUndefined();
    release.resolve({ build: 1, min_build: 0, version: '1.0.0', download_url: '', notes: '' });
    await flush();
    expect(home).toBe(true);
    expect(Api.instance.token).toBe('t1');
    expect(service.of('GET app/version')).toHaveLength(1);
  });

  test('the start lists again the captures a power cut dropped from the queue', async () => {
    const recover = jest.spyOn(PendingQueue, 'recover').mockResolvedValue();
    await newRun().start(() => true);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  test('a forced update holds the start until its dialog closes', async () => {
    let closeDialog!: () => void;
    checks.mockImplementation(() => new Promise<void>((r) => (closeDialog = r)));
    let done = false;
    void newRun()
      .start(() => true)
      .then(() => (done = true));
    await flush(10 * minute);
    expect(done).toBe(false);
    closeDialog();
    await flush();
    expect(done).toBe(true);
  });

  test('with a token on a phone without a lock the home screen opens unasked', async () => {
    stored = 't1';
    fakeDeviceAuth.locked = false;
    await expect(newRun().start(() => true)).resolves.toBe(true);
    expect(fakeDeviceAuth.prompts).toEqual([]);
  });

  test('a cancelled prompt is asked again every 300 ms until it succeeds', async () => {
    stored = 't1';
    let opened: boolean | undefined;
    void newRun()
      .start(() => true)
      .then((h) => (opened = h));
    await flush();
    expect(fakeDeviceAuth.prompts).toEqual(['Unlock Brevano']);
    fakeDeviceAuth.answer('cancelled');
    await flush(299);
    expect(fakeDeviceAuth.prompts).toHaveLength(1);
    await flush(1);
    expect(fakeDeviceAuth.prompts).toHaveLength(2);
    fakeDeviceAuth.answer('cancelled');
    await flush(300);
    fakeDeviceAuth.answer('success');
    await flush();
    expect(fakeDeviceAuth.prompts).toHaveLength(3);
    expect(opened).toBe(true);
  });

  test.each(['locked_out', 'error'] as const)(
    'a check that fails with %s ends the session instead of opening',
    async (outcome) => {
      stored = 't1';
      const toLogin = jest.spyOn(session, 'resetToLogin').mockImplementation(() => {});
      const told: string[] = [];
      jest.spyOn(Push, 'forgetThisPhone').mockImplementation(() => {
        told.push(`forget with ${Api.instance.token}`);
        return Promise.resolve();
      });
      const service = scriptService();
      const logout = deferred<Record<string, unknown>>();
      service.reply('POST logout', logout.promise);
      fakeDeviceAuth.queued = [outcome];
      const started = newRun().start(() => true);
      await flush();
      // As a sign-out from settings: the phone is forgotten and the service told while the token still works.
      expect(told).toEqual(['forget with t1']);
      expect(service.of('POST logout')).toHaveLength(1);
      expect(Api.instance.token).toBe('t1');
      logout.reject(new Error('offline'));
      await expect(started).resolves.toBe(false);
      expect(stored).toBeUndefined();
      expect(toLogin).toHaveBeenCalled();
    },
  );

  test('leaving during the update check: no prompt in the background, asked on return', async () => {
    stored = 't1';
    let finishCheck!: () => void;
    checks.mockImplementation(() => new Promise<void>((r) => (finishCheck = r)));
    let opened: boolean | undefined;
    void newRun()
      .start(() => true)
      .then((h) => (opened = h));
    fakeLifecycle.emit('paused');
    finishCheck();
    await flush(10 * minute);
    expect(fakeDeviceAuth.lost).toBe(0);
    expect(fakeDeviceAuth.prompts).toEqual([]);
    expect(opened).toBeUndefined();
    fakeLifecycle.emit('resumed');
    await flush();
    expect(fakeDeviceAuth.prompts).toEqual(['Unlock Brevano']);
    fakeDeviceAuth.answer('success');
    await flush();
    expect(opened).toBe(true);
  });

  test('a lock removed mid-check lets the app open', async () => {
    stored = 't1';
    const started = newRun().start(() => true);
    await flush();
    fakeDeviceAuth.locked = false;
    fakeDeviceAuth.answer('not_set_up');
    await expect(started).resolves.toBe(true);
  });
});

describe('returning from the background', () => {
  async function started(token: string | undefined): Promise<GateRun> {
    stored = token;
    fakeDeviceAuth.queued = ['success'];
    const run = newRun();
    await run.start(() => true);
    fakeDeviceAuth.prompts = [];
    return run;
  }

  async function away(ms: number): Promise<void> {
    fakeLifecycle.emit('paused');
    await flush(ms);
    fakeLifecycle.emit('resumed');
    await flush();
  }

  test.each([
    { awayMs: 5 * minute - 1000, prompts: 0 },
    { awayMs: 5 * minute, prompts: 1 },
  ])('after $awayMs ms away: $prompts prompt(s)', async ({ awayMs, prompts }) => {
    await started('t1');
    await away(awayMs);
    expect(fakeDeviceAuth.prompts).toHaveLength(prompts);
  });

  test('no second unlock while one is running', async () => {
    await started('t1');
    await away(6 * minute);
    expect(fakeDeviceAuth.prompts).toHaveLength(1);
    await away(6 * minute);
    await flush(5000);
    // The prompt left open in the background was replaced, never joined by a second one.
    expect(fakeDeviceAuth.waiting).toHaveLength(1);
    fakeDeviceAuth.answer('success');
    await flush();
    expect(fakeDeviceAuth.waiting).toHaveLength(0);
  });

  test('after a cancel the app leaves: no prompt in the background, the next on return', async () => {
    const run = await started('t1');
    await away(6 * minute);
    fakeDeviceAuth.answer('cancelled');
    fakeLifecycle.emit('paused');
    await flush(10 * minute);
    expect(fakeDeviceAuth.lost).toBe(0);
    expect(fakeDeviceAuth.prompts).toHaveLength(1);
    fakeLifecycle.emit('resumed');
    await flush();
    expect(fakeDeviceAuth.prompts).toHaveLength(2);
    fakeDeviceAuth.answer('success');
    await flush();
    expect(run.unlocking).toBe(false);
  });

  test.each([
    {
      case: 'left unsettled by the background is given up and asked again',
      settles: false,
      prompts: 2,
    },
    { case: 'answered behind the PIN screen is not asked again', settles: true, prompts: 1 },
  ])('a prompt $case', async ({ settles, prompts }) => {
    const run = await started('t1');
    await away(6 * minute);
    fakeLifecycle.emit('paused');
    await flush(1000);
    if (settles) fakeDeviceAuth.answer('success');
    fakeLifecycle.emit('resumed');
    await flush(5000);
    expect(fakeDeviceAuth.prompts).toHaveLength(prompts);
    if (!settles) {
      expect(run.unlocking).toBe(true);
      fakeDeviceAuth.answer('success');
      await flush();
    }
    expect(run.unlocking).toBe(false);
  });

  test('someone who signed in during this run is not asked', async () => {
    await started(undefined);
    stored = 'new';
    await away(10 * minute);
    expect(fakeDeviceAuth.prompts).toEqual([]);
  });

  test('the update check runs again after 30 minutes, then only after 30 more', async () => {
    const run = await started(undefined);
    run.lastUpdateCheck = Date.now();
    checks.mockClear();
    const goTo = jest.spyOn(nav.navKey, 'isReady').mockReturnValue(true);
    jest.spyOn(nav.navKey, 'getCurrentRoute').mockReturnValue({ key: 'k', name: 'Home' });
    await away(29 * minute);
    expect(checks).not.toHaveBeenCalled();
    await away(2 * minute);
    expect(checks).toHaveBeenCalledTimes(1);
    await away(20 * minute);
    expect(checks).toHaveBeenCalledTimes(1);
    await away(10 * minute);
    expect(checks).toHaveBeenCalledTimes(2);
    goTo.mockRestore();
  });
});

const sessionEnded = 'You were signed out because your sign-in ended. Please sign in again.';

test("a 401 while the app signs itself out adds nothing to the sign-out's own word", async () => {
  stored = 't1';
  fakeDeviceAuth.locked = false;
  renderApp('Gate');
  await flush();
  act(() => nav.navKey.dispatch(StackActions.push('Home')));
  const service = scriptService();
  const logout = deferred<Record<string, unknown>>();
  service.reply('POST logout', logout.promise);
  jest.spyOn(Push, 'forgetThisPhone').mockResolvedValue();
  const said = jest.spyOn(messages, 'showMessage');
  const leaving = session.signOut();
  await flush();
  // A reload still in flight under the token being dropped hears 401 before the sign-out ends.
  act(() => Api.instance.onUnauthorised?.());
  await flush(50);
  expect(nav.navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  expect(said).not.toHaveBeenCalledWith(sessionEnded);
  logout.resolve({});
  await act(() => leaving);
});

test('a storm of 401s with three screens stacked leaves one fresh sign-in screen', async () => {
  stored = 't1';
  fakeDeviceAuth.locked = false;
  renderApp('Gate');
  await flush();
  act(() => {
    nav.navKey.dispatch(StackActions.push('Home'));
    nav.navKey.dispatch(StackActions.push('Home'));
  });
  expect(nav.navKey.getRootState()?.routes).toHaveLength(3);
  const said = jest.spyOn(messages, 'showMessage');
  const told = () => said.mock.calls.filter(([text]) => text === sessionEnded);
  act(() => {
    for (let i = 0; i < 10; i++) Api.instance.onUnauthorised?.();
  });
  await flush();
  expect(nav.navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  expect(screen.queryByText('Home screen (placeholder)')).toBeNull();
  await flush(50);
  // Said once, and plainly: nothing the user did went wrong.
  expect(told()).toEqual([[sessionEnded]]);
  // A 401 during sign-in ends no session: the sign-in screen tells its own story.
  act(() => Api.instance.onUnauthorised?.());
  await flush(50);
  expect(told()).toEqual([[sessionEnded]]);
});
