import { isTrue, list, text, type Json } from '@/lib/json';

import { Api } from './api';
import { meOf, type Me } from './models';

// Sign-in without a password: "login" starts it, "login/send-code" mails another code,
// "login/verify" checks a code. Answers are read once here.

/** Where the first step leaves the sign-in. */
interface SignInStart {
  /** Undefined when the answer holds none: the email step stays. */
  challenge: string | undefined;
  /** The first method offered; 'email' when none is. */
  method: string;
  /** The address the code went to, as the service wrote it. */
  email: string;
}

/** What a code check answers. */
interface Verified {
  /** The authenticator's code is asked for next. */
  appNext: boolean;
  /** Undefined unless a non-empty text. */
  token: string | undefined;
  message: string;
  setupAuthenticator: boolean;
  /** The verification carries the members of a "me" answer. */
  account: Me;
}

interface CodeCheck {
  challenge: string | undefined;
  method: string;
  code: string;
  device: string;
}

function startOf(answer: Json): SignInStart {
  const offered = list(answer.methods)
    .map(text)
    .filter((m) => m !== '');
  return {
    challenge: text(answer.challenge) || undefined,
    method: offered[0] ?? 'email',
    email: text(answer.email),
  };
}

function verifiedOf(answer: Json): Verified {
  const token = answer.token;
  return {
    appNext: answer.next === 'app',
    token: typeof token === 'string' && token !== '' ? token : undefined,
    message: text(answer.message),
    setupAuthenticator: isTrue(answer.setup_authenticator),
    account: meOf(answer),
  };
}

export const SignIn = {
  async start(email: string): Promise<SignInStart> {
    return startOf(await Api.instance.post('login', { email }));
  },

  async sendCode(challenge: string | undefined): Promise<void> {
    await Api.instance.post('login/send-code', { challenge });
  },

  async verify(check: CodeCheck): Promise<Verified> {
    return verifiedOf(await Api.instance.post('login/verify', { ...check }));
  },
};
