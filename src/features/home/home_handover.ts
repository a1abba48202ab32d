import { StackActions } from '@react-navigation/native';

import { navKey } from '@/navigation/nav';
import type { Me } from '@/service/models';

/** Replaces the route `source` (the home screen's own) with the staff client list, for good. */
export function replaceWithStaffHome(source: string | undefined, me: Me): void {
  if (!navKey.isReady()) return;
  navKey.dispatch({ ...StackActions.replace('StaffHome', { me }), source });
}
