import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { generateSync } from 'otplib';

import type { SandboxOptions } from '../app';
import { boot, type TestSandbox } from './helpers';

const FORMER = 'former@brevano.test';
const FORMER_KEY = 'BREVANOFORMERCLIENTTOTPKEY234567';
const TWO = 'two@brevano.test';
const TWO_KEY = 'BREVANOTWOBUSINESSESTOTPKEY23456';
const NOT_RIGHT = 'That code is not right. Type the code your authenticator app shows now.';
const STEP = 30_000;

async function withSandbox(opts: SandboxOptions, run: (sb: TestSandbox) => Promise<void>) {
  const sb = await boot(opts);
  try {
    await run(sb);
  } finally {
    await sb.close();
  }
}

/** The code of a key `steps` time steps from the sandbox's clock. */
const codeAt = (sb: TestSandbox, secret: string, steps = 0) =>
  generateSync({ secret, epoch: Math.floor(sb.now() / 1000) + steps * 30 });

const wrongFor = (right: string) => (right === '000000' ? '111111' : '000000');

/** Signs in (using the current step) and moves the clock on, so the next step is unused. */
async function signedIn(sb: TestSandbox, email: string): Promise<string> {
  const token = await sb.signIn(email);
  sb.advance(STEP);
  return token;
}

const keyOf = (sb: TestSandbox, email: string) => sb.sandbox.world.store.userByEmail(email);

/** A sign-in of an account with an authenticator, taken to the authenticator step. */
async function atAppStep(sb: TestSandbox, email: string): Promise<unknown> {
  const login = await sb.call('POST', 'login', { body: { email } });
  const mail = await sb.call('GET', `${sb.url}/sandbox/outbox?email=${email}`);
  const v = await sb.call('POST', 'login/verify', {
    body: { challenge: login.json.challenge, method: 'email', code: mail.json.code, device: 't' },
  });
  assert.deepEqual(v.json, { next: 'app' });
  return login.json.challenge;
}

const appCode = (sb: TestSandbox, challenge: unknown, code: string) =>
  sb.call('POST', 'login/verify', { body: { challenge, method: 'app', code, device: 't' } });

void describe('switching the authenticator off or replacing it', () => {
  void it('takes no token alone: DELETE is not offered and removal wants a current code', () =>
    withSandbox({}, async (sb) => {
      const token = await signedIn(sb, FORMER);
      const del = await sb.call('DELETE', 'authenticator', { token });
      assert.equal(del.status, 405);
      assert.equal(
        del.json.message,
        'Switch the authenticator off with a current code from your app instead.',
      );
      const bare = await sb.call('POST', 'authenticator/remove', { token, body: {} });
      assert.equal(bare.status, 422);
      assert.equal(bare.json.message, 'Type the 6-digit code your authenticator app shows now.');
      assert.equal(keyOf(sb, FORMER)?.totpSecret, FORMER_KEY, 'still on');
      const ok = await sb.call('POST', 'authenticator/remove', {
        token,
        body: { code: codeAt(sb, FORMER_KEY) },
      });
      assert.equal(ok.status, 200);
      assert.equal(keyOf(sb, FORMER)?.totpSecret, undefined);
    }));

  void it('refuses a new key while one is on, optional or required', () =>
    withSandbox({}, async (sb) => {
      const cases = [
        [
          FORMER,
          FORMER_KEY,
          'Google Authenticator is already on. Switch it off with a current code before setting up a new one.',
        ],
        [
          TWO,
          TWO_KEY,
          'Google Authenticator is already set up. Ask your accountant if you need to move it to a new phone.',
        ],
      ] as const;
      for (const [email, key, message] of cases) {
        const token = await signedIn(sb, email);
        const setup = await sb.call('POST', 'authenticator', { token });
        assert.deepEqual([setup.status, setup.json], [409, { message }], email);
        const confirm = await sb.call('POST', 'authenticator/confirm', {
          token,
          body: { code: codeAt(sb, key) },
        });
        assert.deepEqual(
          [confirm.status, confirm.json.message],
          [409, 'Google Authenticator is already on.'],
        );
        assert.equal(keyOf(sb, email)?.totpSecret, key, `${email} keeps its key`);
        assert.equal(keyOf(sb, email)?.pendingSecret, undefined);
      }
    }));

  void it('counts wrong codes on confirm and on remove, five at most in 15 minutes', () =>
    withSandbox({}, async (sb) => {
      const flows = [
        {
          what: 'confirm',
          path: 'authenticator/confirm',
          ready: async () => {
            const token = await signedIn(sb, 'client@brevano.test');
            const secret = String((await sb.call('POST', 'authenticator', { token })).json.secret);
            return { token, secret };
          },
        },
        {
          what: 'remove',
          path: 'authenticator/remove',
          ready: async () => ({ token: await signedIn(sb, FORMER), secret: FORMER_KEY }),
        },
      ];
      for (const { what, path, ready } of flows) {
        const { token, secret } = await ready();
        const post = (code: string) => sb.call('POST', path, { token, body: { code } });
        for (let i = 0; i < 5; i++)
          assert.equal((await post(wrongFor(codeAt(sb, secret)))).status, 422, what);
        const locked = await post(codeAt(sb, secret));
        assert.equal(locked.status, 429, what);
        assert.equal(
          locked.json.message,
          'Too many wrong codes. Please wait 15 minutes, then type the code your authenticator app shows.',
        );
        sb.advance(15 * 60 * 1000);
        assert.equal((await post(codeAt(sb, secret))).status, 200, `${what} after the wait`);
      }
    }));
});

void describe('playing the older service that removes with DELETE', () => {
  const cases: {
    what: string;
    run: (sb: TestSandbox) => Promise<number>;
    status: number;
    on: boolean;
  }[] = [
    {
      what: 'the app: a right code on remove (404), then DELETE',
      run: async (sb) => {
        const token = await signedIn(sb, FORMER);
        const body = { code: codeAt(sb, FORMER_KEY) };
        assert.equal(await sb.status('POST', 'authenticator/remove', { token, body }), 404);
        return sb.status('DELETE', 'authenticator', { token });
      },
      status: 200,
      on: false,
    },
    {
      what: 'DELETE with a token alone',
      run: async (sb) =>
        sb.status('DELETE', 'authenticator', { token: await signedIn(sb, FORMER) }),
      status: 422,
      on: true,
    },
    {
      what: 'DELETE with a wrong code',
      run: async (sb) =>
        sb.status('DELETE', 'authenticator', {
          token: await signedIn(sb, FORMER),
          body: { code: wrongFor(codeAt(sb, FORMER_KEY)) },
        }),
      status: 422,
      on: true,
    },
    {
      what: 'DELETE with a right code',
      run: async (sb) => {
        const token = await signedIn(sb, FORMER);
        return sb.status('DELETE', 'authenticator', {
          token,
          body: { code: codeAt(sb, FORMER_KEY) },
        });
      },
      status: 200,
      on: false,
    },
    {
      what: 'a wrong code on remove is refused as such, and lets no DELETE through',
      run: async (sb) => {
        const token = await signedIn(sb, FORMER);
        const body = { code: wrongFor(codeAt(sb, FORMER_KEY)) };
        assert.equal(await sb.status('POST', 'authenticator/remove', { token, body }), 422);
        return sb.status('DELETE', 'authenticator', { token });
      },
      status: 422,
      on: true,
    },
    {
      what: 'the right code given with another token',
      run: async (sb) => {
        const first = await signedIn(sb, FORMER);
        const other = await signedIn(sb, FORMER);
        const body = { code: codeAt(sb, FORMER_KEY) };
        assert.equal(await sb.status('POST', 'authenticator/remove', { token: first, body }), 404);
        return sb.status('DELETE', 'authenticator', { token: other });
      },
      status: 422,
      on: true,
    },
    {
      what: 'DELETE more than two minutes after the code',
      run: async (sb) => {
        const token = await signedIn(sb, FORMER);
        const body = { code: codeAt(sb, FORMER_KEY) };
        assert.equal(await sb.status('POST', 'authenticator/remove', { token, body }), 404);
        sb.advance(2 * 60 * 1000 + 1000);
        return sb.status('DELETE', 'authenticator', { token });
      },
      status: 422,
      on: true,
    },
  ];

  void it('removes only after a current code', () =>
    withSandbox({ authenticatorRemoval: 'older' }, async (sb) => {
      for (const { what, run, status, on } of cases) {
        sb.sandbox.reset();
        assert.equal(await run(sb), status, what);
        assert.equal(keyOf(sb, FORMER)?.totpSecret !== undefined, on, what);
      }
    }));
});

void describe('each authenticator code once', () => {
  void it('signs in once with a code; after it the step before is refused, the step after taken', () =>
    withSandbox({}, async (sb) => {
      const now = codeAt(sb, TWO_KEY);
      assert.equal((await appCode(sb, await atAppStep(sb, TWO), now)).status, 200);
      const wrong = await appCode(sb, await atAppStep(sb, TWO), wrongFor(now));
      assert.equal(wrong.json.message, NOT_RIGHT);
      for (const [what, code] of [
        ['the same code again', now],
        ['the step before', codeAt(sb, TWO_KEY, -1)],
      ]) {
        const again = await appCode(sb, await atAppStep(sb, TWO), code ?? '');
        assert.deepEqual([again.status, again.json.message], [422, NOT_RIGHT], what);
      }
      const next = await appCode(sb, await atAppStep(sb, TWO), codeAt(sb, TWO_KEY, 1));
      assert.equal(next.status, 200, 'the step after (clock drift)');
    }));

  void it('allows one step of clock drift either way, no more', () =>
    withSandbox({}, async (sb) => {
      const cases: [number, number][] = [
        [-2, 422],
        [-1, 200],
        [0, 200],
        [1, 200],
        [2, 422],
      ];
      for (const [steps, status] of cases) {
        sb.sandbox.reset();
        const res = await appCode(sb, await atAppStep(sb, TWO), codeAt(sb, TWO_KEY, steps));
        assert.equal(res.status, status, `${steps} steps`);
      }
    }));

  void it('will not take the code that confirmed the set-up for removing it', () =>
    withSandbox({}, async (sb) => {
      const token = await signedIn(sb, 'client@brevano.test');
      const secret = String((await sb.call('POST', 'authenticator', { token })).json.secret);
      const code = codeAt(sb, secret);
      assert.equal(
        await sb.status('POST', 'authenticator/confirm', { token, body: { code } }),
        200,
      );
      const replay = await sb.call('POST', 'authenticator/remove', { token, body: { code } });
      assert.deepEqual([replay.status, replay.json.message], [422, NOT_RIGHT]);
      sb.advance(STEP);
      const body = { code: codeAt(sb, secret) };
      assert.equal(await sb.status('POST', 'authenticator/remove', { token, body }), 200);
    }));

  void it('gives on /sandbox/totp a code the account still takes', () =>
    withSandbox({}, async (sb) => {
      const dev = () => sb.call('GET', `${sb.url}/sandbox/totp?email=${TWO}`);
      const first = String((await dev()).json.code);
      assert.equal(first, codeAt(sb, TWO_KEY));
      assert.equal((await appCode(sb, await atAppStep(sb, TWO), first)).status, 200);
      const second = String((await dev()).json.code);
      assert.equal(second, codeAt(sb, TWO_KEY, 1), 'the next step once this one is used');
      assert.equal((await appCode(sb, await atAppStep(sb, TWO), second)).status, 200);
      const none = await dev();
      assert.deepEqual(
        [none.status, none.json.message],
        [409, 'The codes of this step and the next are used: wait 30 seconds for a new one.'],
      );
    }));
});
