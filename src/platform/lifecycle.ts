import { AppState, type AppStateStatus } from 'react-native';

// React Native 0.88's AppState on Android: 'active' from the activity's onResume,
// 'background' from its onPause (also while another activity, such as the device PIN
// screen, is in front); no 'inactive'. Events arrive on the JS thread. The state starts
// from the module's constant: 'active' when it is made after the activity resumed, else
// 'background' until the first resume.

export type LifecycleEvent = 'paused' | 'resumed' | 'inactive';

export interface LifecycleContract {
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  /** False while the app is in the background; native prompts asked then never show. */
  isActive(): boolean;
}

/** Going to the background (paused) and coming back (resumed). */
export function onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background') listener('paused');
    else if (state === 'active') listener('resumed');
    else listener('inactive');
  });
  return () => sub.remove();
}

export function isActive(): boolean {
  // Only a known background counts (the state is null where there is no native module).
  return AppState.currentState !== 'background';
}

({ onLifecycle, isActive }) satisfies LifecycleContract;
