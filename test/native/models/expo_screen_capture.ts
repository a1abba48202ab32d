// expo-screen-capture 58.0.6, ScreenCaptureModule.kt. On create (API 34+) it registers a
// screenshot callback on the current activity, or on the first return to the front when there
// was none yet; Android's registerScreenCaptureCallback needs DETECT_SCREEN_CAPTURE and throws
// SecurityException without it, which no code of the module catches. FLAG_SECURE is added and
// cleared on the main queue and rejects with no activity.
import { phone } from '../phone';

const DETECT = 'android.permission.DETECT_SCREEN_CAPTURE';

export const screenCaptureWindow = {
  /** FLAG_SECURE on the activity's window; the app's MainActivity sets it before the first frame. */
  secure: true,
  /** The callback is registered once per module instance. */
  registered: false,
  /** Native calls made, in order. */
  calls: [] as string[],
  reset() {
    this.secure = true;
    this.registered = false;
    this.calls = [];
  },
};

function hasActivity(): boolean {
  return phone.activity !== 'none' && phone.activity !== 'destroyed';
}

function registerCallback(): void {
  if (screenCaptureWindow.registered || phone.sdk < 34 || !hasActivity()) return;
  phone.mustBeMain('Activity.registerScreenCaptureCallback');
  phone.enforce(DETECT, 'Activity.registerScreenCaptureCallback');
  screenCaptureWindow.registered = true;
}

// AsyncFunction(...).runOnQueue(Queues.MAIN): the body runs on the main thread, a throw rejects.
function onMain(name: string, body: () => void): Promise<void> {
  screenCaptureWindow.calls.push(name);
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        phone.on('main', () => {
          if (!hasActivity()) throw new Error('Current activity is no longer available');
          body();
        });
        resolve();
      } catch (e) {
        reject(e);
      }
    });
  });
}

phone.install({
  name: 'ExpoScreenCapture',
  declares: [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    DETECT,
  ],
  module: {
    preventScreenCapture: () =>
      onMain('preventScreenCapture', () => {
        phone.mustBeMain('Window.addFlags');
        screenCaptureWindow.secure = true;
      }),
    allowScreenCapture: () =>
      onMain('allowScreenCapture', () => {
        phone.mustBeMain('Window.clearFlags');
        screenCaptureWindow.secure = false;
      }),
    addListener: () => ({ remove() {} }),
    removeListeners: () => {},
  },
  onCreate: registerCallback,
  onForeground: registerCallback,
  onDestroy() {
    screenCaptureWindow.registered = false;
  },
});
