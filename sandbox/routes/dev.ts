// Development-only helpers, outside /api/v1: read sign-in codes, play the accountant, start over.
import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import { generateSync } from 'otplib';

import type { World } from '../http';
import { DEMO_ACCOUNTS, TOTP_SECRETS } from '../seed';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const LOOPBACK_PEER = /^(127\.|::1$|::ffff:127\.)/;

/**
 * The dev paths hand out sign-in codes, so they answer only this machine, and of web pages
 * only the sandbox's own: no Origin (a program, or the address typed in the browser), or the
 * origin the page was served from under a loopback or the configured host name. Any other
 * page open in the same browser is refused, also another local port.
 */
export function devCaller(w: World, c: Context): boolean {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  const peer = env?.incoming?.socket.remoteAddress;
  // In-process requests (app.request) have no peer at all.
  if (env?.incoming && !(peer && LOOPBACK_PEER.test(peer))) return false;
  const from = c.req.header('origin');
  if (from === undefined) {
    const site = c.req.header('sec-fetch-site');
    return site === undefined || site === 'none' || site === 'same-origin';
  }
  const host = c.req.header('host') ?? '';
  const own = new Set([w.publicUrl]);
  if (LOOPBACK_HOST.test(host) || host === new URL(w.publicUrl).host) own.add(`http://${host}`);
  return own.has(from);
}

export function registerDev(app: Hono, w: World, reset: () => void): void {
  app.use('/sandbox/*', async (c, next) => {
    if (devCaller(w, c)) return next();
    return c.json(
      {
        message:
          'The sandbox\u2019s development paths answer only programs on this machine and the sandbox\u2019s own pages.',
      },
      403,
    );
  });

  app.get('/sandbox/outbox', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    if (!email) return c.json({ items: w.store.outbox.slice(-50).reverse() });
    const latest = w.store.outbox.filter((m) => m.email === email).at(-1);
    if (!latest) return c.json({ message: `No code has been sent to ${email} yet.` }, 404);
    return c.json(latest);
  });

  // A code of an account's key that it will take now (?pending=1: the key being set up). Each
  // step works once, so when this step's code has been used the next step's is given (one step
  // ahead is allowed for clock drift).
  app.get('/sandbox/totp', (c) => {
    const user = w.store.userByEmail((c.req.query('email') ?? '').trim());
    const secret = c.req.query('pending') === '1' ? user?.pendingSecret : user?.totpSecret;
    if (!user || !secret)
      return c.json({ message: 'That account has no such authenticator key.' }, 404);
    const current = Math.floor(w.now() / 30_000);
    const step = [current, current + 1].find(
      (s) => user.totpStep === undefined || s > user.totpStep,
    );
    if (step === undefined) {
      return c.json(
        { message: 'The codes of this step and the next are used: wait 30 seconds for a new one.' },
        409,
      );
    }
    return c.json({ email: user.email, code: generateSync({ secret, epoch: step * 30 }) });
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
