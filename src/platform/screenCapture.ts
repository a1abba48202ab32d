import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

// One key for the whole app: the module keeps a set of keys and allows capture only when
// it is empty, so with a single key the last call decides. The window starts protected
// (plugins/withSecureStart.js sets the flag before any script runs).
const key = 'brevano';

/** True: the window may not be captured nor shown in the recent-apps preview. */
export function setSecure(on: boolean): Promise<void> {
  return on ? preventScreenCaptureAsync(key) : allowScreenCaptureAsync(key);
}
