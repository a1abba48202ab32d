import * as LocalAuthentication from 'expo-local-authentication';

// expo-local-authentication 58 (Android): authenticateAsync rejects with no activity, answers
// not_enrolled with no screen lock, else shows BiometricPrompt from the current activity on the
// main thread; asked while the activity is stopped it shows nothing
// and never settles, and while one prompt is open every further call answers app_cancel at
// once. cancelAuthenticate closes the open prompt and settles it as user_cancel.

/**
 * success: the user passed. cancelled: dismissed or not matched, ask again.
 * locked_out / error: the check cannot be passed now. not_set_up: no lock on the device.
 */
export type AuthOutcome = 'success' | 'cancelled' | 'locked_out' | 'not_set_up' | 'error';

/** True when a biometric or a screen lock (PIN, pattern, password) is set up. */
export interface DeviceAuthContract {
  hasDeviceLock(): Promise<boolean>;
  authenticate(reason: string): Promise<AuthOutcome>;
  /** Closes a prompt that is still open; it then settles as cancelled. Nothing open is fine. */
  cancelPrompt(): Promise<void>;
}

export async function hasDeviceLock(): Promise<boolean> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    // A device that cannot even say is treated as locked, so the check is not skipped.
    return true;
  }
}

export async function authenticate(reason: string): Promise<AuthOutcome> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // Biometrics or the device PIN, pattern or password.
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    if (result.success) return 'success';
    switch (result.error) {
      case 'user_cancel':
      case 'app_cancel':
      case 'system_cancel':
      case 'user_fallback':
      case 'authentication_failed':
      case 'timeout':
        return 'cancelled';
      case 'lockout':
        return 'locked_out';
      case 'not_enrolled':
      case 'passcode_not_set':
      case 'not_available':
        return 'not_set_up';
      case 'no_space':
      case 'unable_to_process':
      case 'unknown':
      case 'invalid_context':
        return 'error';
    }
    return 'error';
  } catch {
    return 'error';
  }
}

export async function cancelPrompt(): Promise<void> {
  try {
    await LocalAuthentication.cancelAuthenticate();
  } catch {
    // Nothing was open.
  }
}

({ hasDeviceLock, authenticate, cancelPrompt }) satisfies DeviceAuthContract;
