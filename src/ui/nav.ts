import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { CheckParams } from '../screens/check';
import type { HelpParams } from '../screens/help';
import type { NotificationsParams } from '../screens/notifications';
import type { RequestParams } from '../screens/request';
import type { SettingsParams } from '../screens/settings';
import type { SignParams } from '../screens/sign';
import type { SignedDocumentsParams, SignedViewParams } from '../screens/signed';
import type { StaffHomeParams } from '../screens/staff';
import type { StaffClientParams } from '../screens/staff_client';
import { closeAllDialogs } from './dialogs';

// Every screen of the one navigator and what it is given.
export type RootParams = {
  Gate: undefined;
  Login: undefined;
  Home: undefined;
  Settings: SettingsParams;
  Help: HelpParams | undefined;
  Check: CheckParams;
  Request: RequestParams;
  Notifications: NotificationsParams;
  Sign: SignParams;
  SignedView: SignedViewParams;
  SignedDocuments: SignedDocumentsParams;
  StaffHome: StaffHomeParams;
  StaffClient: StaffClientParams;
};

export type RouteName = keyof RootParams;

/** The navigator's global handle, for code without a screen of its own. */
export const navKey = createNavigationContainerRef<RootParams>();

function resetTo(routes: { name: RouteName; params?: object }[]): void {
  if (!navKey.isReady()) return;
  closeAllDialogs();
  navKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/** Replaces the whole stack, gate included, with a fresh sign-in screen. */
export function resetToLogin(): void {
  resetTo([{ name: 'Login' }]);
}

/** Replaces the whole stack with the home screen, optionally with screens above it. */
export function resetToHome(above: { name: RouteName; params?: object }[] = []): void {
  resetTo([{ name: 'Home' }, ...above]);
}
