import { useRef, useSyncExternalStore } from 'react';

// A tiny observable value that components read through `useStore`: run-long flags, and the
// state of a screen's model (`ScreenModel`, below).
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
 * One part of a store's value: the component redraws only when that part changes, so typing in
 * one field of a form redraws that field and not the page around it. `same` compares two parts
 * (by identity unless told otherwise; `sameFields` for a picked group of fields).
 */
export function useSlice<T, R>(
  store: Store<T>,
  pick: (value: T) => R,
  same: (a: R, b: R) => boolean = Object.is,
): R {
  const last = useRef<{ from: T; part: R } | undefined>(undefined);
  const get = () => {
    const from = store.get();
    const prev = last.current;
    if (prev && prev.from === from) return prev.part;
    const next = pick(from);
    const part = prev && same(prev.part, next) ? prev.part : next;
    last.current = { from, part };
    return part;
  };
  return useSyncExternalStore(store.subscribe, get, get);
}

/** Two records with the same keys hold the same values, each compared by identity. */
export function sameFields<R extends object>(a: R, b: R): boolean {
  const keys = Object.keys(a) as (keyof R)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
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

  /** A model whose page can close before it goes narrows this; `set` follows it. */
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
    if (this.shown()) this.view.set({ ...this.v, ...patch });
  }
}
