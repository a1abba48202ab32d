import * as Linking from 'expo-linking';

/** Hands an address to the system (the browser, or the app registered for it). */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
