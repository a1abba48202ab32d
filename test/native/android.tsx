// The app started as Android starts it: the process with the merged manifest's permissions,
// every linked module made (each with its model from ./models, or jest-expo's stand-in where
// none is written yet), the activity created and resumed, the real platform modules over them,
// then the app's own entry point. Import it after ./install; one start per test file, as a
// process starts once.
import fs from 'fs';
import path from 'path';

import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { AppRegistry } from 'react-native';

import { phone } from './phone';

// Every platform module runs as itself, not as its fake, where its library loads over the
// models and jest-expo's stand-ins; one whose library needs a native module neither has keeps
// its fake until its model is written.
const platform = path.join(__dirname, '../../src/platform');

/** Platform modules that still run as their fakes. */
export const faked: string[] = [];

for (const f of fs.readdirSync(platform).filter((n) => /^[a-z_]+\.tsx?$/.test(n))) {
  const wrapper = path.join(platform, f.replace(/\.tsx?$/, ''));
  let loads = true;
  jest.isolateModules(() => {
    try {
      jest.requireActual(wrapper);
    } catch {
      loads = false;
    }
  });
  if (loads) jest.unmock(wrapper);
  else faked.push(path.basename(wrapper));
}

/** Starts the process with these permissions, then the app through index.ts, to its first screen. */
export async function start(permissions: Set<string>): Promise<void> {
  phone.sdk = 36;
  phone.manifest = permissions;
  phone.create();
  phone.resume();
  let root: React.ComponentType | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((_, provider) => {
    root = provider();
    return 'main';
  });
  jest.requireActual('../../index');
  if (!root) throw new Error('the app registered no root component');
  const Root = root;
  // Fake timers: the sign-in logo's frames run only inside act, here to its end.
  jest.useFakeTimers();
  render(<Root />);
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(screen.getByText('Email me a code')).toBeOnTheScreen();
}

/** Away and back, a share arriving while the app is open, and an activity's result. */
export async function life(): Promise<void> {
  await act(async () => phone.pause());
  await act(async () => phone.resume());
  await act(async () =>
    phone.newIntent({
      action: 'android.intent.action.SEND',
      type: 'application/pdf',
      streams: ['content://com.android.providers.downloads.documents/document/31'],
    }),
  );
  await act(async () => phone.activityResult({ requestCode: 6, ok: false }));
}
