import * as auth from './device_auth.web';
import * as orientation from './orientation.web';
import * as pkg from './package_info.web';
import * as capture from './screen_capture.web';

// The preview's modules that use no browser API: what each answers, written out.
describe('platform modules in the browser preview', () => {
  test('no device lock: the check says not set up and closing is fine', async () => {
    await expect(auth.hasDeviceLock()).resolves.toBe(false);
    await expect(auth.authenticate('Unlock Brevano')).resolves.toBe('not_set_up');
    await expect(auth.cancelPrompt()).resolves.toBeUndefined();
  });

  test('orientation is the browser’s: the lock resolves', async () => {
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
  });

  test('the version is the one the preview was exported from', () => {
    expect(pkg.packageInfo()).toEqual({ version: '1.0.0', buildNumber: '1' });
  });

  // Both directions are refused, switching off as well as on. The refusal must come as a rejected
  // promise: a synchronous throw would escape before `rejects` could look at it.
  test.each([true, false])('screen protection %s is refused with a clear message', async (on) => {
    await expect(capture.setSecure(on)).rejects.toThrow(
      'Screen-capture protection is not available in the browser.',
    );
  });
});
