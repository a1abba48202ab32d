// React Native 0.88's AppStateModule.kt: the initial state is 'active' only when the React
// context is already resumed when the module is made, else 'background'; onHostResume sends
// 'active' and onHostPause 'background' as device events. No 'inactive' on Android.
import { phone } from '../phone';

// AppState's own JavaScript, in place of the preset's stand-in.
jest.unmock('react-native/Libraries/AppState/AppState');

type Emitter = { emit(event: string, data: unknown): void };

let state: 'active' | 'background' | undefined;

export const appStateModel = {
  /** Forgets the state, as a new process does: the next module made reads the activity again. */
  reset() {
    state = undefined;
  },
};

function appState(): 'active' | 'background' {
  return (state ??= phone.activity === 'resumed' ? 'active' : 'background');
}

function send(next: 'active' | 'background'): void {
  state = next;
  const emitter = jest.requireActual<{ default: Emitter }>(
    'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
  ).default;
  emitter.emit('appStateDidChange', { app_state: next });
}

phone.install({
  name: 'AppState',
  module: {
    getConstants: () => ({ initialAppState: appState() }),
    getCurrentAppState: (success: (s: { app_state: string }) => void) =>
      success({ app_state: appState() }),
    addListener: () => {},
    removeListeners: () => {},
  },
  onForeground: () => send('active'),
  onBackground: () => send('background'),
});
