import { useSyncExternalStore } from 'react';

// A tiny observable value for run-long flags read by components.
export interface Store<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The common part of a screen's model: the store of what the screen draws, and whether the
 * screen is still shown. Changes after the screen has gone are dropped, so a late answer
 * never touches a page that is no longer there.
 */
export abstract class ScreenModel<V extends object> {
  readonly view: Store<V>;
  private mounted = false;

  protected constructor(start: V) {
    this.view = createStore(start);
  }

  get v(): V {
    return this.view.get();
  }

  shown(): boolean {
    return this.mounted;
  }

  /** Starts the screen's life; returns its end. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  protected set(patch: Partial<V>): void {
    if (this.mounted) this.view.set({ ...this.v, ...patch });
  }
}
