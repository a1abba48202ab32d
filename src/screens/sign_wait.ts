import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { navKey, type RootParams } from '../ui/nav';

// Screens whose opener waits for them to close. Route params must stay plain data, so the
// opener's resolver waits here under a request id that travels in the params.

type Waiting = 'Sign' | 'SignedView';

const waiting = new Map<string, (result: boolean) => void>();
let nextRequest = 1;

/** Pushes the screen and completes once it has closed: true only when it closed with true. */
export function openAndWait<R extends Waiting>(
  route: R,
  params: Omit<RootParams[R], 'request'>,
): Promise<boolean> {
  if (!navKey.isReady()) return Promise.resolve(false);
  const request = `${route}-${nextRequest++}`;
  return new Promise((resolve) => {
    waiting.set(request, resolve);
    navKey.dispatch(StackActions.push(route, { ...params, request }));
  });
}

function answer(request: string | undefined, result: boolean): void {
  if (request === undefined) return;
  const resolve = waiting.get(request);
  waiting.delete(request);
  resolve?.(result);
}

/**
 * For the waiting screen: `closeWith(true)` answers the opener and pops the screen once;
 * any other way out (back, a replaced stack) answers false when the screen goes.
 */
export function useCloseWith(
  request: string | undefined,
  goBack: () => void,
): { closeWith: (result: boolean) => void; shown: () => boolean } {
  const mounted = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      answer(request, false);
    };
  }, [request]);
  const closeWith = (result: boolean) => {
    if (closed.current) return;
    closed.current = true;
    answer(request, result);
    goBack();
  };
  const shown = () => mounted.current && !closed.current;
  return { closeWith, shown };
}
