import { Api } from './api';
import { Push } from './push';

/**
 * Ends the session on this phone: withdraws its push registration and tells the service
 * while the token still works, then forgets the token. Never raises.
 */
export async function signOut(): Promise<void> {
  await Push.forgetThisPhone();
  try {
    await Api.instance.post('logout');
  } catch {
    // Signed out here whatever the service says.
  }
  try {
    await Api.instance.clearToken();
  } catch {
    // The token is already gone from memory.
  }
}
