import { NavigationRouteContext } from '@react-navigation/native';
import type React from 'react';
import { useContext, useEffect } from 'react';

import { routeObserver, type RouteEvent } from '@/navigation/routes';
import { setSecure } from '@/platform/screen_capture';

// Capture is blocked everywhere by default (the window starts protected); only the few
// screens wrapped in SafeToCapture lift it, and only while nothing covers them.

/** Switches the protection; failures leave it as the native side has it. */
function _set(on: boolean): Promise<void> {
  return setSecure(on).catch(() => undefined);
}

interface Subscription {
  route: string;
  /** Subscribed before the route observer saw this route arrive. */
  waiting: boolean;
}

/** Follows every page, dialog and sheet and switches the protection around SafeToCapture screens. */
class CaptureObserver {
  private readonly subs = new Set<Subscription>();

  constructor() {
    routeObserver.subscribe((event) => this.onRoute(event));
  }

  /** Capture is allowed while `routeKey` is on top; the returned function is for going away. */
  subscribe(routeKey: string): () => void {
    // React runs a new screen's effects before the navigator reports the change, so the
    // screen's "allowed" waits for its push and lands after the "protect" of the screen below.
    const shown = routeObserver.current().some((r) => r.key === routeKey);
    const sub: Subscription = { route: routeKey, waiting: !shown };
    this.subs.add(sub);
    if (shown) void _set(false);
    return () => {
      if (!this.subs.delete(sub)) return;
      // Another allowed screen already on top keeps capture allowed.
      const top = routeObserver.top();
      if (top && this.of(top.key).length > 0) return;
      void _set(true);
    };
  }

  private of(routeKey: string | undefined): Subscription[] {
    return [...this.subs].filter((s) => s.route === routeKey);
  }

  private onRoute(event: RouteEvent): void {
    if (event.type === 'push') {
      this.of(event.previous?.key).forEach(() => void _set(true));
      for (const s of this.of(event.route.key)) {
        if (!s.waiting) continue;
        s.waiting = false;
        void _set(false);
      }
      return;
    }
    // The popped route's "protect" goes first so that the route now on top has the last word.
    this.of(event.route.key).forEach(() => void _set(true));
    this.of(event.next?.key).forEach(() => void _set(false));
  }
}

export const Secure = {
  set: _set,
  /** Bridges the frame's route observer; created once for the whole run. */
  observer: new CaptureObserver(),
};

/** Allows screen capture while the calling screen's route is on top. */
export function useSafeToCapture(): void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (routeKey === undefined) return;
    return Secure.observer.subscribe(routeKey);
  }, [routeKey]);
}

/** Shows `children` unchanged with capture allowed while this screen is on top. */
export function SafeToCapture({ children }: { children?: React.ReactNode }): React.ReactNode {
  useSafeToCapture();
  return children;
}
