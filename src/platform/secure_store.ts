import * as SecureStore from 'expo-secure-store';

// expo-secure-store 58 (Android): keys must match [A-Za-z0-9_.-]+ and values be strings, or
// the library throws before reaching the phone. Reads, writes and deletes run off the JS and
// main threads (SharedPreferences and the Keystore). An absent key reads as null. A read drops
// the entry and gives null by itself when its Keystore key is gone (reinstall) or no longer
// matches; other decryption failures (a corrupt entry, a Keystore error) reject. A write
// rejects on a Keystore failure; a failed preferences commit on a write is not reported.

export interface SecureStoreContract {
  secureGet(key: string): Promise<string | undefined>;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
}

// The device's secure key-value store. On Android, expo-secure-store encrypts each value
// with AES-256/GCM/NoPadding under a key held in the Android Keystore, so the key never
// leaves it (no wrapping needed, unlike the older RSA-OAEP wrapped scheme, which it still
// reads and replaces on the next write: that is its migration). Any entry that cannot be
// decrypted is deleted here and read as absent, as the library already does for a lost key,
// so an unreadable token means "signed out", never a failed start. Values are plain text;
// `requireAuthentication` stays false, so no biometric prompt guards reads or writes.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// The library's own rule; a bad key is the caller's mistake and is refused, not read as absent.
function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secure store key "${key}".`);
}

export async function secureGet(key: string): Promise<string | undefined> {
  checkKey(key);
  try {
    return (await SecureStore.getItemAsync(key, options)) ?? undefined;
  } catch {
    await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
    return undefined;
  }
}

export async function secureSet(key: string, value: string): Promise<void> {
  checkKey(key);
  await SecureStore.setItemAsync(key, value, options);
}

export async function secureDelete(key: string): Promise<void> {
  checkKey(key);
  await SecureStore.deleteItemAsync(key, options);
}

({ secureGet, secureSet, secureDelete }) satisfies SecureStoreContract;
