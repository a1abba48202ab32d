import './install';

import { life, start } from './android';
import { manifestPermissions } from './manifest';
import { phone } from './phone';

const refused =
  'Activity.registerScreenCaptureCallback needs android.permission.DETECT_SCREEN_CAPTURE, which the manifest lacks';

test('with DETECT_SCREEN_CAPTURE removed the start and every return crash', async () => {
  const permissions = manifestPermissions(36);
  permissions.delete('android.permission.DETECT_SCREEN_CAPTURE');
  await start(permissions);
  await life();
  // Made with the activity, then each time it comes to the front: start, and the return.
  expect(phone.crashes.map((e) => `${e.name}: ${e.message}`)).toEqual([
    `SecurityException: ${refused}`,
    `SecurityException: ${refused}`,
    `SecurityException: ${refused}`,
  ]);
});
