import type React from 'react';
import { RefreshControl as NativeRefreshControl, type RefreshControlProps } from 'react-native';

// A list's pull-down to reload. On Android this is React Native's own RefreshControl (the
// platform's SwipeRefreshLayout around the scroll view): `onRefresh` runs on the JavaScript
// thread once the finger lets go past the threshold, and the spinner shows while
// `refreshing` is true. The browser has no such gesture, so the web sibling makes one.

export interface PullRefreshContract {
  RefreshControl: React.ComponentType<RefreshControlProps>;
}

export const RefreshControl = NativeRefreshControl;

({ RefreshControl }) satisfies PullRefreshContract;
