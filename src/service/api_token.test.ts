/*
 * Checks that a token saved through one Api instance is loaded by another, and that missing or
 * unreadable storage makes loadToken resolve to false instead of rejecting. The second instance
 * plays the restarted app, so the token has to come from the modelled store, which is emptied
 * before each test.
 */
import '../../test/native/install';
import { secureStoreModel as store } from '../../test/native/models/expo_secure_store';
import { Api } from '../service/api';

// The token through the real secure-store wrapper and the library, over the phone's module.
jest.unmock('../platform/secure_store');

beforeEach(() => store.reset());

test.each([
  ['nothing was ever stored', () => {}],
  ['the Keystore key is gone', () => store.loseKey()],
  ['the stored entry is corrupt', () => store.prefs.set('token', { kind: 'corrupt' })],
  ['the Keystore fails', () => (store.keystoreFailure = 'android.security.KeyStoreException')],
])('a phone where %s starts signed out', async (_, arrange) => {
  arrange();
  const api = new Api({ base: 'https://service.example' });
  await expect(api.loadToken()).resolves.toBe(false);
  // False alone is not enough: the instance must hold no token either.
  expect(api.token).toBeUndefined();
});

test('a saved token is read back at the next start', async () => {
  await new Api({ base: 'https://service.example' }).saveToken('t-1');
  const next = new Api({ base: 'https://service.example' });
  await expect(next.loadToken()).resolves.toBe(true);
  expect(next.token).toBe('t-1');
});
