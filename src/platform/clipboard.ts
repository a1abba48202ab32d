import * as Clipboard from 'expo-clipboard';

// expo-clipboard 58 (Android): setStringAsync puts a plain-text ClipData on the primary
// clip; android.isSensitive puts "android.content.extra.IS_SENSITIVE" in its extras on every
// level (API 33+ then hides the preview; older systems show none, some keyboards read it).
// Resolves true; fails only without the native module.

export interface ClipboardContract {
  /** `sensitive`: a secret, kept out of the system's clipboard preview where it can be. */
  copyText(text: string, options?: { sensitive?: boolean }): Promise<void>;
}

/** Puts plain text on the system clipboard. */
export async function copyText(text: string, options: { sensitive?: boolean } = {}): Promise<void> {
  await Clipboard.setStringAsync(text, { android: { isSensitive: options.sensitive === true } });
}

({ copyText }) satisfies ClipboardContract;
