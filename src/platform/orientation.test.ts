import '../../test/native/install';
import { lockPortrait } from './orientation';
import * as fake from '../../test/fakes/orientation';
import { activityOrientation } from '../../test/native/models/expo_screen_orientation';
import { phone } from '../../test/native/phone';

jest.unmock('./orientation');

beforeEach(() => activityOrientation.reset());

describe('portrait lock over the library and its native model', () => {
  test('asks the activity for SCREEN_ORIENTATION_PORTRAIT, not the sensor or reverse portrait', async () => {
    activityOrientation.requested = -1;
    phone.create();
    await lockPortrait();
    expect(activityOrientation.requested).toBe(1);
  });

  test('with no activity it rejects, and the fake does not', async () => {
    await expect(lockPortrait()).rejects.toThrow('Current activity is no longer available');
    // The app only locks once its activity exists; the fake models that case alone.
    fake.fakeOrientation.locked = false;
    await fake.lockPortrait();
    expect(fake.fakeOrientation.locked).toBe(true);
  });

  test('the fake agrees with the model with an activity', async () => {
    phone.create();
    fake.fakeOrientation.locked = false;
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(fake.lockPortrait()).resolves.toBeUndefined();
    expect(fake.fakeOrientation.locked).toBe(activityOrientation.requested === 1);
  });
});
