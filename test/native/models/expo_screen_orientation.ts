// expo-screen-orientation 58.0.4, ScreenOrientationModule.kt: lockAsync runs on the module's
// queue and sets the current activity's requestedOrientation from the OrientationLock enum;
// no activity rejects (MissingActivity), OTHER and UNKNOWN are not mappable and reject. It
// resolves once asked, before the screen turns. On resume it notes the first orientation and
// puts it back when the module is destroyed.
import { phone } from '../phone';

// OrientationLock.kt → OrientationAttr.kt (ActivityInfo.SCREEN_ORIENTATION_*).
const platform: Record<number, number> = { 0: -1, 1: 10, 2: 7, 3: 1, 4: 9, 5: 6, 6: 8, 7: 0 };

export const activityOrientation = {
  /** The activity's requestedOrientation; the manifest asks for portrait (1). */
  requested: 1,
  reset() {
    this.requested = 1;
  },
};

phone.install({
  name: 'ExpoScreenOrientation',
  module: {
    lockAsync: (lock: number) =>
      new Promise<void>((resolve, reject) =>
        queueMicrotask(() =>
          phone.on('background', () => {
            if (phone.activity === 'none' || phone.activity === 'destroyed')
              return reject(new Error('Current activity is no longer available'));
            const value = platform[lock];
            if (value === undefined)
              return reject(new Error(`Could not apply the ScreenOrientation lock: ${lock}`));
            activityOrientation.requested = value;
            resolve();
          }),
        ),
      ),
    addListener: () => {},
    removeListeners: () => {},
  },
});
