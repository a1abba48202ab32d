// expo-clipboard 58.0.4, ClipboardModule.kt: setStringAsync puts ClipData.newPlainText (or an
// HTML clip) on the primary clip and resolves true; isSensitive puts
// "android.content.extra.IS_SENSITIVE" in the description's extras on every API level (API 33+
// hides the preview; older keyboards may read it). On create it listens for clip changes,
// paused in the background.
import { phone } from '../phone';

export const primaryClip = {
  clip: undefined as { text: string; html?: string; extras: Record<string, boolean> } | undefined,
  listening: false,
  reset() {
    this.clip = undefined;
  },
};

phone.install({
  name: 'ExpoClipboard',
  module: {
    setStringAsync: (content: string, options: { inputFormat?: string; isSensitive?: boolean }) =>
      new Promise((resolve, reject) =>
        queueMicrotask(() => {
          try {
            phone.on('background', () => {
              // The module's argument conversion refuses anything but a string.
              if (typeof content !== 'string') throw new TypeError('content must be a string');
              const extras: Record<string, boolean> = {};
              if (options.isSensitive === true) extras['android.content.extra.IS_SENSITIVE'] = true;
              primaryClip.clip =
                options.inputFormat === 'html'
                  ? { text: content.replace(/<[^>]*>/g, ''), html: content, extras }
                  : { text: content, extras };
            });
            resolve(true);
          } catch (e) {
            reject(e);
          }
        }),
      ),
    addListener: () => {},
    removeListeners: () => {},
  },
  onCreate: () => {
    primaryClip.listening = true;
  },
  onForeground: () => {
    primaryClip.listening = true;
  },
  onBackground: () => {
    primaryClip.listening = false;
  },
});
