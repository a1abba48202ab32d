import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Gate } from './gate';
import { IdleWatcher } from './idle';
import { lockPortrait } from './platform/orientation';
import { CheckScreen, checkScreenOptions } from './screens/check';
import { HelpScreen, helpScreenOptions } from './screens/help';
import { HomeScreen } from './screens/home';
import { LoginScreen } from './screens/login';
import { NotificationsScreen, notificationsScreenOptions } from './screens/notifications';
import { RequestScreen, requestScreenOptions } from './screens/request';
import { SettingsScreen, settingsScreenOptions } from './screens/settings';
import { SignScreen, signScreenOptions } from './screens/sign';
import {
  SignedDocumentsScreen,
  signedDocumentsOptions,
  SignedViewScreen,
  signedViewOptions,
} from './screens/signed';
import { StaffHomeScreen } from './screens/staff';
import { StaffClientScreen } from './screens/staff_client';
import { DialogHost } from './ui/dialogs';
import { paperSettings } from './ui/icons';
import { MessageHost } from './ui/messages';
import { navKey, type RootParams } from './ui/nav';
import { routeObserver } from './ui/routes';
import { staffTheme } from './ui/staffTheme';
import { useStore } from './ui/store';
import { clientTheme, staffThemeColours } from './ui/theme';

export { Gate, GateRun } from './gate';
export { showMessage } from './ui/messages';
export { navKey } from './ui/nav';
export { staffTheme } from './ui/staffTheme';
export { buildOf, checkForUpdate, updateIsNewer } from './update';

const Stack = createNativeStackNavigator<RootParams>();

const noHeader = { headerShown: false } as const;

// Every page of the app. A screen with a title bar sets its own title.
const screens: {
  name: keyof RootParams;
  component: React.ComponentType<never>;
  options?: NativeStackNavigationOptions;
}[] = [
  { name: 'Gate', component: Gate, options: noHeader },
  { name: 'Login', component: LoginScreen, options: noHeader },
  { name: 'Home', component: HomeScreen, options: noHeader },
  { name: 'Check', component: CheckScreen, options: checkScreenOptions },
  { name: 'Request', component: RequestScreen, options: requestScreenOptions },
  { name: 'Notifications', component: NotificationsScreen, options: notificationsScreenOptions },
  { name: 'Sign', component: SignScreen, options: signScreenOptions },
  { name: 'SignedView', component: SignedViewScreen, options: signedViewOptions },
  { name: 'SignedDocuments', component: SignedDocumentsScreen, options: signedDocumentsOptions },
  { name: 'Settings', component: SettingsScreen, options: settingsScreenOptions },
  { name: 'Help', component: HelpScreen, options: helpScreenOptions },
  { name: 'StaffHome', component: StaffHomeScreen, options: noHeader },
  { name: 'StaffClient', component: StaffClientScreen, options: noHeader },
];

function syncRoutes(): void {
  const state = navKey.getRootState();
  if (state) routeObserver.syncPages(state.routes.map((r) => ({ key: r.key, name: r.name })));
}

interface AppProps<R extends keyof RootParams> {
  /** Tests start the frame on any screen; the app always starts on the gate. */
  initialRoute?: R;
  initialParams?: RootParams[R];
}

/** The app object: one navigator, the theme chosen by `staffTheme`, one host for notices and dialogs. */
export function BrevanoApp<R extends keyof RootParams = 'Gate'>({
  initialRoute,
  initialParams,
}: AppProps<R> = {}): React.JSX.Element {
  const staff = useStore(staffTheme);
  const theme = staff ? staffThemeColours : clientTheme;
  return (
    <SafeAreaProvider>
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
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                {screens.map(({ name, component, options }) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component as React.ComponentType}
                    options={options}
                    initialParams={name === initialRoute ? (initialParams as never) : undefined}
                  />
                ))}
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

/** Entry point: portrait only, then the app. */
export function main(): void {
  lockPortrait().catch(() => {
    // The manifest already fixes portrait; the lock is a second line.
  });
  registerRootComponent(() => <BrevanoApp />);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
