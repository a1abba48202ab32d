import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { navKey, type RootParams } from './nav';

// Screens their opener waits on: the opener pushes with a reply key and the screen answers
// when it unmounts, however it went (back button, gesture, a reset of the stack).

const waiting = new Map<string, () => void>();
let next = 1;

type WithReply = {
  [R in keyof RootParams]: RootParams[R] extends { replyTo?: string } ? R : never;
}[keyof RootParams];

/** Pushes the screen and completes once it has closed. */
export function pushAndWait<R extends WithReply>(
  name: R,
  params: Omit<RootParams[R], 'replyTo'>,
): Promise<void> {
  if (!navKey.isReady()) return Promise.resolve();
  const replyTo = `${name}-${next++}`;
  return new Promise((resolve) => {
    waiting.set(replyTo, resolve);
    navKey.dispatch(StackActions.push(name, { ...params, replyTo }));
  });
}

/** In the pushed screen: tells the opener when the screen goes. */
export function useAnswerOnClose(replyTo: string | undefined): void {
  useEffect(
    () => () => {
      if (replyTo === undefined) return;
      const answer = waiting.get(replyTo);
      waiting.delete(replyTo);
      answer?.();
    },
    [replyTo],
  );
}
