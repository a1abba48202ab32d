import { StackActions } from '@react-navigation/native';

import type { Json } from '../lib/json';
import { navKey } from '../ui/nav';

// Where the home screen hands over to screens that are registered by other parts of the
// app: the staff client list and the settings page. Each goes only once its route is on
// the navigator, so the home screen works before they exist.

export const staffHomeRoute = 'StaffHome';
export const settingsRoute = 'Settings';

/** What the settings page is opened with from the home screen. */
export interface SettingsArgs {
  account: Json | undefined;
  client: Json | undefined;
  /** The client record is a former accountant's. */
  notLinked: boolean;
  startAuthenticatorSetUp: boolean;
}

export function hasRoute(name: string): boolean {
  return navKey.isReady() && (navKey.getRootState()?.routeNames ?? []).includes(name);
}

/**
 * Replaces the route `source` (the home screen's own) with the staff client list, for
 * good. False while that screen is not part of the app.
 */
export function replaceWithStaffHome(source: string | undefined, me: Json): boolean {
  if (!hasRoute(staffHomeRoute)) return false;
  navKey.dispatch({ ...StackActions.replace(staffHomeRoute, { me }), source });
  return true;
}

/** Opens the settings page and completes once it has closed (at once while there is none). */
export function openSettings(args: SettingsArgs): Promise<void> {
  if (!hasRoute(settingsRoute)) return Promise.resolve();
  const { account, client, notLinked, startAuthenticatorSetUp } = args;
  return pushAndWaitGone(settingsRoute, {
    account,
    client,
    notLinked,
    setupAuthenticator: startAuthenticatorSetUp,
  });
}

// Pushes a page and completes when its route has left the stack, however it left.
function pushAndWaitGone(name: string, params: object): Promise<void> {
  navKey.dispatch(StackActions.push(name, params));
  const routes = navKey.getRootState()?.routes ?? [];
  const key = routes[routes.length - 1]?.key;
  if (key === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navKey.addListener('state', () => {
      const now = navKey.getRootState()?.routes ?? [];
      if (now.some((r) => r.key === key)) return;
      off();
      resolve();
    });
  });
}
