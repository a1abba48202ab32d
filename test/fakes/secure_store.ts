import type { SecureStoreContract } from '../../src/platform/secure_store';

// In-memory secure store. Tests read it with `secureContents()` and empty it with
// `resetSecureStore()`; `failNextSecure()` makes the next operation fail once: a write or a
// delete rejects, a read finds its entry unreadable, which the phone deletes and reads as absent.
const entries = new Map<string, string>();
let failure: Error | undefined;

// The wrapper refuses other keys before the library is called.
function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secure store key "${key}".`);
}

function take(): void {
  const f = failure;
  failure = undefined;
  if (f) throw f;
}

export async function secureGet(key: string): Promise<string | undefined> {
  checkKey(key);
  await Promise.resolve();
  try {
    take();
  } catch {
    entries.delete(key);
    return undefined;
  }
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
