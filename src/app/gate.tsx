import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PendingQueue } from '@/features/capture/pending';
import type * as HomeModule from '@/features/home/home';
import { LoginScreen } from '@/features/login/login';
import { navKey } from '@/navigation/nav';
import {
  authenticate,
  cancelPrompt,
  hasDeviceLock,
  type AuthOutcome,
} from '@/platform/device_auth';
import { isActive, onLifecycle, type LifecycleEvent } from '@/platform/lifecycle';
import { currentToken, loadToken, onUnauthorised } from '@/service/account';
import { resetToLogin, signedOutHere, signOut } from '@/session/session';
import { checkForUpdate } from '@/session/update';
import { showMessage } from '@/ui/messages';
import { screenBackground } from '@/ui/tokens';

import { takeLaunch } from './launch';

const sessionEnded = 'You were signed out because your sign-in ended. Please sign in again.';
const minute = 60_000;
const lockAfterMinutes = 5;
const updateCheckAfterMinutes = 30;
const retryMs = 300;
// A prompt still open this long after a return from the background was dropped by the system.
const staleAfterReturnMs = 1000;

function wholeMinutes(fromMs: number, toMs: number): number {
  return Math.floor((toMs - fromMs) / minute);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start sequence and the lock that outlives the gate's page: lock again after five
 * minutes away, look for an update again after thirty.
 */
export class GateRun {
  signedInAtStart = false;
  backgroundAt: number | undefined;
  unlocking = false;
  lastUpdateCheck = Date.now();
  private unsubscribe: (() => void) | undefined;
  private whenActive: (() => void) | undefined;
  /** The open prompt's number, and whether the app was in the background while it was open. */
  private prompt: { n: number; leftApp: boolean } | undefined;
  private prompts = 0;

  /** Runs the start sequence; resolves with whether the home screen should open. */
  async start(shown: () => boolean): Promise<boolean> {
    this.unsubscribe = onLifecycle((e) => this.onLifecycle(e));
    onUnauthorised(() => {
      if (!navKey.isReady()) return;
      // On the sign-in screen there was no session to end, and a storm of 401s says it once;
      // a sign-out of the app's own has said why already.
      const ended = navKey.getCurrentRoute()?.name !== 'Login' && !signedOutHere();
      resetToLogin();
      if (!ended) return;
      requestAnimationFrame(() => {
        if (navKey.isReady() && navKey.getCurrentRoute()) showMessage(sessionEnded);
      });
    });
    // Queue readers wait behind it on the queue's lock; it never fails the start.
    void PendingQueue.recover().catch(() => undefined);
    const asked = takeLaunch();
    await checkForUpdate(shown, asked?.release);
    this.signedInAtStart = await loadToken(asked?.token);
    if (this.signedInAtStart) await this.unlock();
    return this.signedInAtStart && currentToken() !== undefined;
  }

  /** Only for tests: the real run keeps listening for the whole process. */
  stop(): void {
    this.unsubscribe?.();
  }

  async unlock(): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    try {
      if (!(await hasDeviceLock())) return;
      for (;;) {
        // The system shows nothing to a stopped activity and never settles such a prompt.
        await this.untilActive();
        const outcome = await this.ask();
        if (outcome === 'success') return;
        if (outcome === 'cancelled') {
          await wait(retryMs);
          continue;
        }
        // The check cannot be passed right now. Open only if the device really has no lock;
        // otherwise the session ends rather than the app opening unchecked.
        if (outcome === 'not_set_up' && !(await hasDeviceLock())) return;
        await signOut();
        resetToLogin();
        return;
      }
    } finally {
      this.backgroundAt = undefined;
      this.unlocking = false;
    }
  }

  private untilActive(): Promise<void> {
    if (isActive()) return Promise.resolve();
    return new Promise((resolve) => (this.whenActive = resolve));
  }

  private async ask(): Promise<AuthOutcome> {
    const prompt = { n: ++this.prompts, leftApp: false };
    this.prompt = prompt;
    try {
      return await authenticate('Unlock Brevano');
    } finally {
      if (this.prompt === prompt) this.prompt = undefined;
    }
  }

  /**
   * A prompt asked just as the app left may never settle. One still open a moment after the
   * return is closed (it then settles as cancelled) and the loop asks again; a prompt answered
   * on the device's PIN screen has settled by then.
   */
  private dropStalePrompt(): void {
    const prompt = this.prompt;
    if (!prompt?.leftApp) return;
    setTimeout(() => {
      if (this.prompt?.n === prompt.n) void cancelPrompt();
    }, staleAfterReturnMs);
  }

  private onLifecycle(event: LifecycleEvent): void {
    const now = Date.now();
    if (event === 'paused') {
      if (this.prompt) this.prompt.leftApp = true;
      if (!this.unlocking) this.backgroundAt = now;
      return;
    }
    if (event !== 'resumed') return;
    const resume = this.whenActive;
    this.whenActive = undefined;
    resume?.();
    this.dropStalePrompt();
    if (wholeMinutes(this.lastUpdateCheck, now) >= updateCheckAfterMinutes) {
      this.lastUpdateCheck = now;
      if (navKey.isReady() && navKey.getCurrentRoute()) void checkForUpdate(() => true);
    }
    if (
      !this.unlocking &&
      this.backgroundAt !== undefined &&
      wholeMinutes(this.backgroundAt, now) >= lockAfterMinutes &&
      this.signedInAtStart
    ) {
      void this.unlock();
    }
  }
}

/** The first screen: a spinner until the start sequence ends, then sign-in or home. */
export function Gate(): React.JSX.Element {
  const run = useRef<GateRun | null>(null);
  const mounted = useRef(false);
  const [home, setHome] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    if (!run.current) {
      const gate = new GateRun();
      run.current = gate;
      void gate
        .start(() => mounted.current)
        .then((h) => {
          if (mounted.current) setHome(h);
        });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  if (home === undefined) {
    return (
      <View style={styles.blank}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!home) return <LoginScreen />;
  // Loaded only when signed in, so a start at the sign-in screen does not run it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HomeScreen } = require('@/features/home/home') as typeof HomeModule;
  return <HomeScreen />;
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: screenBackground,
  },
});
