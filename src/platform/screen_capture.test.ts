import '../../test/native/install';
import { setSecure } from './screen_capture';
import * as fake from '../../test/fakes/screen_capture';
import { manifestPermissions } from '../../test/native/manifest';
import { screenCaptureWindow } from '../../test/native/models/expo_screen_capture';
import { phone } from '../../test/native/phone';

jest.unmock('./screen_capture');

beforeEach(() => {
  screenCaptureWindow.reset();
  phone.manifest = manifestPermissions(36);
  phone.create();
  phone.resume();
});

describe('screen-capture protection over the library and its native model', () => {
  test.each([
    [[false], false],
    [[true, true, false], false],
    [[false, true], true],
    [[true, false, true], true],
    [[false, false], false],
  ])('after %j the window is protected: %s', async (calls, secure) => {
    for (const on of calls) await setSecure(on);
    expect(screenCaptureWindow.secure).toBe(secure);
  });

  test('with no activity the call rejects, and the next one reaches the window again', async () => {
    phone.activity = 'none';
    await expect(setSecure(false)).rejects.toThrow('Current activity is no longer available');
    phone.activity = 'resumed';
    await setSecure(false);
    expect(screenCaptureWindow.secure).toBe(false);
  });

  test('a refused protection is asked of the window again next time', async () => {
    await setSecure(false);
    phone.activity = 'none';
    await expect(setSecure(true)).rejects.toThrow();
    phone.activity = 'resumed';
    await setSecure(true);
    expect(screenCaptureWindow.secure).toBe(true);
  });
});

describe('the module by itself on the activity', () => {
  test.each([
    [36, true, []],
    [34, true, []],
    [33, false, []],
  ])(
    'API %i with the merged manifest: callback registered %s, crashes %j',
    (sdk, registered, crashes) => {
      phone.reset();
      screenCaptureWindow.reset();
      phone.sdk = sdk;
      phone.manifest = manifestPermissions(sdk);
      phone.create();
      phone.resume();
      phone.pause();
      phone.resume();
      expect(screenCaptureWindow.registered).toBe(registered);
      expect(phone.crashes).toEqual(crashes);
    },
  );

  test('without DETECT_SCREEN_CAPTURE every start on API 34+ crashes', () => {
    phone.reset();
    screenCaptureWindow.reset();
    phone.manifest = manifestPermissions(36);
    phone.manifest.delete('android.permission.DETECT_SCREEN_CAPTURE');
    phone.create();
    phone.resume();
    expect(phone.crashes.map((e) => e.name)).toEqual(['SecurityException', 'SecurityException']);
  });
});

describe('the fake agrees with the model', () => {
  test.each([
    { calls: [true, false, true], activity: true },
    { calls: [false], activity: false },
  ])('$calls with an activity: $activity', async ({ calls, activity }) => {
    if (!activity) phone.activity = 'none';
    const outcome = async (set: (on: boolean) => Promise<void>) => {
      const seen: string[] = [];
      for (const on of calls)
        seen.push(
          await set(on).then(
            () => 'ok',
            () => 'refused',
          ),
        );
      return seen;
    };
    const real = await outcome(setSecure);
    fake.fakeScreenCapture.reset();
    fake.fakeScreenCapture.failNext = !activity;
    expect(await outcome(fake.setSecure)).toEqual(real);
    if (activity) expect(screenCaptureWindow.secure).toBe(fake.fakeScreenCapture.last());
  });
});
