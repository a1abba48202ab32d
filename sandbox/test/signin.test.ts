import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TOTP_SECRETS } from '../seed';
import { boot, type TestSandbox } from './helpers';

let sb: TestSandbox;
before(async () => {
  sb = await boot();
});
after(() => sb.close());

const outbox = async (email: string) =>
  (await sb.call('GET', `${sb.url}/sandbox/outbox?email=${email}`)).json;

async function start(email: string) {
  const res = await sb.call('POST', 'login', { body: { email: `  ${email.toUpperCase()} ` } });
  assert.equal(res.status, 200);
  return res.json;
}

const verify = (challenge: unknown, method: string, code: unknown) =>
  sb.call('POST', 'login/verify', { body: { challenge, method, code, device: 'Pixel 8' } });

void describe('sign-in with an emailed code', () => {
  void it('hands out a token that "me" accepts', async () => {
    const login = await start('client@brevano.test');
    assert.deepEqual(login.methods, ['email']);
    assert.equal(login.email, 'client@brevano.test');
    const mail = await outbox('client@brevano.test');
    assert.match(String(mail.code), /^\d{6}$/);
    const v = await verify(login.challenge, 'email', mail.code);
    assert.equal(v.status, 200);
    assert.equal(v.json.setup_authenticator, false);
    assert.equal(v.json.role, 'client');
    const me = await sb.call('GET', 'me', { token: String(v.json.token) });
    assert.equal((me.json.user as { email: string }).email, 'client@brevano.test');
    assert.deepEqual(
      (me.json.clients as { id: number }[]).map((c) => c.id),
      [101],
    );
  });

  void it('refuses a wrong code with the errors map, and stops after five tries', async () => {
    const login = await start('client@brevano.test');
    const wrong = await verify(login.challenge, 'email', '000000');
    assert.equal(wrong.status, 422);
    assert.match(String((wrong.json.errors as Record<string, string[]>).code?.[0]), /not right/);
    for (let i = 0; i < 4; i++) await verify(login.challenge, 'email', '000000');
    const right = await verify(
      login.challenge,
      'email',
      (await outbox('client@brevano.test')).code,
    );
    assert.equal(right.status, 422);
    assert.match(String(right.json.message), /Too many/);
  });

  void it('says "took too long" after 10 minutes, and a new code replaces the old one', async () => {
    const login = await start('client@brevano.test');
    const first = (await outbox('client@brevano.test')).code;
    assert.equal(
      (await sb.call('POST', 'login/send-code', { body: { challenge: login.challenge } })).status,
      200,
    );
    const second = (await outbox('client@brevano.test')).code;
    if (first !== second) assert.equal((await verify(login.challenge, 'email', first)).status, 422);
    sb.advance(10 * 60 * 1000 + 1000);
    const late = await verify(login.challenge, 'email', second);
    assert.equal(late.status, 422);
    assert.match(String(late.json.message), /took too long/);
    const again = await verify(login.challenge, 'email', second);
    assert.match(String(again.json.message), /took too long/);
  });

  void it('takes an emailed code for exactly 10 minutes from its sending', async () => {
    const minute = 60 * 1000;
    const codeAfter = async (waits: number[]) => {
      const login = await start('formernone@brevano.test');
      for (const [i, ms] of waits.entries()) {
        sb.advance(ms);
        if (i < waits.length - 1)
          await sb.call('POST', 'login/send-code', { body: { challenge: login.challenge } });
      }
      return verify(login.challenge, 'email', (await outbox('formernone@brevano.test')).code);
    };
    assert.equal((await codeAfter([10 * minute - 1])).status, 200, 'just before');
    const late = await codeAfter([10 * minute + 1]);
    assert.equal(late.status, 422, 'just after');
    assert.match(String(late.json.message), /took too long/);
    // "Send another code" starts the 10 minutes again.
    assert.equal((await codeAfter([9 * minute, 10 * minute - 1])).status, 200);
    assert.equal((await codeAfter([9 * minute, 10 * minute + 1])).status, 422);
  });

  void it('asks accounts with an authenticator for a real TOTP after the emailed code', async () => {
    const secret = TOTP_SECRETS['two@brevano.test'];
    const login = await start('two@brevano.test');
    assert.deepEqual(login.methods, ['email', 'app']);
    assert.equal(
      (await verify(login.challenge, 'app', sb.totp(secret))).status,
      422,
      'app code before the email code',
    );
    const step1 = await verify(login.challenge, 'email', (await outbox('two@brevano.test')).code);
    assert.deepEqual(step1.json, { next: 'app' });
    assert.equal((await verify(login.challenge, 'app', '123456')).status, 422);
    const step2 = await verify(login.challenge, 'app', sb.totp(secret));
    assert.equal(step2.status, 200);
    assert.equal(typeof step2.json.token, 'string');
  });

  void it('refuses bodies it cannot use with a message', async () => {
    const cases: [string, { raw?: string; body?: unknown }, number, RegExp][] = [
      ['malformed JSON', { raw: '{"email":' }, 400, /not valid JSON/],
      ['a JSON array', { raw: '["client@brevano.test"]' }, 400, /JSON object/],
      ['no email', { body: {} }, 422, /Type your email/],
      ['not an address', { body: { email: 'client' } }, 422, /does not look like/],
      ['unknown address', { body: { email: 'nobody@brevano.test' } }, 422, /do not know/],
    ];
    for (const [what, opts, status, message] of cases) {
      const res = await sb.call('POST', 'login', opts);
      assert.equal(res.status, status, what);
      assert.match(String(res.json.message), message, what);
    }
    const unknown = await verify('no-such-challenge', 'email', '123456');
    assert.match(String(unknown.json.message), /took too long/);
  });
});

void describe('bearer tokens', () => {
  void it('answers 401 with a message for a missing, unknown or signed-out token', async () => {
    const token = await sb.signIn('client@brevano.test');
    assert.equal((await sb.call('POST', 'logout', { token })).status, 200);
    for (const t of [undefined, 'made-up', token]) {
      const res = await sb.call('GET', 'me', { token: t });
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.message, 'string');
    }
    assert.equal((await sb.call('GET', 'app/version')).status, 200, 'app/version needs no token');
  });
});

void describe('authenticator set-up and removal', () => {
  void it('makes "required" accounts without one set it up, and then keeps it on', async () => {
    const login = await start('newauth@brevano.test');
    const v = await verify(login.challenge, 'email', (await outbox('newauth@brevano.test')).code);
    assert.equal(v.json.setup_authenticator, true);
    assert.equal(v.json.authenticator_mode, 'required');
    const token = String(v.json.token);
    const setup = await sb.call('POST', 'authenticator', { token });
    const secret = String(setup.json.secret);
    assert.match(String(setup.json.otpauth), new RegExp(`^otpauth://totp/.*secret=${secret}`));
    assert.equal(
      (await sb.call('POST', 'authenticator/confirm', { token, body: { code: '000000' } })).status,
      422,
    );
    const ok = await sb.call('POST', 'authenticator/confirm', {
      token,
      body: { code: ` ${sb.totp(secret)} ` },
    });
    assert.equal(ok.status, 200);
    const me = await sb.call('GET', 'me', { token });
    assert.equal((me.json.user as { authenticator: boolean }).authenticator, true);
    const remove = await sb.call('POST', 'authenticator/remove', {
      token,
      body: { code: sb.totp(secret) },
    });
    assert.equal(remove.status, 403);
    assert.match(String(remove.json.message), /requires/);
  });

  void it('lets an optional account switch it on and off with current codes', async () => {
    const token = await sb.signIn('client@brevano.test');
    const secret = String((await sb.call('POST', 'authenticator', { token })).json.secret);
    await sb.call('POST', 'authenticator/confirm', { token, body: { code: sb.totp(secret) } });
    assert.equal(
      (await sb.call('POST', 'authenticator/remove', { token, body: { code: '111111' } })).status,
      422,
    );
    sb.advance(30_000); // the confirming code's step is used up
    assert.equal(
      (await sb.call('POST', 'authenticator/remove', { token, body: { code: sb.totp(secret) } }))
        .status,
      200,
    );
    assert.equal(
      (await sb.call('DELETE', 'authenticator', { token })).status,
      409,
      'nothing left to remove',
    );
    const login = await start('client@brevano.test');
    assert.deepEqual(login.methods, ['email']);
  });

  void it('offers no set-up when the accountant turned it off', async () => {
    const token = await sb.signIn('formernone@brevano.test');
    assert.equal((await sb.call('POST', 'authenticator', { token })).status, 403);
  });
});
