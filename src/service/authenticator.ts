import { text } from '@/lib/json';

import { Api, ApiException } from './api';

// The authenticator app as a second sign-in step: a new key, confirmed with a first
// code, and removed with a current one.

interface AuthenticatorKey {
  secret: string;
  /** The otpauth link as sent; the caller decides whether it may be opened. */
  link: string;
}

/** The removal path of older services. */
function notOffered(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 404 || e.status === 405);
}

export const Authenticator = {
  async newKey(): Promise<AuthenticatorKey> {
    const answer = await Api.instance.post('authenticator');
    return { secret: text(answer.secret), link: text(answer.otpauth) };
  },

  async confirm(code: string): Promise<void> {
    await Api.instance.post('authenticator/confirm', { code });
  },

  async remove(code: string): Promise<void> {
    try {
      await Api.instance.post('authenticator/remove', { code });
    } catch (e) {
      if (!notOffered(e)) throw e;
      await Api.instance.delete('authenticator');
    }
  },
};
