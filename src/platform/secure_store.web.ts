import type { SecureStoreContract } from './secure_store';

// Browser preview only: localStorage is neither encrypted nor private to the app.
// Good enough to sign in to the local sandbox; the Android build uses the Keystore.
const prefix = 'brevano.';

export function secureGet(key: string): Promise<string | undefined> {
  try {
    return Promise.resolve(localStorage.getItem(prefix + key) ?? undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

export function secureSet(key: string, value: string): Promise<void> {
  localStorage.setItem(prefix + key, value);
  return Promise.resolve();
}

export function secureDelete(key: string): Promise<void> {
  localStorage.removeItem(prefix + key);
  return Promise.resolve();
}

({ secureGet, secureSet, secureDelete }) satisfies SecureStoreContract;
