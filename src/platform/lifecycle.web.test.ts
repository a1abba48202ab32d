import { isActive, onLifecycle } from './lifecycle.web';

// The one browser API it uses: the document's visibility and its change event.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });

function show(state: 'hidden' | 'visible'): void {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(() => Object.defineProperty(globalThis, 'document', { configurable: true, value: page }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

describe('app lifecycle in the browser', () => {
  test('a hidden tab is paused and a shown one resumed, until unsubscribed', () => {
    const seen: string[] = [];
    const stop = onLifecycle((e) => seen.push(e));
    show('hidden');
    show('visible');
    stop();
    show('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  test.each([
    ['hidden', false],
    ['visible', true],
  ] as const)('a %s tab is active: %s', (state, active) => {
    show(state);
    expect(isActive()).toBe(active);
  });

  test('with no document (a server render) it is active and listens to nothing', () => {
    Reflect.deleteProperty(globalThis, 'document');
    expect(isActive()).toBe(true);
    expect(() => onLifecycle(() => {})()).not.toThrow();
    Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
  });
});
