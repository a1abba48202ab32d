import { CommonActions } from '@react-navigation/native';

import { navKey, type RouteName } from '@/navigation/nav';
import { clearToken, logout } from '@/service/account';
import { Push } from '@/service/push';
import { closeAllDialogs } from '@/ui/dialogs';

// Leaving and entering a signed-in session: the one sign-out every path uses and the
// stack resets around sign-in.

function resetTo(routes: { name: RouteName; params?: object }[]): void {
  if (!navKey.isReady()) return;
  closeAllDialogs();
  navKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

// Set while a sign-out of the app's own runs (the settings, idle, a failed lock): a 401 for a
// request still in flight under the token being dropped has nothing to add to its reason.
// Once the token is gone, such a 401 ends no sign-in at all.
let endedHere = false;

/** Whether the app is signing itself out right now. */
export function signedOutHere(): boolean {
  return endedHere;
}

/** Replaces the whole stack, gate included, with a fresh sign-in screen. */
export function resetToLogin(): void {
  resetTo([{ name: 'Login' }]);
}

/** Replaces the whole stack with the home screen, optionally with screens above it. */
export function resetToHome(above: { name: RouteName; params?: object }[] = []): void {
  resetTo([{ name: 'Home' }, ...above]);
}

/** Forgets this phone for push, tells the service and drops the token; never fails. */
export async function signOut(): Promise<void> {
  endedHere = true;
  try {
    await leave();
  } finally {
    endedHere = false;
  }
}

async function leave(): Promise<void> {
  await Push.forgetThisPhone();
  try {
    await logout();
  } catch {
    // Signed out here whatever the service says.
  }
  try {
    await clearToken();
  } catch {
    // The token is already gone from memory.
  }
}
