import type { LifecycleContract, LifecycleEvent } from '../../src/platform/lifecycle';

export type { LifecycleEvent };

const listeners = new Set<(event: LifecycleEvent) => void>();
let active = true;

export const fakeLifecycle = {
  /** Delivers the event as AppState would, after noting the state it stands for. */
  emit(event: LifecycleEvent) {
    if (event === 'paused') active = false;
    if (event === 'resumed') active = true;
    for (const l of [...listeners]) l(event);
  },
  count: () => listeners.size,
  reset: () => {
    listeners.clear();
    active = true;
  },
};

export function onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isActive(): boolean {
  return active;
}

({ onLifecycle, isActive }) satisfies LifecycleContract;
