import './install';

import { faked, life, start } from './android';
import { manifestPermissions } from './manifest';
import { loadedModels } from './models';
import { screenCaptureWindow } from './models/expo_screen_capture';
import { activityOrientation } from './models/expo_screen_orientation';
import { phone } from './phone';

// Modules whose models are written on other branches; each leaves this list when merged.
const pending = [
  'notifications',
  'pdf_view',
  'save_dialog',
  'scanner',
  'share',
  'text_recognition',
];

test('with the merged manifest the app starts, goes away, comes back and takes events without a fault', async () => {
  expect(loadedModels).toEqual(expect.arrayContaining(['expo_screen_capture.ts']));
  expect(faked.filter((m) => !pending.includes(m))).toEqual([]);
  activityOrientation.requested = -1;
  await start(manifestPermissions(36));
  // The entry point locked portrait through the real wrapper and library.
  expect(activityOrientation.requested).toBe(1);
  expect(screenCaptureWindow.registered).toBe(true);
  await life();
  expect(phone.crashes).toEqual([]);
  expect(phone.violations).toEqual([]);
});
