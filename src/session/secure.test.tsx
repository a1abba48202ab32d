/*
 * Checks that screen capture is allowed while a permitting screen is on top and protected
 * otherwise, by comparing the recorded switches: `false` allows capture, `true` protects. The
 * first group drives the shared route observer by hand, so the order of subscribing, pushing and
 * popping can be set exactly. The second renders a navigator and feeds its root state to the same
 * observer, so React and the navigator set that order themselves. Routes outlive a test in the
 * observer, which is why they are cleared before each one.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { routeObserver } from '@/navigation/routes';
import { DialogHost, closeAllDialogs, showDialog } from '@/ui/dialogs';

import { SafeToCapture, Secure } from './secure';
import { fakeScreenCapture } from '../../test/fakes/screen_capture';

function clearRoutes(): void {
  // Pops from the top down; the copy keeps the loop independent of the stack it is emptying.
  for (const r of [...routeObserver.current()].reverse()) routeObserver.popped(r.key);
}

beforeEach(() => {
  clearRoutes();
  // Comes after the pops, since popping a route that still has a subscription sends switches of
  // its own.
  fakeScreenCapture.reset();
});

describe('observer steps', () => {
  const subs = new Map<string, () => void>();
  const page = (key: string) => routeObserver.pushed({ key, name: key, kind: 'page' });
  const allowed = (key: string) => subs.set(key, Secure.observer.subscribe(key));
  const gone = (key: string) => subs.get(key)?.();

  // As React runs them: a new screen's effects (its subscription) before the navigator
  // reports the push; a removed screen's clean-up before the navigator reports the pop.
  const openAllowed = (key: string) => {
    allowed(key);
    page(key);
  };
  const back = (key: string) => {
    gone(key);
    routeObserver.popped(key);
  };

  afterEach(() => {
    // Some of these were already called by `gone`. A second call sends nothing, because the
    // observer returns early once the subscription is deleted.
    for (const off of subs.values()) off();
    subs.clear();
  });

  // Each row gives the starting stack, the steps and the exact switches those steps send. In the
  // first row, help's push sends true for settings, then false for help. Going back sends true
  // when help unsubscribes, as help is still on top but no longer allowed, and the pop sends false
  // for settings.
  test.each<[string, () => void, () => void, boolean[]]>([
    [
      'settings, then help, then back to settings',
      () => {
        page('home');
        openAllowed('settings');
      },
      () => {
        openAllowed('help');
        back('help');
      },
      [true, false, true, false],
    ],
    [
      'a dialog over settings, then closed',
      () => {
        page('home');
        openAllowed('settings');
      },
      () => {
        routeObserver.pushed({ key: 'dialog-1', name: 'dialog', kind: 'dialog' });
        routeObserver.popped('dialog-1');
      },
      [true, false],
    ],
    [
      'a sheet over help, then closed',
      () => openAllowed('help'),
      () => {
        routeObserver.pushed({ key: 'sheet-1', name: 'sheet', kind: 'sheet' });
        routeObserver.popped('sheet-1');
      },
      [true, false],
    ],
    [
      'leaving settings for home',
      () => {
        page('home');
        openAllowed('settings');
      },
      () => back('settings'),
      [true],
    ],
    [
      'sign-in replaced by home',
      () => openAllowed('login'),
      () => {
        // Unsubscribing sends the single true; when home then replaces login, no subscription is
        // left to react.
        gone('login');
        routeObserver.syncPages([{ key: 'home', name: 'home' }]);
      },
      [true],
    ],
    [
      'the pop reported before help goes away',
      () => {
        openAllowed('settings');
        openAllowed('help');
      },
      () => {
        // Help is still subscribed when popped, so the pop sends true for it and false for
        // settings. The late unsubscription sends nothing, because settings is then on top and
        // allowed.
        routeObserver.popped('help');
        gone('help');
      },
      [true, false],
    ],
    [
      'a plain page over settings, then back',
      () => openAllowed('settings'),
      () => {
        page('upload');
        routeObserver.popped('upload');
      },
      [true, false],
    ],
  ])('%s', (_name, before, steps, calls) => {
    before();
    const start = fakeScreenCapture.calls.length;
    // Setup must end with capture allowed, or a leading true in the expected list would prove no
    // change.
    expect(fakeScreenCapture.last()).toBe(false);
    steps();
    expect(fakeScreenCapture.calls.slice(start)).toEqual(calls);
  });

  test('a screen already on display is allowed at once', () => {
    page('gate');
    // The route is already in the observer, so there is no push to wait for and subscribing itself
    // must send false.
    allowed('gate');
    expect(fakeScreenCapture.calls).toEqual([false]);
  });

  test('plain screens and dialogs send nothing', () => {
    page('home');
    page('upload');
    routeObserver.pushed({ key: 'dialog-2', name: 'dialog', kind: 'dialog' });
    routeObserver.popped('dialog-2');
    routeObserver.popped('upload');
    expect(fakeScreenCapture.calls).toEqual([]);
  });

  test('a failing switch is ignored', async () => {
    // `Secure.set` swallows the rejection. The observer relies on that, as it drops the promise
    // with `void`.
    fakeScreenCapture.failNext = true;
    await expect(Secure.set(true)).resolves.toBeUndefined();
  });
});

describe('in a real navigator', () => {
  type Params = { Home: undefined; Settings: undefined; Help: undefined };
  const nav = createNavigationContainerRef<Params>();
  const Stack = createNativeStackNavigator<Params>();

  // Runs on ready and on each state change with the full page list, from which the observer has to
  // work out what came and went.
  const sync = () => {
    const state = nav.getRootState();
    if (state) routeObserver.syncPages(state.routes.map((r) => ({ key: r.key, name: r.name })));
  };

  function Plain({ title }: { title: string }) {
    return <Text>{title}</Text>;
  }
  function Settings() {
    return (
      <SafeToCapture>
        <Text>Settings</Text>
        <Text onPress={() => void showDialog(() => <Text>Sure?</Text>)}>Ask</Text>
      </SafeToCapture>
    );
  }
  function Help() {
    return (
      <SafeToCapture>
        <Text>Help</Text>
      </SafeToCapture>
    );
  }

  function App({ initial }: { initial: keyof Params }) {
    return (
      <PaperProvider>
        <NavigationContainer<ParamListBase> ref={nav} onReady={sync} onStateChange={sync}>
          <Stack.Navigator initialRouteName={initial}>
            <Stack.Screen name="Home">{() => <Plain title="Home" />}</Stack.Screen>
            <Stack.Screen name="Settings" component={Settings} />
            <Stack.Screen name="Help" component={Help} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </PaperProvider>
    );
  }

  // `act` flushes effects and navigator callbacks before it returns, so the next line can read the
  // switches without waiting.
  const go = (action: () => void) => act(action);

  afterEach(() => {
    closeAllDialogs();
  });

  test('help from settings and back, a dialog, then home', async () => {
    render(<App initial="Home" />);
    await screen.findByText('Home');
    expect(fakeScreenCapture.calls).toEqual([]);

    go(() => nav.navigate('Settings'));
    await screen.findByText('Settings');
    expect(fakeScreenCapture.last()).toBe(false);

    go(() => nav.navigate('Help'));
    await screen.findByText('Help');
    // This step protects for settings and allows for help; the last value shows that the allowing
    // switch came second.
    expect(fakeScreenCapture.last()).toBe(false);

    go(() => nav.goBack());
    expect(screen.queryByText('Help')).toBeNull();
    expect(fakeScreenCapture.last()).toBe(false);

    fireEvent.press(screen.getByText('Ask'));
    await screen.findByText('Sure?');
    // The dialog is not part of the navigator's state, as `DialogHost` sits beside the container,
    // yet it covers settings just as a page would.
    expect(fakeScreenCapture.last()).toBe(true);
    go(() => closeAllDialogs());
    expect(fakeScreenCapture.last()).toBe(false);

    go(() => nav.goBack());
    // Home has no `SafeToCapture`, so nothing follows the true sent for settings.
    expect(fakeScreenCapture.last()).toBe(true);
  });

  test('an allowed first screen replaced by a plain one ends protected', async () => {
    render(<App initial="Settings" />);
    await screen.findByText('Settings');
    expect(fakeScreenCapture.calls).toEqual([false]);
    go(() => nav.reset({ index: 0, routes: [{ name: 'Home' }] }));
    await screen.findByText('Home');
    // Compares the whole list, so a repeated true would fail as well as a missing one.
    expect(fakeScreenCapture.calls).toEqual([false, true]);
  });
});
