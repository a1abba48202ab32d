// Sign-in without a password: an emailed six-digit code, then an authenticator code
// for accounts that have one. No mail leaves the machine: codes go to the console and the outbox.
import { randomBytes, randomInt } from 'node:crypto';
import { verifySync } from 'otplib';

import { fail, invalid, jsonBody, str, type Api, type World } from '../http';
import type { Challenge, User } from '../store';
import { meJson } from '../views';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TOO_LONG = 'This sign-in took too long. Please start again and we will email you a new code.';

/** True when the code fits the secret now (one 30-second step either way for clock drift). */
export function totpOk(secret: string, code: string, now: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  try {
    return verifySync({ secret, token: code, epoch: Math.floor(now / 1000), epochTolerance: 30 })
      .valid;
  } catch {
    return false;
  }
}

function sendCode(w: World, ch: Challenge, user: User): void {
  ch.code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ch.expiresAt = w.now() + CODE_LIFETIME_MS;
  ch.attempts = 0;
  w.store.outbox.push({
    email: user.email,
    code: ch.code,
    challenge: ch.id,
    sentAt: new Date(w.now()).toISOString(),
  });
  w.log(`sign-in code for ${user.email}: ${ch.code}  (GET /sandbox/outbox?email=${user.email})`);
}

function liveChallenge(w: World, id: unknown): { ch: Challenge; user: User } {
  const ch = typeof id === 'string' ? w.store.challenges.get(id) : undefined;
  const user = ch ? w.store.users.get(ch.userId) : undefined;
  if (!ch || !user) throw invalid({ challenge: TOO_LONG });
  if (ch.expiresAt < w.now()) {
    w.store.challenges.delete(ch.id);
    throw invalid({
      code: 'That code took too long: it works for 10 minutes. Please start again and we will email you a new one.',
    });
  }
  return { ch, user };
}

export function registerSignIn(api: Api, w: World): void {
  api.post('/login', async (c) => {
    const body = await jsonBody(c);
    const email = (str(body.email) ?? '').trim().toLowerCase();
    if (!email) throw invalid({ email: 'Type your email address.' });
    if (!EMAIL_RE.test(email))
      throw invalid({ email: 'That does not look like an email address.' });
    const user = w.store.userByEmail(email);
    if (!user) {
      throw invalid({
        email:
          'We do not know that email address. Ask your accountant to add you, or use your work email.',
      });
    }
    const ch: Challenge = {
      id: randomBytes(16).toString('hex'),
      userId: user.id,
      code: '',
      expiresAt: 0,
      emailOk: false,
      attempts: 0,
    };
    w.store.challenges.set(ch.id, ch);
    sendCode(w, ch, user);
    return c.json({
      challenge: ch.id,
      methods: user.totpSecret ? ['email', 'app'] : ['email'],
      email: user.email,
    });
  });

  api.post('/login/send-code', async (c) => {
    const body = await jsonBody(c);
    const { ch, user } = liveChallenge(w, body.challenge);
    if (ch.emailOk)
      throw fail(
        409,
        'Your emailed code is already confirmed. Type the code from your authenticator app.',
      );
    sendCode(w, ch, user);
    return c.json({ message: `A new code is on its way to ${user.email}.` });
  });

  api.post('/login/verify', async (c) => {
    const body = await jsonBody(c);
    const { ch, user } = liveChallenge(w, body.challenge);
    const method = str(body.method) ?? 'email';
    const code = (str(body.code) ?? '').trim();
    if (!code) throw invalid({ code: 'Type the 6-digit code.' });
    if (ch.attempts >= MAX_ATTEMPTS) {
      throw invalid({ code: 'Too many wrong codes. Tap Back and ask for a new code.' });
    }
    if (method === 'app') {
      if (!ch.emailOk) throw invalid({ code: 'Type the code we emailed you first.' });
      if (!user.totpSecret || !totpOk(user.totpSecret, code, w.now())) {
        ch.attempts++;
        throw invalid({
          code: 'That code is not right. Type the code your authenticator app shows now.',
        });
      }
    } else if (method === 'email') {
      if (ch.emailOk) throw invalid({ code: 'Type the code from your authenticator app.' });
      if (code !== ch.code) {
        ch.attempts++;
        throw invalid({
          code: 'That code is not right. Check the latest email we sent you and try again.',
        });
      }
      if (user.totpSecret) {
        ch.emailOk = true;
        ch.attempts = 0;
        ch.expiresAt = w.now() + CODE_LIFETIME_MS;
        return c.json({ next: 'app' });
      }
    } else {
      throw invalid({ method: 'Unknown sign-in method.' });
    }
    w.store.challenges.delete(ch.id);
    const token = randomBytes(24).toString('base64url');
    w.store.tokens.set(token, user.id);
    return c.json({
      ...meJson(w, user),
      token,
      setup_authenticator: user.mode === 'required' && !user.totpSecret,
    });
  });

  api.post('/logout', (c) => {
    w.store.tokens.delete(c.get('token'));
    return c.json({ message: 'Signed out.' });
  });
}
