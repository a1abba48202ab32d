import { isActive, onLifecycle } from './lifecycle';

// A model of React Native's AppState on Android: 'active' and 'background' only.
const mockAppState = {
  currentState: 'active' as string | null,
  listeners: new Set<(s: string) => void>(),
};

jest.mock('react-native', () => ({
  AppState: {
    get currentState() {
      return mockAppState.currentState;
    },
    addEventListener: (_: 'change', l: (s: string) => void) => {
      mockAppState.listeners.add(l);
      return { remove: () => mockAppState.listeners.delete(l) };
    },
  },
}));

// The module itself, not its fake: it runs against the library model above.
jest.unmock('./lifecycle');

function change(state: string): void {
  mockAppState.currentState = state;
  for (const l of [...mockAppState.listeners]) l(state);
}

describe('app lifecycle on the phone', () => {
  test('background and active become paused and resumed, until unsubscribed', () => {
    const seen: string[] = [];
    const stop = onLifecycle((e) => seen.push(e));
    change('background');
    change('active');
    stop();
    change('background');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  test.each([
    ['active', true],
    ['background', false],
    [null, true],
  ])('state %s: active %s', (state, active) => {
    mockAppState.currentState = state;
    expect(isActive()).toBe(active);
  });
});
