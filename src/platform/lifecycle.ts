import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleEvent = 'paused' | 'resumed' | 'inactive';

/** Going to the background (paused) and coming back (resumed). */
export function onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background') listener('paused');
    else if (state === 'active') listener('resumed');
    else listener('inactive');
  });
  return () => sub.remove();
}
