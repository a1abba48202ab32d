import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/service/api';

import { showMessage } from './messages';

// Work behind a busy flag: the flag is raised for its length, a service refusal becomes an
// error notice, anything else passes on. Nothing is touched once the caller has gone.

export interface BusyContext {
  setBusy(busy: boolean): void;
  /** False once the screen or flow that started the work has gone. */
  shown(): boolean;
}

export interface BusyOptions {
  /**
   * For a screen's load: a 401 has already ended the sign-in and sent the user to sign in,
   * so it says nothing more.
   */
  quietOn401?: boolean;
}

/** For work without a flag of its own: refusals are still told. */
export const noFlag = (): void => {};

export async function busyWhile(
  ctx: BusyContext,
  work: () => Promise<void>,
  { quietOn401 = false }: BusyOptions = {},
): Promise<void> {
  ctx.setBusy(true);
  try {
    await work();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown() && !(quietOn401 && e.status === 401)) showMessage(e.message, { error: true });
  } finally {
    if (ctx.shown()) ctx.setBusy(false);
  }
}

/**
 * A screen's busy flag and the runner that holds it up while one piece of work runs;
 * `shown` turns false when the screen unmounts.
 */
export function useBusy(): {
  busy: boolean;
  run: (work: () => Promise<void>) => Promise<void>;
  shown: () => boolean;
} {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = useCallback(() => mounted.current, []);
  const run = useCallback(
    (work: () => Promise<void>) => busyWhile({ setBusy, shown }, work),
    [shown],
  );
  return { busy, run, shown };
}
