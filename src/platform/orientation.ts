import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up only: no landscape, no upside-down. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
