// Development-only helpers, outside /api/v1: read sign-in codes, play the accountant, start over.
import type { Hono } from 'hono';
import { generateSync } from 'otplib';

import type { World } from '../http';
import { DEMO_ACCOUNTS, TOTP_SECRETS } from '../seed';

export function registerDev(app: Hono, w: World, reset: () => void): void {
  app.get('/sandbox/outbox', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    if (!email) return c.json({ items: w.store.outbox.slice(-50).reverse() });
    const latest = w.store.outbox.filter((m) => m.email === email).at(-1);
    if (!latest) return c.json({ message: `No code has been sent to ${email} yet.` }, 404);
    return c.json(latest);
  });

  // The current authenticator code of an account (?pending=1: the key being set up).
  app.get('/sandbox/totp', (c) => {
    const user = w.store.userByEmail((c.req.query('email') ?? '').trim());
    const secret = c.req.query('pending') === '1' ? user?.pendingSecret : user?.totpSecret;
    if (!user || !secret)
      return c.json({ message: 'That account has no such authenticator key.' }, 404);
    return c.json({
      email: user.email,
      code: generateSync({ secret, epoch: Math.floor(w.now() / 1000) }),
    });
  });

  app.get('/sandbox/accounts', (c) =>
    c.json({
      accounts: DEMO_ACCOUNTS.map((a) => ({
        ...a,
        totp_secret: (TOTP_SECRETS as Record<string, string>)[a.email] ?? null,
      })),
    }),
  );

  // The accountant accepts a sent document into the books.
  app.post('/sandbox/uploads/:id/checked', (c) => {
    const u = w.store.uploads.get(Number(c.req.param('id')));
    if (!u) return c.json({ message: 'Document not found.' }, 404);
    if (u.status !== 'sent')
      return c.json(
        { message: `Only a sent document can be checked (this one is ${u.status}).` },
        409,
      );
    u.status = 'checked';
    return c.json({ id: u.id, status: u.status });
  });

  app.post('/sandbox/reset', (c) => {
    reset();
    return c.json({ message: 'Back to the demo data. Everyone is signed out.' });
  });
}
