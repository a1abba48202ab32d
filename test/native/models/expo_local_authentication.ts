// expo-local-authentication 58.0.3, LocalAuthenticationModule.kt. getEnrolledLevelAsync asks
// KeyguardManager and BiometricManager (USE_BIOMETRIC). authenticateAsync rejects with no
// activity, answers not_enrolled on a device with no screen lock, else shows BiometricPrompt on
// the main queue: while one is open a further call answers app_cancel at once; asked while the
// activity is not in front the prompt never shows and the call never settles. cancelAuthenticate
// (main queue) closes the open prompt and settles it as user_cancel. Late answers of a call
// already settled are dropped.
import { phone } from '../phone';

type Answer = { success: boolean; error?: string; warning?: string };

export const biometrics = {
  /** KeyguardManager.isDeviceSecure: a PIN, pattern or password is set. */
  deviceSecure: true,
  /** BiometricManager.canAuthenticate(BIOMETRIC_WEAK / BIOMETRIC_STRONG) == BIOMETRIC_SUCCESS. */
  weak: true,
  strong: false,
  /** The options each prompt was built from. */
  prompts: [] as object[],
  /** Settles the open prompt as the user or the system would (BiometricPrompt's callbacks). */
  answer(a: Answer) {
    const open = active;
    if (!open) throw new Error('no prompt is open');
    if (!shown) throw new Error('the prompt never showed: the activity was not in front');
    active = undefined;
    open(a);
  },
  isOpen: () => active !== undefined,
  reset() {
    this.deviceSecure = true;
    this.weak = true;
    this.strong = false;
    this.prompts = [];
    active = undefined;
  },
};

let active: ((a: Answer) => void) | undefined;
let shown = false;

function biometricPermission(what: string): void {
  phone.enforce(
    phone.sdk >= 28 ? 'android.permission.USE_BIOMETRIC' : 'android.permission.USE_FINGERPRINT',
    what,
  );
}

const later = <T>(work: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    queueMicrotask(() => {
      try {
        resolve(work());
      } catch (e) {
        reject(e);
      }
    }),
  );

phone.install({
  name: 'ExpoLocalAuthentication',
  declares: ['android.permission.USE_FINGERPRINT', 'android.permission.USE_BIOMETRIC'],
  module: {
    getEnrolledLevelAsync: () =>
      later(() =>
        phone.on('background', () => {
          biometricPermission('BiometricManager.canAuthenticate');
          if (biometrics.strong) return 3;
          if (biometrics.weak) return 2;
          return biometrics.deviceSecure ? 1 : 0;
        }),
      ),
    authenticateAsync: (options: { promptMessage: string }) =>
      new Promise<Answer>((resolve, reject) =>
        queueMicrotask(() => {
          if (phone.activity === 'none' || phone.activity === 'destroyed')
            return reject(new Error('Current activity is no longer available'));
          if (!biometrics.deviceSecure)
            return resolve({
              success: false,
              error: 'not_enrolled',
              warning: 'KeyguardManager#isDeviceSecure() returned false',
            });
          phone.on('main', () => {
            if (active) return resolve({ success: false, error: 'app_cancel' });
            biometricPermission('BiometricPrompt.authenticate');
            biometrics.prompts.push(options);
            active = resolve;
            shown = phone.activity === 'resumed';
            // A fragment cannot be shown while the activity is stopped: the prompt never shows,
            // and nothing but cancelAuthenticate settles it.
          });
        }),
      ),
    cancelAuthenticate: () =>
      later(() =>
        phone.on('main', () => {
          phone.mustBeMain('BiometricPrompt.cancelAuthentication');
          const open = active;
          active = undefined;
          open?.({ success: false, error: 'user_cancel' });
        }),
      ),
    addListener: () => {},
    removeListeners: () => {},
  },
});
