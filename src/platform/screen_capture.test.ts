import { setSecure } from './screen_capture';

// A model of expo-screen-capture 58: the JS side keeps a set of keys, adds FLAG_SECURE on
// the first and clears it once the set is empty; the native calls run on the main queue.
const mockWindow = { secure: true, keys: new Set<string>() };
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: (key = 'default') => {
    if (!mockWindow.keys.has(key)) {
      mockWindow.keys.add(key);
      mockWindow.secure = true;
    }
    return Promise.resolve();
  },
  allowScreenCaptureAsync: (key = 'default') => {
    mockWindow.keys.delete(key);
    if (mockWindow.keys.size === 0) mockWindow.secure = false;
    return Promise.resolve();
  },
}));

// The module itself, not its fake: it runs against the library model above.
jest.unmock('./screen_capture');

beforeEach(() => {
  // Protected from the first frame, before any script has asked.
  mockWindow.secure = true;
  mockWindow.keys.clear();
});

test.each([
  [[false], false],
  [[true, true, false], false],
  [[false, true], true],
  [[true, false, true], true],
])('after %j the window is protected: %s', async (calls, secure) => {
  for (const on of calls) await setSecure(on);
  expect(mockWindow.secure).toBe(secure);
});
