import '../../test/native/install';

import * as fake from '../../test/fakes/secure_store';
import { secureStoreModel as store } from '../../test/native/models/expo_secure_store';
import { phone } from '../../test/native/phone';
import { secureDelete, secureGet, secureSet } from '../platform/secure_store';

// The wrapper is imported by its parent path so that the sorted imports load the model first:
// the library takes its native module when it loads.
jest.unmock('./secure_store');

beforeEach(() => {
  store.reset();
  fake.resetSecureStore();
});

describe('over the Android module', () => {
  test('a value written is read back, off the main thread, without a biometric prompt', async () => {
    phone.thread = 'main';
    await secureSet('token', 'abc.def');
    await expect(secureGet('token')).resolves.toBe('abc.def');
    expect(store.plain('token')).toBe('abc.def');
    expect(store.calls.map((c) => c.options)).toEqual([
      { requireAuthentication: false },
      { requireAuthentication: false },
    ]);
  });

  test('an absent key reads as absent', async () => {
    await expect(secureGet('token')).resolves.toBeUndefined();
  });

  test.each([
    ['the Keystore key is gone (reinstalled with restored data)', () => store.loseKey()],
    ['the Keystore key was replaced', () => store.replaceKey()],
    ['the entry is corrupt', () => store.prefs.set('token', { kind: 'corrupt' })],
    ['the Keystore fails', () => (store.keystoreFailure = 'android.security.KeyStoreException')],
  ])('when %s the value reads as absent and its entry is deleted', async (_, arrange) => {
    await secureSet('token', 'abc');
    arrange();
    await expect(secureGet('token')).resolves.toBeUndefined();
    expect(store.prefs.has('token')).toBe(false);
  });

  test('a write the Keystore refuses rejects, and nothing is stored', async () => {
    store.keystoreFailure = 'android.security.KeyStoreException: System error';
    await expect(secureSet('token', 'abc')).rejects.toThrow(
      "Could not encrypt the value for key 'token' under keychain 'key_v1'",
    );
    expect(store.prefs.size).toBe(0);
  });

  test('a delete whose commit fails rejects', async () => {
    await secureSet('token', 'abc');
    store.commitFails = true;
    await expect(secureDelete('token')).rejects.toThrow(
      "Could not delete the value for key 'token'",
    );
  });

  test.each(['', 'a b', 'token/1', 'é'])(
    'the key %j is refused before the phone is asked',
    async (key) => {
      await expect(secureGet(key)).rejects.toThrow('Invalid secure store key');
      await expect(secureSet(key, 'v')).rejects.toThrow('Invalid secure store key');
      expect(store.calls).toEqual([]);
    },
  );
});

describe('the test fake agrees with the module', () => {
  type Step = ['set', string, string] | ['get', string] | ['delete', string] | ['fail'];
  const run = async (
    impl: {
      secureGet: typeof secureGet;
      secureSet: typeof secureSet;
      secureDelete: typeof secureDelete;
    },
    fail: () => void,
    steps: Step[],
  ) => {
    const out: unknown[] = [];
    for (const s of steps) {
      const p =
        s[0] === 'set'
          ? impl.secureSet(s[1], s[2])
          : s[0] === 'get'
            ? impl.secureGet(s[1])
            : s[0] === 'delete'
              ? impl.secureDelete(s[1])
              : (fail(), Promise.resolve('armed'));
      out.push(
        await p.then(
          (v) => ['ok', v] as const,
          (e: Error) => ['refused', e.message] as const,
        ),
      );
    }
    return out;
  };

  test.each<[string, Step[]]>([
    [
      'write, read, delete, read',
      [
        ['set', 'token', 't1'],
        ['get', 'token'],
        ['delete', 'token'],
        ['get', 'token'],
      ],
    ],
    [
      'absent key and deleting it',
      [
        ['get', 'idle_minutes'],
        ['delete', 'idle_minutes'],
        ['get', 'idle_minutes'],
      ],
    ],
    [
      'a failed read drops the entry',
      [['set', 'token', 't1'], ['fail'], ['get', 'token'], ['get', 'token']],
    ],
    [
      'a failed write keeps the old value',
      [['set', 'token', 't1'], ['fail'], ['set', 'token', 't2'], ['get', 'token']],
    ],
    [
      'a bad key',
      [
        ['set', 'bad key', 'x'],
        ['get', 'bad key'],
      ],
    ],
  ])('%s', async (_, steps) => {
    // On the phone a failure of the next call is the Keystore refusing it once.
    let armed = false;
    const module = { secureGet, secureSet, secureDelete };
    const once =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      async (...a: A): Promise<R> => {
        if (!armed) return f(...a);
        armed = false;
        store.keystoreFailure = 'android.security.KeyStoreException';
        try {
          return await f(...a);
        } finally {
          store.keystoreFailure = undefined;
        }
      };
    const real = await run(
      {
        secureGet: once(module.secureGet),
        secureSet: once(module.secureSet),
        secureDelete: once(module.secureDelete),
      },
      () => (armed = true),
      steps,
    );
    const faked = await run(fake, () => fake.failNextSecure(), steps);
    expect(faked.map((r) => (r as [string])[0])).toEqual(real.map((r) => (r as [string])[0]));
    expect(faked.filter((r) => (r as [string])[0] === 'ok')).toEqual(
      real.filter((r) => (r as [string])[0] === 'ok'),
    );
  });
});
