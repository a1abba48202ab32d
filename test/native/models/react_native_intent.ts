// React Native 0.88's IntentModule.kt (Linking.openURL on Android): ACTION_VIEW of
// Uri.parse(url).normalizeScheme() (the scheme lower-cased), started from the current activity
// or, with none, from the application with FLAG_ACTIVITY_NEW_TASK; it resolves once the
// activity is asked for. No app for the address (ActivityNotFoundException) or a file:// one
// (FileUriExposedException since Android 7) rejects "Could not open URL '<url>': …"; the
// JavaScript refuses an empty address before any native call.
import { phone } from '../phone';

// The preset's Linking stand-in would hide React Native's own JavaScript.
jest.unmock('react-native/Libraries/Linking/Linking');

export const intents = {
  /** Schemes some installed app handles. */
  handled: new Set(['https', 'http', 'mailto', 'tel']),
  /** Every ACTION_VIEW started, with its data URI and whether it needed a new task. */
  started: [] as { data: string; newTask: boolean }[],
  reset() {
    this.handled = new Set(['https', 'http', 'mailto', 'tel']);
    this.started = [];
  },
};

function normalizeScheme(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return m ? m[1]!.toLowerCase() + url.slice(m[1]!.length) : url;
}

phone.install({
  name: 'IntentAndroid',
  module: {
    openURL: (url: string | null) =>
      new Promise((resolve, reject) =>
        queueMicrotask(() => {
          if (!url) return reject(new Error(`Invalid URL: ${url}`));
          const data = normalizeScheme(url);
          const scheme = /^([a-z][a-z0-9+.-]*):/.exec(data)?.[1];
          if (scheme === 'file')
            return reject(
              new Error(
                `Could not open URL '${url}': ${data} exposed beyond app through Intent.getData()`,
              ),
            );
          if (!scheme || !intents.handled.has(scheme))
            return reject(
              new Error(
                `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${data} }`,
              ),
            );
          // Another package's activity: always a new task.
          intents.started.push({ data, newTask: true });
          resolve(true);
        }),
      ),
    canOpenURL: (url: string) =>
      Promise.resolve(intents.handled.has(normalizeScheme(url).split(':')[0]!)),
    getInitialURL: () => Promise.resolve(null),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
    getConstants: () => ({}),
    addListener: () => {},
    removeListeners: () => {},
  },
});
