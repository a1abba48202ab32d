import * as Linking from 'expo-linking';

// expo-linking 58 → React Native's IntentModule (Android): ACTION_VIEW of Uri.parse(url) with
// the scheme lower-cased, started on the calling thread; it resolves once the activity is
// asked for, not when it opens. An empty address, no app for it, or a file:// address
// (FileUriExposedException since Android 7) rejects "Could not open URL".

export interface LinksContract {
  openExternal(url: string): Promise<void>;
}

/** Hands an address to the system (the browser, or the app registered for it). */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

({ openExternal }) satisfies LinksContract;
