import { openStaffClient } from '@/navigation/open';
import { loadMe, saveClearAfter } from '@/service/account';
import type { Client, Me } from '@/service/models';
import { IdleTimeout } from '@/session/idle';
import { resetToLogin, signOut } from '@/session/session';
import { busyWhile, noFlag } from '@/ui/busy';
import { showMessage } from '@/ui/messages';
import { ScreenModel } from '@/ui/store';

import { askClearAfter } from './staff_dialogs';
import { clearAfterNotice } from './staff_search';

// The staff home's state and operations, apart from how they are drawn.

export interface StaffHomeView {
  me: Me;
  loading: boolean;
}

export class StaffHomeModel extends ScreenModel<StaffHomeView> {
  constructor(me: Me) {
    super({ me, loading: false });
  }

  /** Reloads "me"; a failure keeps the list it had, and a 401 says nothing. */
  readonly refresh = (): Promise<void> =>
    busyWhile(
      { setBusy: (loading) => this.set({ loading }), shown: () => this.shown() },
      async () => this.set({ me: await loadMe() }),
      { quietOn401: true },
    );

  /** "Keep my list short": asks, saves, reloads, says what it means. */
  async pickClearAfter(): Promise<void> {
    const chosen = await askClearAfter(this.v.me.user.clearAfter);
    if (chosen === undefined || !this.shown()) return;
    // No flag of its own: the reload raises the list's. A refusal is shown even for a 401:
    // the choice did not stick and the user should know.
    await busyWhile({ setBusy: noFlag, shown: () => this.shown() }, async () => {
      await saveClearAfter(chosen);
      await this.refresh();
      if (this.shown()) showMessage(clearAfterNotice(chosen));
    });
  }

  async pickIdle(): Promise<void> {
    if (!(await IdleTimeout.pick()) || !this.shown()) return;
    showMessage(
      IdleTimeout.minutes === 0
        ? 'You will stay signed in.'
        : `You will be signed out after ${IdleTimeout.label} without use.`,
    );
  }

  async signOut(): Promise<void> {
    await signOut();
    // The sign-in screen puts the client colours back.
    if (this.shown()) resetToLogin();
  }

  openClient(client: Client): void {
    openStaffClient(client);
  }
}
