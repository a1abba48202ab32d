import { RefreshControl } from 'react-native';

import type { PullRefreshContract } from '../../src/platform/pull_refresh';

// Tests pull down by calling the control's `onRefresh`, as on the phone: the native control.
export { RefreshControl };

({ RefreshControl }) satisfies PullRefreshContract;
