import { Api, type StoredToken } from './api';
import { meOf, type Me } from './models';

export type { StoredToken };

// Who is signed in: the "me" answer, the staff member's own settings, the stored token and
// the sign-out call. Everything outside service/ reaches the token through here.

export async function loadMe(): Promise<Me> {
  return meOf(await Api.instance.get('me'));
}

/** "Keep my list short": 0 clears the limit (sent as null). */
export async function saveClearAfter(entries: number): Promise<void> {
  await Api.instance.post('staff/settings', { clear_after: entries === 0 ? null : entries });
}

/** Tells the service this sign-in is over; the token itself stays until `clearToken`. */
export async function logout(): Promise<void> {
  await Api.instance.post('logout');
}

/** The token of the signed-in user; undefined while signed out. */
export function currentToken(): string | undefined {
  return Api.instance.token;
}

/** Starts reading the stored token, so the read overlaps other start-up work. */
export function readStoredToken(): StoredToken {
  return Api.instance.readStoredToken();
}

/** Reads the stored token into the client (or takes an early read); whether there was one. */
export function loadToken(early?: StoredToken): Promise<boolean> {
  return Api.instance.loadToken(early);
}

export function saveToken(token: string): Promise<void> {
  return Api.instance.saveToken(token);
}

export function clearToken(): Promise<void> {
  return Api.instance.clearToken();
}

/** What runs when an answer says the sign-in has ended (one handler: the gate's). */
export function onUnauthorised(handler: () => void): void {
  Api.instance.onUnauthorised = handler;
}
