import * as SecureStore from 'expo-secure-store';

// expo-secure-store 58 (Android): keys must match [A-Za-z0-9_.-]+ and values be strings, or
// the call throws before reaching the phone; reads and writes run as coroutines off the JS
// thread (Keystore and SharedPreferences) and reject on a Keystore failure.

export interface SecureStoreContract {
  secureGet(key: string): Promise<string | undefined>;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
}

// The device's secure key-value store. On Android, expo-secure-store encrypts each value
// with AES-256/GCM/NoPadding under a key held in the Android Keystore, so the key never
// leaves it (no wrapping needed, unlike the older RSA-OAEP wrapped scheme, which it still
// reads and replaces on the next write: that is its migration). It already drops an entry
// whose Keystore key is gone or no longer matches; any other failure to decrypt is met
// here the same way, by deleting that entry and reading it as absent. Values are plain
// text; `requireAuthentication` stays false, so no biometric prompt guards reads or writes.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export async function secureGet(key: string): Promise<string | undefined> {
  try {
    return (await SecureStore.getItemAsync(key, options)) ?? undefined;
  } catch {
    await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
    return undefined;
  }
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, options);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, options);
}

({ secureGet, secureSet, secureDelete }) satisfies SecureStoreContract;
