import './install';

import { faked, life, start } from './android';
import { manifestPermissions } from './manifest';
import { loadedModels } from './models';
import { screenCaptureWindow } from './models/expo_screen_capture';
import { activityOrientation } from './models/expo_screen_orientation';
import { phone } from './phone';

test('with the merged manifest the app starts, goes away, comes back and takes events without a fault', async () => {
  expect(loadedModels).toEqual(expect.arrayContaining(['expo_screen_capture.ts']));
  // Every platform module runs as itself over its library and the models.
  expect(faked).toEqual([]);
  activityOrientation.requested = -1;
  await start(manifestPermissions(36));
  // The entry point locked portrait through the real wrapper and library.
  expect(activityOrientation.requested).toBe(1);
  expect(screenCaptureWindow.registered).toBe(true);
  await life();
  expect(phone.crashes).toEqual([]);
  expect(phone.violations).toEqual([]);
});
