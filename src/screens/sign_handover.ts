import type { SignRequest } from './notification_rows';

// HAND-OVER: stands in for `openSign` of src/screens/sign.tsx until the signing screen
// lands. Then import `openSign` from './sign' in notifications.tsx (and mock './sign' in
// notifications.test.tsx) and delete this file. Until then a signature notice opens nothing.
export function openSign(_request: SignRequest): Promise<boolean> {
  return Promise.resolve(false);
}
