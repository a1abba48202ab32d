import * as ScreenOrientation from 'expo-screen-orientation';

// expo-screen-orientation 58 (Android): sets the current activity's requestedOrientation;
// rejects with no activity (the app in the background at start). It does not wait for the
// screen to turn.

export interface OrientationContract {
  lockPortrait(): Promise<void>;
}

/** Portrait up only: no landscape, no upside-down. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

({ lockPortrait }) satisfies OrientationContract;
