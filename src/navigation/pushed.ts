import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { navKey, type RootParams } from './nav';

// Screens their opener waits on. Route params must stay plain data, so the opener's
// resolver waits here under a reply key that travels in the params; the screen answers
// when it closes, however it went (its own button, back, a reset of the stack).

const waiting = new Map<string, (value: never) => void>();
let next = 1;

type WithReply = {
  [R in keyof RootParams]: NonNullable<RootParams[R]> extends { replyTo?: string } ? R : never;
}[keyof RootParams];

type Args<R extends WithReply> = Omit<NonNullable<RootParams[R]>, 'replyTo'>;

/** Pushes the screen and completes with its answer, or `fallback` when it closed without one. */
export function pushForAnswer<R extends WithReply, T>(
  name: R,
  params: Args<R>,
  fallback: T,
): Promise<T> {
  if (!navKey.isReady()) return Promise.resolve(fallback);
  const replyTo = `${name}-${next++}`;
  return new Promise<T>((resolve) => {
    waiting.set(replyTo, resolve as (value: never) => void);
    navKey.dispatch(StackActions.push(name, { ...params, replyTo }));
  });
}

/** Pushes the screen and completes once it has closed. */
export function pushAndWait<R extends WithReply>(name: R, params: Args<R>): Promise<void> {
  return pushForAnswer(name, params, undefined);
}

function answer(replyTo: string | undefined, value: unknown): void {
  if (replyTo === undefined) return;
  const resolve = waiting.get(replyTo) as ((v: unknown) => void) | undefined;
  waiting.delete(replyTo);
  resolve?.(value);
}

/** In the pushed screen: tells the opener when the screen goes. */
export function useAnswerOnClose(replyTo: string | undefined): void {
  useCloseWith(replyTo, undefined, () => {});
}

/**
 * In the pushed screen: `closeWith(value)` answers the opener and pops the screen, once;
 * any other way out answers `fallback` when the screen goes. `shown()` is false from the
 * moment it closes.
 */
export function useCloseWith<T>(
  replyTo: string | undefined,
  fallback: T,
  goBack: () => void,
): { closeWith: (value: T) => void; shown: () => boolean } {
  const mounted = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      answer(replyTo, fallback);
    };
    // The fallback is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [replyTo]);
  const closeWith = (value: T) => {
    if (closed.current) return;
    closed.current = true;
    answer(replyTo, value);
    goBack();
  };
  return { closeWith, shown: () => mounted.current && !closed.current };
}
