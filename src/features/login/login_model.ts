import { navKey } from '@/navigation/nav';
import { readDeviceInfo } from '@/platform/device_info';
import { saveToken } from '@/service/account';
import { ApiException } from '@/service/api';
import { SignIn } from '@/service/sign_in';
import { resetToHome } from '@/session/session';
import { busyWhile, type BusyContext } from '@/ui/busy';
import { hideMessages, showMessage } from '@/ui/messages';
import { staffTheme } from '@/ui/staff_theme';
import { ScreenModel } from '@/ui/store';

import { boxChanged, boxCount, emptyBoxes, typedCode } from './login_code';

// The sign-in screen's state and steps, apart from how they are drawn.

const noToken = 'Signing in did not finish. Please try again.';

interface LoginView {
  /** The address as typed. */
  email: string;
  boxes: string[];
  busy: boolean;
  /** Set once the first step has answered with one: the code step shows. */
  challenge: string | undefined;
  /** The method the next code is checked with ('email', 'app' or what the service offered). */
  method: string;
  /** The address the service says the code went to. */
  shownEmail: string;
}

const start: LoginView = {
  email: '',
  boxes: emptyBoxes(),
  busy: false,
  challenge: undefined,
  method: 'email',
  shownEmail: '',
};

interface LoginHooks {
  focusBox(i: number): void;
  dismissKeyboard(): void;
}

// Hand-over point: the settings screen goes above home only once the navigator has it.
function settingsRegistered(): boolean {
  return navKey.isReady() && (navKey.getRootState()?.routeNames ?? []).includes('Settings');
}

export class LoginModel extends ScreenModel<LoginView> {
  private readonly busyCtx: BusyContext = {
    setBusy: (busy) => this.set({ busy }),
    shown: () => this.shown(),
  };

  constructor(private readonly hooks: LoginHooks) {
    super(start);
  }

  /** Starts the screen's life; returns its end. */
  override mount(): () => void {
    staffTheme.set(false);
    return super.mount();
  }

  setEmail(email: string): void {
    this.set({ email });
  }

  /** "Back": the email step again, with the address kept. */
  back(): void {
    this.set({ challenge: undefined });
  }

  private clearBoxes(): void {
    this.set({ boxes: emptyBoxes() });
    requestAnimationFrame(() => {
      if (this.shown() && this.v.challenge !== undefined) this.hooks.focusBox(0);
    });
  }

  /** "Email me a code". */
  login(): Promise<void> {
    return busyWhile(this.busyCtx, async () => {
      const next = await SignIn.start(this.v.email.trim());
      if (!this.shown()) return;
      this.set({ method: next.method, shownEmail: next.email });
      if (next.challenge !== undefined) {
        // A fresh challenge starts with fresh boxes, whatever an earlier one left in them.
        this.set({ boxes: emptyBoxes(), challenge: next.challenge });
      }
    });
  }

  /** "Send another code". */
  sendEmail(): Promise<void> {
    return busyWhile(this.busyCtx, async () => {
      await SignIn.sendCode(this.v.challenge);
      if (!this.shown()) return;
      this.set({ method: 'email' });
      showMessage(`A code is on its way to ${this.v.shownEmail}.`);
    });
  }

  verify(code: string): Promise<void> {
    return busyWhile(this.busyCtx, async () => {
      try {
        await this.check(code);
      } catch (e) {
        if (e instanceof ApiException && this.shown()) {
          if (e.message.includes('took too long')) this.set({ challenge: undefined });
          this.clearBoxes();
        }
        throw e;
      }
    });
  }

  private async check(code: string): Promise<void> {
    const info = await readDeviceInfo();
    const answer = await SignIn.verify({
      challenge: this.v.challenge,
      method: this.v.method,
      code,
      device: `${info.manufacturer} ${info.model}`.trim(),
    });
    if (!this.shown()) return;
    if (answer.appNext) {
      this.set({ method: 'app' });
      this.clearBoxes();
      return;
    }
    if (answer.token === undefined) {
      // Neither a second step nor a token: never go on signed out.
      showMessage(answer.message || noToken, { error: true });
      this.clearBoxes();
      return;
    }
    await saveToken(answer.token);
    if (!this.shown()) return;
    // A wrong code's red notice must not stand over the home it led to.
    hideMessages();
    resetToHome(
      answer.setupAuthenticator && settingsRegistered()
        ? [{ name: 'Settings', params: { account: answer.account, setupAuthenticator: true } }]
        : [],
    );
  }

  /** "Continue". */
  continue(): Promise<void> {
    return this.verify(typedCode(this.v.boxes));
  }

  private autoSubmit(code: string): void {
    if (this.v.busy) return;
    this.hooks.dismissKeyboard();
    void this.verify(code);
  }

  onBoxChange(i: number, value: string): void {
    const edit = boxChanged(this.v.boxes, i, value);
    this.set({ boxes: edit.boxes });
    if (edit.focus !== undefined) this.hooks.focusBox(edit.focus);
    const code = typedCode(edit.boxes);
    if (code.length === boxCount) this.autoSubmit(code);
  }

  /** The keyboard's action key in box i. */
  onBoxAction(i: number): void {
    const code = typedCode(this.v.boxes);
    if (code.length === boxCount) this.autoSubmit(code);
    else if (i < boxCount - 1) this.hooks.focusBox(i + 1);
  }
}
