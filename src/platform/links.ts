import * as Linking from 'expo-linking';

// expo-linking 58 → React Native's IntentModule (Android): ACTION_VIEW of Uri.parse(url) with
// the scheme lower-cased, in a new task; it resolves once the activity is asked for, not when
// it opens. No app for the address, or a file:// address (FileUriExposedException since
// Android 7) rejects "Could not open URL '…': …"; an empty one is refused by the library's
// JavaScript first ("Invalid URL: cannot be empty").

export interface LinksContract {
  openExternal(url: string): Promise<void>;
}

/** Hands an address to the system (the browser, or the app registered for it). */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

({ openExternal }) satisfies LinksContract;
