import type { LifecycleEvent } from '../../src/platform/lifecycle';

export type { LifecycleEvent };

const listeners = new Set<(event: LifecycleEvent) => void>();

export const fakeLifecycle = {
  emit(event: LifecycleEvent) {
    for (const l of [...listeners]) l(event);
  },
  count: () => listeners.size,
  reset: () => listeners.clear(),
};

export function onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
