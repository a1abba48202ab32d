import '../../test/native/install';
import { authenticate, cancelPrompt, hasDeviceLock } from './device_auth';
import * as fake from '../../test/fakes/device_auth';
import * as fakeLifecycle from '../../test/fakes/lifecycle';
import { manifestPermissions } from '../../test/native/manifest';
import { biometrics } from '../../test/native/models/expo_local_authentication';
import { phone } from '../../test/native/phone';

jest.unmock('./device_auth');

beforeEach(() => {
  biometrics.reset();
  fake.fakeDeviceAuth.reset();
  fakeLifecycle.fakeLifecycle.reset();
  phone.manifest = manifestPermissions(36);
  phone.create();
  phone.resume();
});

// Lets the library's JavaScript and the model's queued work run.
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('device check over the library and its native model', () => {
  test.each([
    { answer: { success: true }, outcome: 'success' },
    { answer: { success: false, error: 'user_cancel' }, outcome: 'cancelled' },
    { answer: { success: false, error: 'timeout' }, outcome: 'cancelled' },
    { answer: { success: false, error: 'lockout' }, outcome: 'locked_out' },
    { answer: { success: false, error: 'not_available' }, outcome: 'not_set_up' },
    { answer: { success: false, error: 'no_space' }, outcome: 'error' },
    { answer: { success: false, error: 'unknown' }, outcome: 'error' },
  ])('$answer.error answers $outcome', async ({ answer, outcome }) => {
    const asked = authenticate('Unlock Brevano');
    await settled();
    expect(biometrics.prompts).toEqual([
      {
        promptMessage: 'Unlock Brevano',
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
        requireConfirmation: true,
      },
    ]);
    biometrics.answer(answer);
    await expect(asked).resolves.toBe(outcome);
  });

  test('no screen lock on the device answers not_set_up without a prompt', async () => {
    biometrics.deviceSecure = false;
    await expect(authenticate('Unlock Brevano')).resolves.toBe('not_set_up');
    expect(biometrics.prompts).toEqual([]);
  });

  test('with no activity the library rejects and the check reads as an error', async () => {
    phone.activity = 'none';
    await expect(authenticate('Unlock Brevano')).resolves.toBe('error');
  });

  test('a second call while one is open is cancelled; closing the open one lets the next show', async () => {
    const stuck = authenticate('Unlock Brevano');
    await settled();
    await expect(authenticate('Unlock Brevano')).resolves.toBe('cancelled');
    await cancelPrompt();
    await expect(stuck).resolves.toBe('cancelled');
    const next = authenticate('Unlock Brevano');
    await settled();
    biometrics.answer({ success: true });
    await expect(next).resolves.toBe('success');
  });

  test('closing with nothing open is fine', async () => {
    await expect(cancelPrompt()).resolves.toBeUndefined();
  });

  test.each([
    { secure: false, weak: false, strong: false, locked: false },
    { secure: true, weak: false, strong: false, locked: true },
    { secure: true, weak: true, strong: false, locked: true },
    { secure: true, weak: true, strong: true, locked: true },
  ])('screen lock $secure, weak $weak, strong $strong: locked $locked', async (c) => {
    biometrics.deviceSecure = c.secure;
    biometrics.weak = c.weak;
    biometrics.strong = c.strong;
    await expect(hasDeviceLock()).resolves.toBe(c.locked);
  });

  test('without USE_BIOMETRIC the level cannot be read: the check is not skipped', async () => {
    phone.manifest?.delete('android.permission.USE_BIOMETRIC');
    await expect(hasDeviceLock()).resolves.toBe(true);
  });
});

describe('the fake agrees with the model', () => {
  test.each(['success', 'cancelled', 'locked_out'] as const)(
    'an open prompt answered %s, then a second call while one is open',
    async (answer) => {
      const native = {
        success: answer === 'success',
        error: { success: undefined, cancelled: 'user_cancel', locked_out: 'lockout' }[answer],
      };
      const real = authenticate('Unlock Brevano');
      const faked = fake.authenticate('Unlock Brevano');
      await settled();
      const [secondReal, secondFake] = await Promise.all([
        authenticate('Unlock Brevano'),
        fake.authenticate('Unlock Brevano'),
      ]);
      expect(secondFake).toBe(secondReal);
      biometrics.answer(native);
      fake.fakeDeviceAuth.answer(answer);
      expect(await faked).toBe(await real);
    },
  );

  test.each([true, false])('a device lock set up: %s', async (locked) => {
    biometrics.deviceSecure = locked;
    biometrics.weak = locked;
    fake.fakeDeviceAuth.locked = locked;
    expect(await fake.hasDeviceLock()).toBe(await hasDeviceLock());
  });
});

test('asked while the activity is in the background, the prompt never shows and waits', async () => {
  phone.pause();
  const asked = authenticate('Unlock Brevano');
  await settled();
  expect(() => biometrics.answer({ success: true })).toThrow('never showed');
  await cancelPrompt();
  await expect(asked).resolves.toBe('cancelled');
});
