import type { SecureStoreContract } from '../../src/platform/secure_store';

// In-memory secure store. Tests read it with `secureContents()` and empty it with
// `resetSecureStore()`; `failNextSecure()` makes the next operation reject once.
const entries = new Map<string, string>();
let failure: Error | undefined;

// The library throws before the native call for other keys.
function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error('Invalid key provided to SecureStore.');
}

function take(): void {
  const f = failure;
  failure = undefined;
  if (f) throw f;
}

export async function secureGet(key: string): Promise<string | undefined> {
  checkKey(key);
  await Promise.resolve();
  take();
  return entries.get(key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  checkKey(key);
  await Promise.resolve();
  take();
  entries.set(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  checkKey(key);
  await Promise.resolve();
  take();
  entries.delete(key);
}

export function secureContents(): Record<string, string> {
  return Object.fromEntries(entries);
}

export function resetSecureStore(initial: Record<string, string> = {}): void {
  entries.clear();
  failure = undefined;
  for (const [k, v] of Object.entries(initial)) entries.set(k, v);
}

export function failNextSecure(error = new Error('secure store failed')): void {
  failure = error;
}

({ secureGet, secureSet, secureDelete }) satisfies SecureStoreContract;
