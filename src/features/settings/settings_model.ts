import type { Client, Me } from '@/service/models';
import { Push } from '@/service/push';
import { Reminders } from '@/service/reminders';
import { IdleTimeout } from '@/session/idle';
import { resetToLogin, signOut } from '@/session/session';
import { checkForUpdate } from '@/session/update';
import { busyWhile, type BusyContext } from '@/ui/busy';
import { showMessage } from '@/ui/messages';
import { ScreenModel } from '@/ui/store';

import { removeAuthenticator, setUpAuthenticator, type AuthContext } from './settings_auth';
import {
  myDataRequests,
  requestData,
  requestTransfer,
  type RightsContext,
} from './settings_rights';

// The settings page's state and operations, apart from how they are drawn.

const upToDate = 'This is the latest version.';
const noAnswer = 'Could not check for updates. Please try again.';
const reminderRefused =
  'Allow notifications for Brevano in your phone settings to get the reminder.';

interface SettingsView {
  /** Mirrors the service: moves only once a set-up or removal succeeds. */
  authenticator: boolean;
  authBusy: boolean;
  /** Undefined until the push state has come. */
  pushEnabled: boolean | undefined;
  pushAvailable: boolean;
  pushBusy: boolean;
  reminderOn: boolean;
  signingOut: boolean;
  /** Bumped when a new idle time is chosen; the time itself lives in IdleTimeout. */
  idleChoices: number;
}

interface SettingsSetup {
  account: Me;
  client: Client | undefined;
  notLinked: boolean;
  /** Sign-in sent the user here to set the authenticator up. */
  setupAuthenticator: boolean;
  /** The page was opened for the list of data requests. */
  showDataRequests: boolean;
}

export class SettingsModel extends ScreenModel<SettingsView> {
  private readonly auth: AuthContext = {
    shown: () => this.shown(),
    setAuthenticator: (on) => this.set({ authenticator: on }),
  };
  readonly rights: RightsContext;

  constructor(private readonly setup: SettingsSetup) {
    super({
      authenticator: setup.account.user.authenticator,
      authBusy: false,
      pushEnabled: undefined,
      pushAvailable: false,
      pushBusy: false,
      reminderOn: false,
      signingOut: false,
      idleChoices: 0,
    });
    this.rights = { shown: () => this.shown(), client: setup.client };
  }

  private busy(flag: 'authBusy' | 'pushBusy'): BusyContext {
    const setBusy = (on: boolean) =>
      this.set(flag === 'authBusy' ? { authBusy: on } : { pushBusy: on });
    return { setBusy, shown: () => this.shown() };
  }

  /** The page's first loads, and the set-up sign-in asked for. Returns the page's end. */
  override mount(): () => void {
    const end = super.mount();
    void Reminders.isOn().then((on) => this.set({ reminderOn: on }));
    let frame: number | undefined;
    if (this.setup.setupAuthenticator) {
      frame = requestAnimationFrame(() => void this.setUpAuthenticator());
    } else if (this.setup.showDataRequests) {
      frame = requestAnimationFrame(() => void this.myDataRequests());
    }
    if (!this.setup.notLinked && this.setup.account.role !== 'staff') {
      Push.settings()
        .then((push) => this.set({ pushEnabled: push.enabled, pushAvailable: push.available }))
        .catch(() => {
          // Without the push state the row simply stays hidden.
        });
    }
    return () => {
      end();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }

  setUpAuthenticator(): Promise<void> {
    return busyWhile(this.busy('authBusy'), () => setUpAuthenticator(this.auth));
  }

  removeAuthenticator(): Promise<void> {
    return busyWhile(this.busy('authBusy'), () => removeAuthenticator(this.auth));
  }

  setPush(on: boolean): Promise<void> {
    return busyWhile(this.busy('pushBusy'), async () => {
      await Push.setEnabled(on);
      this.set({ pushEnabled: on });
    });
  }

  async setReminder(on: boolean): Promise<void> {
    if (!on) {
      await Reminders.turnOff();
      this.set({ reminderOn: false });
      return;
    }
    const allowed = await Reminders.turnOn();
    if (!this.shown()) return;
    if (!allowed) showMessage(reminderRefused, { error: true });
    this.set({ reminderOn: allowed });
  }

  /** "Check for updates": a dialog when there is one, else a word that the check was made. */
  async checkForUpdate(): Promise<void> {
    const outcome = await checkForUpdate(() => this.shown());
    if (!this.shown()) return;
    if (outcome === 'current') showMessage(upToDate);
    if (outcome === 'unknown') showMessage(noAnswer, { error: true });
  }

  async pickIdle(): Promise<void> {
    if (await IdleTimeout.pick()) this.set({ idleChoices: this.v.idleChoices + 1 });
  }

  async signOut(): Promise<void> {
    this.set({ signingOut: true });
    await signOut();
    if (this.shown()) resetToLogin();
  }

  requestData(): Promise<void> {
    return requestData(this.rights);
  }

  myDataRequests(): Promise<void> {
    return myDataRequests(this.rights);
  }

  requestTransfer(): Promise<void> {
    return requestTransfer(this.rights);
  }
}
