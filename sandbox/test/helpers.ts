// Starts a sandbox on a free port with a controllable clock, and talks to it over real HTTP.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSync } from 'otplib';

import { createSandbox, type Sandbox, type SandboxOptions } from '../app';

export type Body = Record<string, unknown>;

export interface Answer {
  status: number;
  json: Body;
}

export interface TestSandbox {
  url: string;
  api: string;
  sandbox: Sandbox;
  advance(ms: number): void;
  now(): number;
  close(): Promise<void>;
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; raw?: string; form?: FormData },
  ): Promise<Answer>;
  /** The status alone of `call`'s answer. */
  status(...args: Parameters<TestSandbox['call']>): Promise<number>;
  signIn(email: string): Promise<string>;
  totp(secret: string): string;
}

export function sample(name: string): Buffer {
  return readFileSync(join(__dirname, '..', 'samples', name));
}

export function form(
  fields: Record<string, string>,
  files: Record<string, { name: string; bytes: Buffer }[]>,
): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, list] of Object.entries(files)) {
    for (const file of list)
      f.append(
        k,
        new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
        file.name,
      );
  }
  return f;
}

export async function boot(opts: SandboxOptions = {}): Promise<TestSandbox> {
  let clock = Date.now();
  const sandbox = createSandbox({ quiet: true, now: () => clock, deferredReadMs: 1000, ...opts });
  const running = await sandbox.start({ port: 0 });
  const api = `${running.url}/api/v1`;

  const call: TestSandbox['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: string | FormData | undefined;
    if (o.form) body = o.form;
    else if (o.raw !== undefined || o.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = o.raw ?? JSON.stringify(o.body);
    }
    const res = await fetch(path.startsWith('http') ? path : `${api}/${path}`, {
      method,
      headers,
      body,
    });
    const text = await res.text();
    let json: Body = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) json = parsed as Body;
    } catch {
      // not JSON: leave the map empty, as the app does
    }
    return { status: res.status, json };
  };

  const totp = (secret: string) => generateSync({ secret, epoch: Math.floor(clock / 1000) });

  const signIn = async (email: string): Promise<string> => {
    const start = await call('POST', 'login', { body: { email } });
    const mail = await call('GET', `${running.url}/sandbox/outbox?email=${email}`);
    const challenge = start.json.challenge;
    let v = await call('POST', 'login/verify', {
      body: { challenge, method: 'email', code: mail.json.code, device: 'test' },
    });
    if (v.json.next === 'app') {
      const user = sandbox.world.store.userByEmail(email);
      v = await call('POST', 'login/verify', {
        body: { challenge, method: 'app', code: totp(user?.totpSecret ?? ''), device: 'test' },
      });
    }
    if (typeof v.json.token !== 'string')
      throw new Error(`sign-in of ${email} failed: ${JSON.stringify(v.json)}`);
    return v.json.token;
  };

  return {
    url: running.url,
    api,
    sandbox,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    close: running.close,
    call,
    status: async (...args) => (await call(...args)).status,
    signIn,
    totp,
  };
}
