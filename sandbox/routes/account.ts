// The signed-in account: who it is, the authenticator, push, staff settings, app version.
import { generateSecret, generateURI } from 'otplib';

import {
  fail,
  invalid,
  jsonBody,
  origin,
  str,
  tooMany,
  type Api,
  type Ctx,
  type World,
} from '../http';
import { minutes } from '../limits';
import type { User } from '../store';
import { meJson } from '../views';
import { takeTotp } from './signin';

/** What GET app/version answers in each mode; the installed build counts as 1. */
function versionAnswer(mode: World['settings']['version']): {
  build: number;
  min_build: number;
  version: string;
  notes: string;
} {
  switch (mode) {
    case 'none':
      return { build: 1, min_build: 0, version: '1.0.0', notes: '' };
    case 'newer':
      return {
        build: 2,
        min_build: 0,
        version: '1.1.0',
        notes: 'Several invoices on one photo are now read one by one.',
      };
    case 'forced':
      return { build: 3, min_build: 3, version: '2.0.0', notes: 'A new sign-in service.' };
  }
}

/** Builds app/version can announce; the phone reports its update notice as "update-{build}". */
export const ANNOUNCED_BUILDS = (['none', 'newer', 'forced'] as const).map(
  (m) => versionAnswer(m).build,
);

export function versionJson(w: World, base: string): Record<string, unknown> {
  const v = versionAnswer(w.settings.version);
  return { ...v, download_url: w.links.make(base, 'update', v.version) };
}

/** Device tokens are a few hundred characters; this leaves room for any push service's. */
const PUSH_TOKEN_CHARS = 1024;

export function registerAccount(api: Api, w: World): void {
  api.get('/app/version', (c) => c.json(versionJson(w, origin(w))));

  api.get('/me', (c) => c.json(meJson(w, c.get('user'))));

  api.post('/authenticator', (c) => {
    const user = c.get('user');
    if (user.mode === 'off')
      throw fail(403, 'Your accountant has not turned on authenticator sign-in for your account.');
    // A new key only replaces none: swapping keys would skip proving the one that is on.
    if (user.totpSecret) {
      throw fail(
        409,
        user.mode === 'required'
          ? 'Google Authenticator is already set up. Ask your accountant if you need to move it to a new phone.'
          : 'Google Authenticator is already on. Switch it off with a current code before setting up a new one.',
      );
    }
    user.pendingSecret = generateSecret();
    const otpauth = generateURI({
      issuer: 'Brevano',
      label: user.email,
      secret: user.pendingSecret,
    });
    return c.json({ secret: user.pendingSecret, otpauth });
  });

  /** Judges a code for the settings paths; wrong ones count towards the account's limit. */
  const proved = (user: User, secret: string, code: string): boolean => {
    const key = String(user.id);
    const wait = w.guards.authenticator.wait(key);
    if (wait > 0) {
      throw tooMany(
        `Too many wrong codes. Please wait ${minutes(wait)}, then type the code your authenticator app shows.`,
        wait,
      );
    }
    if (takeTotp(user, secret, code, w.now())) return true;
    w.guards.authenticator.add(key);
    return false;
  };

  api.post('/authenticator/confirm', async (c) => {
    const user = c.get('user');
    const code = (str((await jsonBody(c)).code) ?? '').trim();
    if (user.totpSecret) throw fail(409, 'Google Authenticator is already on.');
    if (!user.pendingSecret)
      throw fail(409, 'Start the set-up again: there is no key waiting to be confirmed.');
    if (!code) throw invalid({ code: 'Type the 6-digit code your authenticator app shows.' });
    if (!proved(user, user.pendingSecret, code)) {
      throw invalid({ code: 'That code is not right. Type the 6-digit code the app shows now.' });
    }
    user.totpSecret = user.pendingSecret;
    delete user.pendingSecret;
    return c.json({ message: 'Google Authenticator is on.', authenticator: true });
  });

  const removable = (c: Ctx) => {
    const user = c.get('user');
    if (user.mode === 'required') {
      throw fail(403, 'Your accountant requires the authenticator, so it cannot be switched off.');
    }
    if (!user.totpSecret) throw fail(409, 'There is no authenticator to switch off.');
    return { user, secret: user.totpSecret };
  };

  const removeCode = (user: User, secret: string, raw: unknown): void => {
    const code = (str(raw) ?? '').trim();
    if (!code) throw invalid({ code: 'Type the 6-digit code your authenticator app shows now.' });
    if (!proved(user, secret, code)) {
      throw invalid({
        code: 'That code is not right. Type the code your authenticator app shows now.',
      });
    }
  };

  const off = (user: User) => {
    delete user.totpSecret;
    delete user.removalProof;
    return { message: 'Google Authenticator is off.', authenticator: false };
  };

  const older = w.settings.authenticatorRemoval === 'older';

  api.post('/authenticator/remove', async (c) => {
    const { user, secret } = removable(c);
    removeCode(user, secret, (await jsonBody(c)).code);
    if (!older) return c.json(off(user));
    // The older service has no such path: the app then falls back to DELETE, which this
    // right code (same token, for two minutes) lets through.
    user.removalProof = { token: c.get('token'), until: w.now() + 2 * 60 * 1000 };
    return c.json({ message: 'There is no such path in the service.' }, 404);
  });

  // Older builds remove the authenticator with DELETE; only when playing the older service,
  // and then only with a current code (in the body, or just given to authenticator/remove).
  api.delete('/authenticator', async (c) => {
    const { user, secret } = removable(c);
    if (!older)
      throw fail(405, 'Switch the authenticator off with a current code from your app instead.');
    const proof = user.removalProof;
    const token = c.get('token');
    const fresh = proof !== undefined && proof.token === token && proof.until >= w.now();
    if (!fresh) removeCode(user, secret, (await jsonBody(c)).code);
    return c.json(off(user));
  });

  api.get('/push', (c) => {
    const user = c.get('user');
    const available = w.settings.push !== 'unavailable';
    return c.json({ enabled: available && user.push.enabled, available });
  });

  api.put('/push', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.enabled !== 'boolean')
      throw invalid({ enabled: 'Say whether push notices should be on (true or false).' });
    if (w.settings.push === 'unavailable')
      throw fail(409, 'Push notices are not available at the moment.');
    c.get('user').push.enabled = body.enabled;
    return c.json({ enabled: body.enabled });
  });

  const pushToken = async (c: Ctx): Promise<string> => {
    const token = str((await jsonBody(c)).token)?.trim() ?? '';
    if (!token) throw invalid({ token: 'The push token is missing.' });
    if (token.length > PUSH_TOKEN_CHARS) {
      throw invalid({
        token: `The push token is too long: it can be up to ${PUSH_TOKEN_CHARS} characters.`,
      });
    }
    return token;
  };

  api.post('/push/register', async (c) => {
    const token = await pushToken(c);
    const { tokens } = c.get('user').push;
    const most = w.limits.pushTokens;
    if (!tokens.has(token) && tokens.size >= most) {
      throw fail(
        409,
        `Push notices are on for ${most} phones of this account already. Sign out on a phone you no longer use, then try again.`,
      );
    }
    tokens.add(token);
    return c.json({ registered: true });
  });

  api.post('/push/forget', async (c) => {
    const token = await pushToken(c);
    c.get('user').push.tokens.delete(token);
    return c.json({ registered: false });
  });

  api.post('/staff/settings', async (c) => {
    const user = c.get('user');
    if (user.role !== 'staff') throw fail(403, 'Only the firm\u2019s staff can use this.');
    const v = (await jsonBody(c)).clear_after;
    if (v !== null && !(typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1000)) {
      throw invalid({
        clear_after: 'Choose after how many entries the list starts again, or never.',
      });
    }
    user.clearAfter = v;
    return c.json({ clear_after: v });
  });
}
