// The signed-in account: who it is, the authenticator, push, staff settings, app version.
import { generateSecret, generateURI } from 'otplib';

import { fail, invalid, jsonBody, origin, str, type Api, type Ctx, type World } from '../http';
import { meJson } from '../views';
import { totpOk } from './signin';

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

export function versionJson(w: World, base: string): Record<string, unknown> {
  const v = versionAnswer(w.settings.version);
  return { ...v, download_url: w.links.make(base, 'update', v.version) };
}

export function registerAccount(api: Api, w: World): void {
  api.get('/app/version', (c) => c.json(versionJson(w, origin(c))));

  api.get('/me', (c) => c.json(meJson(w, c.get('user'))));

  api.post('/authenticator', (c) => {
    const user = c.get('user');
    if (user.mode === 'off')
      throw fail(403, 'Your accountant has not turned on authenticator sign-in for your account.');
    user.pendingSecret = generateSecret();
    const otpauth = generateURI({
      issuer: 'Brevano',
      label: user.email,
      secret: user.pendingSecret,
    });
    return c.json({ secret: user.pendingSecret, otpauth });
  });

  api.post('/authenticator/confirm', async (c) => {
    const user = c.get('user');
    const code = (str((await jsonBody(c)).code) ?? '').trim();
    if (!user.pendingSecret)
      throw fail(409, 'Start the set-up again: there is no key waiting to be confirmed.');
    if (!code) throw invalid({ code: 'Type the 6-digit code your authenticator app shows.' });
    if (!totpOk(user.pendingSecret, code, w.now())) {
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
    return user;
  };

  api.post('/authenticator/remove', async (c) => {
    const user = removable(c);
    const code = (str((await jsonBody(c)).code) ?? '').trim();
    if (!code) throw invalid({ code: 'Type the 6-digit code your authenticator app shows now.' });
    if (!user.totpSecret || !totpOk(user.totpSecret, code, w.now())) {
      throw invalid({
        code: 'That code is not right. Type the code your authenticator app shows now.',
      });
    }
    delete user.totpSecret;
    return c.json({ message: 'Google Authenticator is off.', authenticator: false });
  });

  // Older builds remove the authenticator with DELETE and no code.
  api.delete('/authenticator', (c) => {
    const user = removable(c);
    delete user.totpSecret;
    return c.json({ message: 'Google Authenticator is off.', authenticator: false });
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
    if (!token || token.length > 4096) throw invalid({ token: 'The push token is missing.' });
    return token;
  };

  api.post('/push/register', async (c) => {
    const token = await pushToken(c);
    c.get('user').push.tokens.add(token);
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
