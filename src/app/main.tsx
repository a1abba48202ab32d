import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as CheckModule from '@/features/check/check';
import type * as HelpModule from '@/features/help/help';
import type * as HomeModule from '@/features/home/home';
import { LoginScreen } from '@/features/login/login';
import type * as NotificationsModule from '@/features/notifications/notifications';
import type * as RequestModule from '@/features/requests/request';
import type * as SettingsModule from '@/features/settings/settings';
import type * as SignModule from '@/features/signing/sign';
import type * as SignedModule from '@/features/signing/signed';
import type * as StaffModule from '@/features/staff/staff';
import type * as StaffClientModule from '@/features/staff/staff_client';
import { navKey, type RootParams } from '@/navigation/nav';
import { routeObserver } from '@/navigation/routes';
import { lockPortrait } from '@/platform/orientation';
import { onSystemBack } from '@/platform/system_back';
import { IdleWatcher } from '@/session/idle';
import { goBack } from '@/ui/back';
import { DialogHost } from '@/ui/dialogs';
import { paperSettings } from '@/ui/icons';
import { MessageHost } from '@/ui/messages';
import { staffTheme } from '@/ui/staff_theme';
import { useStore } from '@/ui/store';
import { clientTheme, staffThemeColours } from '@/ui/theme';
import { BarAction, barTitleType } from '@/ui/title_bar';

import { firstMetrics } from './first_metrics';
import { Gate } from './gate';

/**
 * Made once at module level. Creating the navigator during a render would give a new component
 * type each time, and React would then unmount the whole stack and lose its state.
 */
const Stack = createNativeStackNavigator<RootParams>();

const noHeader = { headerShown: false } as const;

// Screens that are not on the first frame are required when first shown, so their
// modules do not run before the app can paint.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use */
const home = () => require('@/features/home/home') as typeof HomeModule;
/**
 * The first call runs the module and later calls get the cached one, so using the same loader for
 * a page's component and for its options costs a single load.
 */
const staffHome = () => require('@/features/staff/staff') as typeof StaffModule;
const check = () => require('@/features/check/check') as typeof CheckModule;
const request = () => require('@/features/requests/request') as typeof RequestModule;
const notifications = () =>
  require('@/features/notifications/notifications') as typeof NotificationsModule;
const sign = () => require('@/features/signing/sign') as typeof SignModule;
const signed = () => require('@/features/signing/signed') as typeof SignedModule;
const settings = () => require('@/features/settings/settings') as typeof SettingsModule;
const help = () => require('@/features/help/help') as typeof HelpModule;
const staffClient = () => require('@/features/staff/staff_client') as typeof StaffClientModule;
/* eslint-enable @typescript-eslint/no-require-imports */

type Screen = { name: keyof RootParams } & (
  | { component: React.ComponentType<never>; options?: NativeStackNavigationOptions }
  | {
      /**
       * The navigator calls this when it comes to render the screen. Building the table therefore
       * runs no page module for these rows.
       */
      getComponent: () => React.ComponentType<never>;
      /**
       * A page whose options live in its own module must give them as a function. A plain value
       * would have to be read while the table is built, which would load the module at once and
       * undo the lazy `getComponent`.
       */
      options?: NativeStackNavigationOptions | (() => NativeStackNavigationOptions);
    }
);

// Every page of the app. A screen with a title bar sets its own title.
const screens: Screen[] = [
  { name: 'Gate', component: Gate, options: noHeader },
  { name: 'Login', component: LoginScreen, options: noHeader },
  { name: 'Home', getComponent: () => home().HomeScreen, options: noHeader },
  {
    name: 'Check',
    getComponent: () => check().CheckScreen,
    options: () => check().checkScreenOptions,
  },
  {
    name: 'Request',
    getComponent: () => request().RequestScreen,
    options: () => request().requestScreenOptions,
  },
  {
    name: 'Notifications',
    getComponent: () => notifications().NotificationsScreen,
    options: () => notifications().notificationsScreenOptions,
  },
  { name: 'Sign', getComponent: () => sign().SignScreen, options: () => sign().signScreenOptions },
  {
    name: 'SignedView',
    // This page and `SignedDocuments` share one module, so opening either of them loads the code
    // of both.
    getComponent: () => signed().SignedViewScreen,
    options: () => signed().signedViewOptions,
  },
  {
    name: 'SignedDocuments',
    getComponent: () => signed().SignedDocumentsScreen,
    options: () => signed().signedDocumentsOptions,
  },
  {
    name: 'Settings',
    getComponent: () => settings().SettingsScreen,
    options: () => settings().settingsScreenOptions,
  },
  { name: 'Help', getComponent: () => help().HelpScreen, options: () => help().helpScreenOptions },
  { name: 'StaffHome', getComponent: () => staffHome().StaffHomeScreen, options: noHeader },
  { name: 'StaffClient', getComponent: () => staffClient().StaffClientScreen, options: noHeader },
];

/** The pushed screens' back arrow in the browser: the bar's own 48-point button. */
function webBack({
  canGoBack,
  label,
}: {
  canGoBack?: boolean;
  label?: string;
}): React.JSX.Element | null {
  // Named, as the header's own arrow is, by the screen it goes back to.
  const tip = label && label !== 'Back' ? `${label}, back` : 'Go back';
  return canGoBack ? <BarAction icon="arrow-left" tip={tip} onPress={goBack} /> : null;
}

/**
 * Sends the whole stack, bottom page first, instead of a difference. It is bound to `onReady` as
 * well as `onStateChange` because the container does not report its initial state as a change;
 * without the first call the observer would not know the opening page. The root state can be
 * undefined, and then nothing is sent.
 */
function syncRoutes(): void {
  const state = navKey.getRootState();
  // The key tells two entries of the same page apart, which the name alone cannot do.
  if (state) routeObserver.syncPages(state.routes.map((r) => ({ key: r.key, name: r.name })));
}

/**
 * `R` ties the two fields together, so the parameters are type-checked against the route they are
 * meant for.
 */
interface AppProps<R extends keyof RootParams> {
  /** Tests start the frame on any screen; the app always starts on the gate. */
  initialRoute?: R;
  /**
   * Has an effect only together with `initialRoute`: parameters given without it match no screen
   * name and are dropped.
   */
  initialParams?: RootParams[R];
}

/** The app object: one navigator, the theme chosen by `staffTheme`, one host for notices and dialogs. */
export function BrevanoApp<R extends keyof RootParams = 'Gate'>({
  initialRoute,
  initialParams,
}: AppProps<R> = {}): React.JSX.Element {
  const staff = useStore(staffTheme);
  const theme = staff ? staffThemeColours : clientTheme;
  const titleType = { ...barTitleType(theme), color: theme.titleBar.foreground };
  // Where the platform leaves back to the app (the browser preview), it acts as the phone's.
  useEffect(() => onSystemBack(goBack), []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      {/* Outside the provider, so touches in dialogs (drawn in its portal) count as use too. */}
      <IdleWatcher>
        <PaperProvider theme={theme} settings={paperSettings}>
          <GestureHandlerRootView style={styles.frame}>
            <StatusBar style="light" />
            <NavigationContainer
              ref={navKey}
              onReady={syncRoutes}
              onStateChange={syncRoutes}
              documentTitle={{ formatter: () => 'Brevano' }}
            >
              <Stack.Navigator
                initialRouteName={initialRoute ?? 'Gate'}
                screenOptions={{
                  headerStyle: { backgroundColor: theme.titleBar.background },
                  headerTintColor: theme.titleBar.foreground,
                  headerTitleStyle: titleType,
                  // The browser's header draws a 30-point arrow; the bar's own button is 48.
                  ...(Platform.OS === 'web' ? { headerLeft: webBack } : {}),
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                {screens.map((screen) => {
                  const shared = {
                    name: screen.name,
                    initialParams:
                      screen.name === initialRoute ? (initialParams as never) : undefined,
                  };
                  return 'component' in screen ? (
                    <Stack.Screen
                      key={screen.name}
                      {...shared}
                      component={screen.component as React.ComponentType}
                      options={screen.options}
                    />
                  ) : (
                    <Stack.Screen
                      key={screen.name}
                      {...shared}
                      getComponent={screen.getComponent as () => React.ComponentType}
                      options={screen.options}
                    />
                  );
                })}
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
            <MessageHost />
          </GestureHandlerRootView>
        </PaperProvider>
      </IdleWatcher>
    </SafeAreaProvider>
  );
}

/** Entry point: portrait only, then the app (the start's questions are already out). */
export function main(): void {
  // Not awaited, so a slow or failing lock does not delay registration. The catch also keeps a
  // refusal from becoming an unhandled rejection.
  lockPortrait().catch(() => {
    // The manifest already fixes portrait; the lock is a second line.
  });
  // The wrapper passes no props on. Whatever the native side supplies as initial props cannot
  // reach `initialRoute`, and the app opens on the gate.
  registerRootComponent(() => <BrevanoApp />);
}

/**
 * The gesture root has to fill the window: without `flex: 1` it would take its height from its
 * content, and the stack inside it could collapse to nothing.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
});
