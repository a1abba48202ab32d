import type { LifecycleContract, LifecycleEvent } from './lifecycle';

export type { LifecycleEvent };

// A hidden tab counts as the background.
export function onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export function isActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

({ onLifecycle, isActive }) satisfies LifecycleContract;
