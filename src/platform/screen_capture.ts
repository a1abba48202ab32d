import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

// expo-screen-capture 58 (Android): the key set lives in its JS; the native side adds or
// clears FLAG_SECURE on the current activity's window, on the main queue, and rejects without
// an activity. By itself, on API 34+, it registers a screenshot callback when made and again
// when the activity comes to the front: that needs DETECT_SCREEN_CAPTURE in the manifest, or
// Android throws on every start.

export interface ScreenCaptureContract {
  setSecure(on: boolean): Promise<void>;
}

// One key for the whole app: the module keeps a set of keys and allows capture only when
// it is empty, so with a single key the last call decides. The window starts protected
// (plugins/withSecureStart.js sets the flag before any script runs).
const key = 'brevano';

/** True: the window may not be captured nor shown in the recent-apps preview. */
export function setSecure(on: boolean): Promise<void> {
  return on ? preventScreenCaptureAsync(key) : allowScreenCaptureAsync(key);
}

({ setSecure }) satisfies ScreenCaptureContract;
