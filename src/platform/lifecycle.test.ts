import '../../test/native/install';
import type * as ReactNative from 'react-native';

import * as Lifecycle from './lifecycle';
import * as fake from '../../test/fakes/lifecycle';
import { appStateModel } from '../../test/native/models/react_native_app_state';
import { phone } from '../../test/native/phone';

jest.unmock('./lifecycle');

describe('app lifecycle over AppState and its native model', () => {
  test('background and active become paused and resumed, until unsubscribed', () => {
    const seen: Lifecycle.LifecycleEvent[] = [];
    const stop = Lifecycle.onLifecycle((e) => seen.push(e));
    phone.create();
    phone.resume();
    phone.pause();
    phone.resume();
    stop();
    phone.pause();
    expect(seen).toEqual(['resumed', 'paused', 'resumed']);
  });

  test.each([
    ['pause', false],
    ['resume', true],
  ] as const)('after %s the app is active: %s', (step, active) => {
    phone[step]();
    expect(Lifecycle.isActive()).toBe(active);
  });

  test('the fake agrees with the model on the same activity events', () => {
    fake.fakeLifecycle.reset();
    const real: [Lifecycle.LifecycleEvent, boolean][] = [];
    const faked: [Lifecycle.LifecycleEvent, boolean][] = [];
    const stopReal = Lifecycle.onLifecycle((e) => real.push([e, Lifecycle.isActive()]));
    const stopFake = fake.onLifecycle((e) => faked.push([e, fake.isActive()]));
    for (const step of ['pause', 'resume', 'pause'] as const) {
      phone[step]();
      fake.fakeLifecycle.emit(step === 'pause' ? 'paused' : 'resumed');
    }
    stopReal();
    stopFake();
    expect(faked).toEqual(real);
  });
});

test('made before the activity resumes, AppState starts in the background', () => {
  jest.isolateModules(() => {
    appStateModel.reset();
    phone.activity = 'created';
    const { isActive: fresh } = jest.requireActual<typeof Lifecycle>('./lifecycle');
    const { AppState } = jest.requireActual<typeof ReactNative>('react-native');
    expect(AppState.currentState).toBe('background');
    expect(fresh()).toBe(false);
  });
});
