import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

import type { PullRefreshContract } from './pull_refresh';

// The browser's scroll views have no pull-down. The scroll view hands this control itself
// as its only child; a touch that starts with the view scrolled to the top and drags down
// past the threshold reloads, as the phone's does.

const threshold = 64;

function scrolledToTop(wrapper: EventTarget | null): boolean {
  const view = (wrapper as HTMLElement | null)?.firstElementChild;
  return !view || view.scrollTop <= 0;
}

function yOf(e: GestureResponderEvent): number | undefined {
  return e.nativeEvent.touches[0]?.pageY;
}

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  children,
  style,
}: RefreshControlProps & { children?: React.ReactNode }): React.JSX.Element {
  const from = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);
  useEffect(() => {
    // The page itself must not take the pull (mobile browsers reload the page on it).
    document.documentElement.style.overscrollBehaviorY = 'contain';
  }, []);
  const end = () => {
    const far = from.current !== undefined && pulled >= threshold;
    from.current = undefined;
    setPulled(0);
    if (far && !refreshing) void onRefresh?.();
  };
  return (
    <View
      style={[styles.fill, style]}
      onTouchStart={(e) => {
        const view = e.currentTarget as unknown as EventTarget;
        from.current = enabled && scrolledToTop(view) ? yOf(e) : undefined;
      }}
      onTouchMove={(e) => {
        const y = yOf(e);
        if (from.current === undefined || y === undefined) return;
        setPulled(Math.max(0, y - from.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        from.current = undefined;
        setPulled(0);
      }}
    >
      {children}
      {refreshing || pulled > 0 ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            accessibilityLabel="Refreshing"
            animating={refreshing || pulled >= threshold}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});

({ RefreshControl }) satisfies PullRefreshContract;
