// Sign-in without a password: an emailed six-digit code, then an authenticator code
// for accounts that have one. No mail leaves the machine: codes go to the console and the outbox.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { generateSync } from 'otplib';

import { fail, invalid, jsonBody, str, tooMany, type Api, type World } from '../http';
import { minutes } from '../limits';
import type { Challenge, User } from '../store';
import { meJson } from '../views';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const STEP_SECONDS = 30;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TOO_LONG = 'This sign-in took too long. Please start again and we will email you a new code.';
const SPENT = 'Too many wrong codes. Tap Back and ask for a new code.';
const OVERALL = 'overall';

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Accepts an authenticator code of the secret when it fits the current 30-second step or
 * one step either side (clock drift), and that step is later than any the account used
 * before: a code works once, and an older one never after a newer. Marks the step used.
 */
export function takeTotp(user: User, secret: string, code: string, now: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const current = Math.floor(now / 1000 / STEP_SECONDS);
  for (const step of [current - 1, current, current + 1]) {
    if (user.totpStep !== undefined && step <= user.totpStep) continue;
    let expected: string;
    try {
      expected = generateSync({ secret, epoch: step * STEP_SECONDS });
    } catch {
      return false;
    }
    if (same(expected, code)) {
      user.totpStep = step;
      return true;
    }
  }
  return false;
}

/** Refuses a new code for this address while it has had its share in the window. */
function codeAllowed(w: World, user: User): void {
  const wait = w.guards.codes.wait(user.email);
  if (wait > 0) {
    throw tooMany(
      `We have sent too many codes to ${user.email} for now. Please wait ${minutes(wait)} before asking for another.`,
      wait,
    );
  }
}

function sendCode(w: World, ch: Challenge, user: User): void {
  codeAllowed(w, user);
  w.guards.codes.add(user.email);
  let code: string;
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (code === ch.code);
  ch.code = code;
  ch.expiresAt = w.now() + CODE_LIFETIME_MS;
  w.store.mail({
    email: user.email,
    code: ch.code,
    challenge: ch.id,
    sentAt: new Date(w.now()).toISOString(),
  });
  w.log(`sign-in code for ${user.email}: ${ch.code}  (GET /sandbox/outbox?email=${user.email})`);
}

/** Expired sign-ins and tokens are forgotten at most once a second, however busy sign-in is. */
function tidy(w: World): void {
  const now = w.now();
  if (w.store.prunedAt !== undefined && now - w.store.prunedAt < 1000) return;
  w.store.prunedAt = now;
  w.store.prune(now);
  w.guards.sweep();
}

function liveChallenge(w: World, id: unknown): { ch: Challenge; user: User } {
  tidy(w);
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

/** Refuses to judge any code while this address, or sign-in as a whole, has had too many wrong ones. */
function guessAllowed(w: World, user: User): void {
  const overall = w.guards.overall.wait(OVERALL);
  if (overall > 0) {
    throw tooMany(
      `Too many wrong sign-in codes have been typed on this service recently. Please wait ${minutes(overall)} and try again.`,
      overall,
    );
  }
  const mine = w.guards.guesses.wait(user.email);
  if (mine > 0) {
    throw tooMany(
      `Too many wrong codes for ${user.email}. Please wait ${minutes(mine)}, then start again.`,
      mine,
    );
  }
}

function wrongGuess(w: World, ch: Challenge, user: User): void {
  ch.attempts++;
  w.guards.guesses.add(user.email);
  w.guards.overall.add(OVERALL);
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
    tidy(w);
    const ch: Challenge = {
      id: randomBytes(16).toString('hex'),
      userId: user.id,
      code: '',
      expiresAt: 0,
      emailOk: false,
      attempts: 0,
    };
    sendCode(w, ch, user);
    w.store.addChallenge(ch, w.limits.liveChallenges);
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
    // A new code replaces the old one; the wrong tries made so far still count.
    if (ch.attempts >= MAX_ATTEMPTS) throw invalid({ code: SPENT });
    sendCode(w, ch, user);
    return c.json({ message: `A new code is on its way to ${user.email}.` });
  });

  api.post('/login/verify', async (c) => {
    const body = await jsonBody(c);
    const { ch, user } = liveChallenge(w, body.challenge);
    const method = str(body.method) ?? 'email';
    const code = (str(body.code) ?? '').trim();
    if (!code) throw invalid({ code: 'Type the 6-digit code.' });
    if (ch.attempts >= MAX_ATTEMPTS) throw invalid({ code: SPENT });
    if (method === 'app') {
      if (!ch.emailOk) throw invalid({ code: 'Type the code we emailed you first.' });
      guessAllowed(w, user);
      if (!user.totpSecret || !takeTotp(user, user.totpSecret, code, w.now())) {
        wrongGuess(w, ch, user);
        throw invalid({
          code: 'That code is not right. Type the code your authenticator app shows now.',
        });
      }
    } else if (method === 'email') {
      if (ch.emailOk) throw invalid({ code: 'Type the code from your authenticator app.' });
      guessAllowed(w, user);
      if (!same(code, ch.code)) {
        wrongGuess(w, ch, user);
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
    const token = w.store.issueToken(
      user.id,
      w.now() + w.limits.tokenTtlSeconds * 1000,
      w.limits.tokensPerAccount,
    );
    return c.json({
      ...meJson(w, user),
      token,
      setup_authenticator: user.mode === 'required' && !user.totpSecret,
    });
  });

  api.post('/logout', (c) => {
    w.store.dropToken(c.get('token'));
    return c.json({ message: 'Signed out.' });
  });
}
