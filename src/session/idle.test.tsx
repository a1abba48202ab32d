/*
 * Runs the idle sign-out inside a small app with a Home and a Login screen, using fake timers, a
 * scripted service and fake storage. Tests move the clock, send touches or a 'resumed' event, then
 * look at the visible screen and at the ordered log of service calls. The limit, the session token
 * and the push state outlive a single test, so each one sets them afresh. A second group covers
 * how the limit is stored, worded and picked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { whileAway } from '@/lib/activity';
import { navKey, type RootParams } from '@/navigation/nav';
import { Api } from '@/service/api';
import { Push, resetPush } from '@/service/push';
import { DialogHost, closeAllDialogs } from '@/ui/dialogs';
import { MessageHost } from '@/ui/messages';

import { IdleTimeout, IdleWatcher } from './idle';
import { fakeLifecycle } from '../../test/fakes/lifecycle';
import { fakeNotifications } from '../../test/fakes/notifications';
import { failNextSecure, resetSecureStore, secureContents } from '../../test/fakes/secure_store';
import { deferred, scriptService, type ScriptedService } from '../../test/service';

const minute = 60_000;
const Stack = createNativeStackNavigator<RootParams>();

let service: ScriptedService;
let from = 0;
/** The posts and token clearings since the last `fromHere()`, in order. */
const calls = (): string[] =>
  service.calls
    .slice(from)
    .map((c) => c.key)
    .filter((k) => !k.startsWith('GET '));
/**
 * Leaves earlier calls, such as a push registration, out of the order being checked.
 */
const fromHere = (): void => {
  from = service.calls.length;
};

/**
 * The watcher wraps the navigator, so touches on either screen pass through it. The dialog and
 * message hosts sit outside, so a message still shows after the move to Login.
 */
function Frame() {
  return (
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <IdleWatcher>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home">{() => <Text>Home</Text>}</Stack.Screen>
            <Stack.Screen name="Login">{() => <Text>Sign in</Text>}</Stack.Screen>
          </Stack.Navigator>
        </IdleWatcher>
      </NavigationContainer>
      <DialogHost />
      <MessageHost />
    </PaperProvider>
  );
}

/**
 * The async form also lets promise callbacks run between timers, which a sign-out made of several
 * awaited calls needs.
 */
async function later(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * The store is filled before rendering so that the app finds the limit there; without an argument
 * the 30 minutes set before each test stand.
 */
async function start(stored?: string): Promise<void> {
  resetSecureStore(stored === undefined ? {} : { idle_minutes: stored });
  render(<Frame />);
  await screen.findByText('Home');
}

const signedOut = () => screen.queryByText('Sign in') !== null;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  fakeLifecycle.reset();
  fakeNotifications.reset();
  // Push keeps its state in module variables; a start left over from another test would add a
  // push/forget to the calls here.
  resetPush();
  IdleTimeout.minutes = 30;
  Api.instance.token = 'session';
  service = scriptService();
  from = 0;
  service.always('GET push', { enabled: true, available: true });
  for (const path of ['push/register', 'push/forget', 'logout']) service.always(`POST ${path}`, {});
  jest.spyOn(Api.instance, 'clearToken').mockImplementation(() => {
    // Logged with the service's calls, so the order between them shows.
    service.calls.push({ key: 'clear token' });
    Api.instance.token = undefined;
    return Promise.resolve();
  });
});

afterEach(() => {
  closeAllDialogs();
  jest.restoreAllMocks();
  jest.useRealTimers();
  Api.instance.token = undefined;
});

describe('sign-out for lack of use', () => {
  test('29:59 without a touch keeps the user in; the check at 30:00 signs them out', async () => {
    await start();
    // 30 × 60,000 − 1,000 ms is 29:59, so the next second lands exactly on the limit.
    await later(30 * minute - 1_000);
    expect(signedOut()).toBe(false);
    await later(1_000);
    expect(signedOut()).toBe(true);
    // Push was not started here, so withdrawing it returns at once and posts nothing.
    expect(calls()).toEqual(['POST logout', 'clear token']);
    await later(20);
    expect(
      screen.getByText('You were signed out because the app was not used for 30 minutes.'),
    ).toBeTruthy();
  });

  test('withdraws push, tells the service, then forgets the token, in that order', async () => {
    // Without a successful start there is no registration to withdraw, and push/forget would be
    // missing below.
    await Push.start();
    fromHere();
    await start('2');
    await later(2 * minute);
    expect(calls()).toEqual(['POST push/forget', 'POST logout', 'clear token']);
  });

  test('two hours away with a 10-minute limit signs out on return', async () => {
    await start('10');
    // Moves the clock without running any timers, as when the system suspends the app, so the
    // check on return has to notice the lost time.
    jest.setSystemTime(Date.now() + 120 * minute);
    await act(async () => fakeLifecycle.emit('resumed'));
    await later(20);
    expect(signedOut()).toBe(true);
    expect(
      screen.getByText('You were signed out because the app was not used for 10 minutes.'),
    ).toBeTruthy();
  });

  test.each<[string, () => void]>([
    ['"Never" is chosen', () => (IdleTimeout.minutes = 0)],
    ['nobody is signed in', () => (Api.instance.token = undefined)],
  ])('nothing happens however long when %s', async (_name, arrange) => {
    await start();
    arrange();
    // Five hours is ten times the 30-minute limit, and the 'resumed' event then tries the other
    // way into the check.
    await later(5 * 60 * minute);
    await act(async () => fakeLifecycle.emit('resumed'));
    expect(calls()).toEqual([]);
  });

  test.each(['touchStart', 'touchMove', 'pointerDown', 'pointerMove'])(
    'a %s restarts the count',
    async (event) => {
      await start();
      await later(20 * minute);
      // The touch comes at 20 minutes. After 20 more, 40 have passed since the start but only 20
      // since the touch; the last 10 bring the count to 30.
      fireEvent(screen.getByText('Home'), event);
      await later(20 * minute);
      expect(signedOut()).toBe(false);
      await later(10 * minute);
      expect(signedOut()).toBe(true);
    },
  );

  test('saving a limit restarts the count', async () => {
    await start();
    await later(25 * minute);
    // Saving the same value still counts as use: 50 minutes after the start only 25 have passed
    // since the save.
    await act(() => IdleTimeout.save(30));
    await later(25 * minute);
    expect(signedOut()).toBe(false);
    await later(5 * minute);
    expect(signedOut()).toBe(true);
  });

  test('time in another app (scanner, camera, picker) is not idleness', async () => {
    await start('10');
    let back!: () => void;
    // The trip stays open until back() is called, so the app resumes while it still counts as
    // away. The 10 minutes then run from the return: 9 keep the user in, the tenth signs them out.
    const away = whileAway(() => new Promise<void>((r) => (back = r)));
    jest.setSystemTime(Date.now() + 120 * minute);
    await act(async () => fakeLifecycle.emit('resumed'));
    back();
    await act(() => away);
    await later(9 * minute);
    expect(signedOut()).toBe(false);
    await later(1 * minute);
    expect(signedOut()).toBe(true);
  });

  test('a sign-out under way is not started twice', async () => {
    // Holding the logout answer open keeps the sign-out under way while ten more minutes and a
    // return go by; a second sign-out would log another POST.
    const answer = deferred<Record<string, unknown>>();
    service.reply('POST logout', answer.promise);
    await start('2');
    await later(2 * minute);
    await later(10 * minute);
    await act(async () => fakeLifecycle.emit('resumed'));
    expect(calls()).toEqual(['POST logout']);
    answer.resolve({});
    // No time needs to pass; this only lets the steps waiting on the answer run.
    await later(0);
    expect(calls()).toEqual(['POST logout', 'clear token']);
    expect(signedOut()).toBe(true);
  });

  test('a refused logout still ends the sign-in', async () => {
    const offline = Promise.reject(new Error('offline'));
    // Handled by the sign-out; this only keeps it from counting as unhandled meanwhile.
    offline.catch(() => undefined);
    service.reply('POST logout', offline);
    await start('2');
    await later(2 * minute);
    // The token is cleared even though the logout failed, so being offline cannot keep a session
    // open on the phone.
    expect(calls()).toEqual(['POST logout', 'clear token']);
    expect(signedOut()).toBe(true);
  });
});

describe('IdleTimeout', () => {
  test.each([
    ['"10" is taken', '10', 10],
    ['"0" (never) is taken', '0', 0],
    ['"15" is not a choice and leaves 30', '15', 30],
    ['"ten" leaves 30', 'ten', 30],
    ['nothing leaves 30', undefined, 30],
  ])('stored %s', async (_name, stored, minutes) => {
    // The store holds text. "15" is a number but not among the choices, so the 30 set beforehand
    // stays, just as with "ten".
    resetSecureStore(stored === undefined ? {} : { idle_minutes: stored });
    await IdleTimeout.load();
    expect(IdleTimeout.minutes).toBe(minutes);
  });

  test('an unreadable store leaves the limit', async () => {
    // 5 differs from the usual 30, so a fall back to that value would show.
    IdleTimeout.minutes = 5;
    failNextSecure();
    await IdleTimeout.load();
    expect(IdleTimeout.minutes).toBe(5);
  });

  test.each([
    [2, '2 minutes'],
    [60, '1 hour'],
    [0, 'Never'],
    [45, '45 minutes'],
  ])('%i minutes reads "%s"', (minutes, label) => {
    // The label also words a limit that the list does not offer, such as 45.
    IdleTimeout.minutes = minutes;
    expect(IdleTimeout.label).toBe(label);
  });

  test('a failed write keeps the new limit for this run', async () => {
    resetSecureStore();
    failNextSecure();
    // The failed write does not raise. The limit holds in memory while the store stays empty, so a
    // later run would not find it.
    await IdleTimeout.save(5);
    expect(IdleTimeout.minutes).toBe(5);
    expect(secureContents()).toEqual({});
  });

  describe('pick', () => {
    test('lists the choices in order, ticks the current one, saves the chosen one', async () => {
      await start('10');
      let picked: Promise<boolean> | undefined;
      // The promise settles only when the dialog closes, so it is kept for later; returning it to
      // act and awaiting it here would hang.
      act(() => void (picked = IdleTimeout.pick()));
      await screen.findByText('Sign out when not used for…');
      const ticked = screen.getAllByRole('radio', { checked: true });
      expect(ticked).toHaveLength(1);
      expect(within(ticked[0]!).getByText('10 minutes')).toBeOnTheScreen();
      // Matches come in screen order, so this checks the order of the choices too. The anchored
      // pattern keeps the dialog's title out.
      expect(
        screen.getAllByText(/^(\d+ minutes|1 hour|Never)$/).map((t) => t.props.children),
      ).toEqual(['2 minutes', '5 minutes', '10 minutes', '30 minutes', '1 hour', 'Never']);
      fireEvent.press(screen.getByText('1 hour'));
      await act(async () => expect(await picked).toBe(true));
      expect(IdleTimeout.minutes).toBe(60);
      expect(secureContents()).toEqual({ idle_minutes: '60' });
    });

    test('dismissed, it answers false and changes nothing', async () => {
      await start('10');
      let picked: Promise<boolean> | undefined;
      act(() => void (picked = IdleTimeout.pick()));
      await screen.findByText('Sign out when not used for…');
      // Closes the dialog without a choice, which must settle the promise as false and leave the
      // stored 10 alone.
      act(() => closeAllDialogs());
      await act(async () => expect(await picked).toBe(false));
      expect(IdleTimeout.minutes).toBe(10);
      expect(secureContents()).toEqual({ idle_minutes: '10' });
    });
  });
});
