/*
 * Feeds made-up `navigator` values to the browser's device reading and checks the host text it
 * builds; the real `navigator` returns after each case.
 */
import { readDeviceInfo } from './device_info.web';

// The one browser API it uses: navigator's platform, newest form first.
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

// Blank values count as missing and spaces are trimmed: ` MacIntel ` gives `Web browser on
// MacIntel`.
test.each([
  [{ userAgentData: { platform: 'Android' }, platform: 'Linux armv8l' }, 'Web browser on Android'],
  [{ platform: ' MacIntel ' }, 'Web browser on MacIntel'],
  [{ userAgentData: { platform: '' }, platform: '' }, 'Web browser'],
  [undefined, 'Web browser'],
])('navigator %j reads as %s', async (nav, model) => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
  await expect(readDeviceInfo()).resolves.toEqual({ manufacturer: '', model });
});
