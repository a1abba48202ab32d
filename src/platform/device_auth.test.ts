import { authenticate, cancelPrompt, hasDeviceLock } from './device_auth';

// A model of expo-local-authentication's Android module: one prompt at a time, a further
// call answers app_cancel, cancelAuthenticate settles the open prompt as user_cancel.
const mockLib = {
  level: 2,
  open: undefined as ((r: { success: boolean; error?: string }) => void) | undefined,
  options: [] as object[],
};

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: () =>
    mockLib.level < 0 ? Promise.reject(new Error('no service')) : Promise.resolve(mockLib.level),
  authenticateAsync: (options: object) => {
    mockLib.options.push(options);
    if (mockLib.open) return Promise.resolve({ success: false, error: 'app_cancel' });
    return new Promise((resolve) => (mockLib.open = resolve));
  },
  cancelAuthenticate: () => {
    mockLib.open?.({ success: false, error: 'user_cancel' });
    mockLib.open = undefined;
    return Promise.resolve();
  },
}));

// The module itself, not its fake: it runs against the library model above.
jest.unmock('./device_auth');

function settle(r: { success: boolean; error?: string }): void {
  const open = mockLib.open;
  mockLib.open = undefined;
  open?.(r);
}

beforeEach(() => {
  mockLib.level = 2;
  mockLib.open = undefined;
  mockLib.options = [];
});

describe('device check on the phone', () => {
  test.each([
    { answer: { success: true }, outcome: 'success' },
    { answer: { success: false, error: 'user_cancel' }, outcome: 'cancelled' },
    { answer: { success: false, error: 'authentication_failed' }, outcome: 'cancelled' },
    { answer: { success: false, error: 'lockout' }, outcome: 'locked_out' },
    { answer: { success: false, error: 'not_enrolled' }, outcome: 'not_set_up' },
    { answer: { success: false, error: 'unable_to_process' }, outcome: 'error' },
    { answer: { success: false, error: 'something_new' }, outcome: 'error' },
  ])('$answer.error answers $outcome', async ({ answer, outcome }) => {
    const asked = authenticate('Unlock Brevano');
    settle(answer);
    await expect(asked).resolves.toBe(outcome);
    expect(mockLib.options).toEqual([
      { promptMessage: 'Unlock Brevano', disableDeviceFallback: false, requireConfirmation: true },
    ]);
  });

  test('closing an open prompt settles it as cancelled, so the next one can show', async () => {
    const stuck = authenticate('Unlock Brevano');
    await expect(authenticate('Unlock Brevano')).resolves.toBe('cancelled');
    await cancelPrompt();
    await expect(stuck).resolves.toBe('cancelled');
    const next = authenticate('Unlock Brevano');
    settle({ success: true });
    await expect(next).resolves.toBe('success');
  });

  test.each([
    { level: 0, locked: false },
    { level: 1, locked: true },
    { level: 3, locked: true },
    { level: -1, locked: true },
  ])('enrolled level $level: locked $locked', async ({ level, locked }) => {
    mockLib.level = level;
    await expect(hasDeviceLock()).resolves.toBe(locked);
  });
});
