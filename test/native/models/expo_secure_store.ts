// expo-secure-store 58.0.4, Android (SecureStoreModule.kt): values live in the "SecureStore"
// shared preferences as JSON, each encrypted with AES-GCM under a key in the Android Keystore
// (alias "<keychain>:keystoreUnauthenticated"). Reads and writes are coroutines on the module's
// background scope; delete is a plain async function, also off the main thread.
import { phone } from '../phone';

/** A CodedException as the JavaScript sees it: a rejection with a code and a message. */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Stored =
  /** Encrypted under the Keystore key of that generation. */
  | { kind: 'sealed'; value: string; keyGeneration: number }
  /** Not JSON any more (a torn write, another app's tool): the read cannot even start. */
  | { kind: 'corrupt' };

const keychain = 'key_v1';

export const secureStoreModel = {
  /** SharedPreferences entries by the key the app gave (the keychain prefix is implied). */
  prefs: new Map<string, Stored>(),
  /** The Keystore key's generation; undefined when there is none (fresh install, data cleared). */
  keyGeneration: undefined as number | undefined,
  /** The Keystore refuses every operation with this message (a GeneralSecurityException). */
  keystoreFailure: undefined as string | undefined,
  /** SharedPreferences.commit() reports false. */
  commitFails: false,
  calls: [] as { fn: string; key: string; options: unknown }[],

  reset() {
    this.prefs = new Map();
    this.keyGeneration = undefined;
    this.keystoreFailure = undefined;
    this.commitFails = false;
    this.calls = [];
  },
  /** The app was reinstalled with its preferences restored: the Keystore key is gone. */
  loseKey() {
    this.keyGeneration = undefined;
  },
  /** A new Keystore key under the same alias: old entries no longer decrypt (BadPadding). */
  replaceKey() {
    this.keyGeneration = (this.keyGeneration ?? 0) + 1;
  },
  plain(key: string): string | undefined {
    const e = this.prefs.get(key);
    return e?.kind === 'sealed' ? e.value : undefined;
  },
};

function checkOptions(fn: string, key: unknown, options: unknown): void {
  // Record conversion: SecureStoreOptions fields have fixed types, unknown fields are ignored.
  if (typeof options !== 'object' || options === null) {
    throw new CodedError('ERR_CONVERTING', `${fn}: options must be an object`);
  }
  const o = options as Record<string, unknown>;
  if (o.requireAuthentication !== undefined && typeof o.requireAuthentication !== 'boolean') {
    throw new CodedError('ERR_CONVERTING', `${fn}: requireAuthentication must be a boolean`);
  }
  if (o.keychainService !== undefined && o.keychainService !== keychain) {
    throw new Error(`the model holds only the default keychain, not ${String(o.keychainService)}`);
  }
  if (o.requireAuthentication === true) {
    throw new Error('the model does not prompt for biometrics');
  }
  if (typeof key !== 'string')
    throw new CodedError('ERR_CONVERTING', `${fn}: key must be a string`);
  secureStoreModel.calls.push({ fn, key, options });
}

function background<T>(what: string, work: () => T): Promise<T> {
  return Promise.resolve().then(() =>
    phone.on('background', () => {
      phone.blockingIo(what);
      return work();
    }),
  );
}

const decryptError = (key: string, cause: string) =>
  new CodedError(
    'ERR_DECRYPT',
    `Could not decrypt the value for key '${key}' under keychain '${keychain}'. Caused by: ${cause}`,
  );

function remove(key: string): void {
  if (secureStoreModel.commitFails) {
    throw new CodedError(
      'ERR_DELETE',
      `Could not delete the value for key '${key}' under keychain '${keychain}'. Caused by: Could not delete the item from SecureStore`,
    );
  }
  secureStoreModel.prefs.delete(key);
}

const module = {
  getValueWithKeyAsync(key: string, options: object): Promise<string | null> {
    checkOptions('getValueWithKeyAsync', key, options);
    return background('SecureStore read', () => {
      const e = secureStoreModel.prefs.get(key);
      if (!e) return null;
      if (e.kind === 'corrupt') {
        throw decryptError(key, 'Could not parse the encrypted JSON item in SecureStore');
      }
      const m = secureStoreModel;
      if (m.keyGeneration === undefined) {
        // "no corresponding KeyStore key": the entry is removed and the read gives null.
        remove(key);
        return null;
      }
      if (m.keystoreFailure !== undefined) throw decryptError(key, m.keystoreFailure);
      if (e.keyGeneration !== m.keyGeneration) {
        // BadPaddingException: out of sync with the Keystore; removed, null.
        remove(key);
        return null;
      }
      return e.value;
    });
  },

  setValueWithKeyAsync(value: string | null, key: string, options: object): Promise<void> {
    checkOptions('setValueWithKeyAsync', key, options);
    return background('SecureStore write', () => {
      const m = secureStoreModel;
      if (value === null) throw new Error('the library never sends null from setItemAsync');
      if (m.keystoreFailure !== undefined) {
        throw new CodedError(
          'ERR_ENCRYPT',
          `Could not encrypt the value for key '${key}' under keychain '${keychain}'. Caused by: ${m.keystoreFailure}`,
        );
      }
      m.keyGeneration ??= 1;
      if (m.commitFails) {
        // saveEncryptedItem's commit() result is not checked: the write "succeeds".
        return;
      }
      m.prefs.set(key, { kind: 'sealed', value, keyGeneration: m.keyGeneration });
    });
  },

  deleteValueWithKeyAsync(key: string, options: object): Promise<void> {
    checkOptions('deleteValueWithKeyAsync', key, options);
    return background('SecureStore delete', () => remove(key));
  },

  canUseBiometricAuthentication: () => false,
};

phone.install({ name: 'ExpoSecureStore', module, declares: [] });
