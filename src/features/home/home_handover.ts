import { StackActions } from '@react-navigation/native';

import type { Json } from '@/lib/json';
import { navKey } from '@/navigation/nav';

/** Replaces the route `source` (the home screen's own) with the staff client list, for good. */
export function replaceWithStaffHome(source: string | undefined, me: Json): void {
  if (!navKey.isReady()) return;
  navKey.dispatch({ ...StackActions.replace('StaffHome', { me }), source });
}
