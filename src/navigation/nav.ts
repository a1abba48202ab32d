import { createNavigationContainerRef } from '@react-navigation/native';

import type {
  CheckParams,
  HelpParams,
  NotificationsParams,
  RequestParams,
  SettingsParams,
  SignParams,
  SignedDocumentsParams,
  SignedViewParams,
  StaffClientParams,
  StaffHomeParams,
} from './params';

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
