// The sandbox as a function, so tests, browser journeys and benchmarks can start it in-process.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { BodyRefused, CallerGone, Reading } from './body';
import { Fail, type Env, type SandboxSettings, type World } from './http';
import { Guards, limitsWith, type Limits } from './limits';
import { Links } from './links';
import { Reader } from './reading';
import { registerAccount } from './routes/account';
import { registerDev } from './routes/dev';
import { registerLinks } from './routes/links';
import { registerNotices } from './routes/notices';
import { registerPrivacy } from './routes/privacy';
import { registerRequests } from './routes/requests';
import { registerSignIn } from './routes/signin';
import { registerSigning } from './routes/signing';
import { registerUploads } from './routes/uploads';
import { seed } from './seed';
import { Store } from './store';
import { serveWeb } from './web';

export interface SandboxOptions {
  /** What GET app/version says: no update, a newer build, or a forced update. */
  version?: SandboxSettings['version'];
  /** Push at the service: on, off (available but switched off), or not available. */
  push?: SandboxSettings['push'];
  /** Where uploads are stored; a fresh temporary folder (removed on close) by default. */
  dataDir?: string;
  /** Number of clients assigned to the seeded staff member (30 by default). */
  staffClients?: number;
  /** Extra sent uploads seeded for the demo client 101 (none by default), for long lists. */
  clientUploads?: number;
  /** Clock in milliseconds, for tests of code expiry. */
  now?: () => number;
  /** Delay before a "defer_read" upload shows its reading. */
  deferredReadMs?: number;
  linkTtlSeconds?: number;
  /**
   * Scheme, host and port that handed-out links start with (such as http://10.0.2.2:8080 for
   * an emulator); by default the address the sandbox listens on.
   */
  publicUrl?: string;
  /** Counts, sizes and lifetimes it allows; any not given keeps its default. */
  limits?: Partial<Limits>;
  /** 'older' plays a service without authenticator/remove, where DELETE removes (with a code). */
  authenticatorRemoval?: SandboxSettings['authenticatorRemoval'];
  /** Folder of an exported web preview to serve on the same origin. */
  webRoot?: string;
  samplesDir?: string;
  /** No console output (sign-in codes are still in the outbox). */
  quiet?: boolean;
  /**
   * In-process only: milliseconds to hold each API answer back, by method and path under
   * /api/v1 (such as "GET clients/103/uploads"), to play a slow service; 0 answers at once.
   */
  answerDelayMs?: (request: string) => number;
}

export interface Running {
  url: string;
  close(): Promise<void>;
}

export interface Sandbox {
  app: Hono;
  world: World;
  reset(): void;
  /** Removes the temporary data folder (when the sandbox made it); done by close() too. */
  dispose(): void;
  start(opts?: { port?: number; host?: '127.0.0.1' }): Promise<Running>;
}

const PUBLIC = new Set(['/app/version', '/login', '/login/send-code', '/login/verify']);

type Answering = {
  req: { method: string; path: string };
  json: (b: unknown, s: Fail['status'] | 500, h?: Record<string, string>) => Response;
  body: (b: null, s: 400) => Response;
};

function errorAnswer(w: World) {
  return (err: Error, c: Answering): Response => {
    if (err instanceof Fail) return c.json(err.body, err.status, err.headers);
    if (err instanceof BodyRefused) {
      const body = err.errors
        ? { message: err.message, errors: err.errors }
        : { message: err.message };
      return c.json(body, err.status);
    }
    if (err instanceof CallerGone) {
      // Not a fault of the sandbox: the phone lost its connection or the tab was closed.
      w.log(`a client went away before sending all of ${c.req.method} ${c.req.path}`);
      return c.body(null, 400);
    }
    console.error('[sandbox] unexpected error:', err);
    return c.json({ message: 'Something went wrong in the sandbox. See its console.' }, 500);
  };
}

/** A link base must be scheme, host and port alone: anything else is refused with why. */
export function publicAddress(raw: string): string {
  const problem = `The public address must be like http://10.0.2.2:8080 (scheme, host and port only), not "${raw}".`;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(problem);
  }
  const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password;
  if (!['http:', 'https:'].includes(u.protocol) || !bare) throw new Error(problem);
  return u.origin;
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'brevano-sandbox-'));
  const now = opts.now ?? Date.now;
  const settings: SandboxSettings = {
    version: opts.version ?? 'none',
    push: opts.push ?? 'on',
    deferredReadMs: opts.deferredReadMs ?? 3000,
    linkTtlSeconds: opts.linkTtlSeconds ?? 30 * 60,
    quiet: opts.quiet ?? false,
    authenticatorRemoval: opts.authenticatorRemoval ?? 'current',
  };
  const limits = limitsWith(opts.limits);
  const configuredUrl = opts.publicUrl !== undefined ? publicAddress(opts.publicUrl) : undefined;
  const fresh = (): Store => {
    const store = new Store(dataDir);
    store.wipeFiles();
    seed(store, {
      now: now(),
      staffClients: opts.staffClients ?? 30,
      clientUploads: opts.clientUploads ?? 0,
      pushOn: settings.push === 'on',
    });
    return store;
  };
  const world: World = {
    store: fresh(),
    settings,
    links: new Links(settings.linkTtlSeconds, now),
    reader: new Reader(opts.samplesDir ?? join(__dirname, 'samples')),
    limits,
    guards: new Guards(limits, now),
    reading: new Reading(limits.readingBytes),
    publicUrl: configuredUrl ?? 'http://127.0.0.1:8080',
    now,
    log: (line) => {
      if (!settings.quiet) console.log(`[sandbox] ${line}`);
    },
  };
  const reset = (): void => {
    world.store = fresh();
    world.guards = new Guards(limits, now);
    world.log('reset to the demo data');
  };

  const onError = errorAnswer(world);
  const api = new Hono<Env>();
  api.onError(onError);
  const delayOf = opts.answerDelayMs;
  if (delayOf) {
    api.use('*', async (c, next) => {
      const ms = delayOf(`${c.req.method} ${c.req.path.slice('/api/v1/'.length)}`);
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      return next();
    });
  }
  api.use('*', async (c, next) => {
    // Each path reads its own body, within its own limit (see body.ts); one that reads none
    // leaves it to the server, which throws it away.
    c.set('reading', world.reading);
    if (PUBLIC.has(c.req.path.slice('/api/v1'.length))) return next();
    const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    const userId = m?.[1]
      ? world.store.tokenUser(m[1], world.now(), limits.tokenTtlSeconds * 1000)
      : undefined;
    const user = userId !== undefined ? world.store.users.get(userId) : undefined;
    if (!m?.[1] || !user)
      return c.json({ message: 'Your sign-in has ended. Please sign in again.' }, 401);
    c.set('user', user);
    c.set('token', m[1]);
    return next();
  });
  registerSignIn(api, world);
  registerAccount(api, world);
  registerUploads(api, world);
  registerNotices(api, world);
  registerRequests(api, world);
  registerSigning(api, world);
  registerPrivacy(api, world);
  api.notFound((c) => c.json({ message: 'There is no such path in the service.' }, 404));

  const app = new Hono();
  app.onError(onError);
  // For a web preview served from another local port (the Expo dev server); npm start needs none.
  const local = cors({
    origin: (o) => (/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(o) ? o : null),
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
  app.use('/api/*', local);
  app.use('/links/*', local);
  app.route('/api/v1', api);
  registerDev(app, world, reset);
  registerLinks(app, world);
  if (opts.webRoot) serveWeb(app, opts.webRoot);
  app.notFound((c) => c.json({ message: 'Not found.' }, 404));

  const dispose = (): void => {
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  const start = (o: { port?: number; host?: '127.0.0.1' } = {}): Promise<Running> =>
    new Promise((resolve, reject) => {
      // Loopback only: the sandbox has demo accounts and prints sign-in codes.
      const server = serve({ fetch: app.fetch, port: o.port ?? 0, hostname: '127.0.0.1' });
      server.once('error', reject);
      server.once('listening', () => {
        const { port } = server.address() as AddressInfo;
        const url = `http://127.0.0.1:${port}`;
        world.publicUrl = configuredUrl ?? url;
        resolve({
          url,
          close: () =>
            new Promise<void>((done) => {
              if ('closeAllConnections' in server) server.closeAllConnections();
              server.close(() => {
                dispose();
                done();
              });
            }),
        });
      });
    });

  return { app, world, reset, dispose, start };
}
