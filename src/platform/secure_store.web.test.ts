import { JSDOM } from 'jsdom';

import { secureDelete, secureGet, secureSet } from './secure_store.web';

// The preview's store is the browser's localStorage under the app's prefix: jsdom's, put where
// the page has it (the React Native test environment has none of its own).
const page = new JSDOM('', { url: 'http://127.0.0.1:8080/' }).window;
const storage = page.localStorage;

beforeAll(() =>
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true }),
);
afterAll(() => Reflect.deleteProperty(globalThis, 'localStorage'));
beforeEach(() => storage.clear());
afterEach(() => jest.restoreAllMocks());

test('a value written is read back, kept under the prefix, and deleted', async () => {
  await secureSet('token', 'abc');
  expect(storage.getItem('brevano.token')).toBe('abc');
  await expect(secureGet('token')).resolves.toBe('abc');
  await secureDelete('token');
  expect(storage.length).toBe(0);
  await expect(secureGet('token')).resolves.toBeUndefined();
});

test('an absent key reads as absent, not as another entry without the prefix', async () => {
  storage.setItem('token', 'not ours');
  await expect(secureGet('token')).resolves.toBeUndefined();
});

test('a page that refuses storage reads as absent', async () => {
  jest.spyOn(page.Storage.prototype, 'getItem').mockImplementation(() => {
    throw new page.DOMException('The operation is insecure.', 'SecurityError');
  });
  await expect(secureGet('token')).resolves.toBeUndefined();
});
