import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { SandboxOptions } from '../app';
import { boot, type Answer, type TestSandbox } from './helpers';

const CLIENT = 'client@brevano.test';
const WINDOW = 15 * 60 * 1000;

/** Runs a test against its own sandbox, closed afterwards. */
async function withSandbox(opts: SandboxOptions, run: (sb: TestSandbox) => Promise<void>) {
  const sb = await boot(opts);
  try {
    await run(sb);
  } finally {
    await sb.close();
  }
}

const start = (sb: TestSandbox, email: string) => sb.call('POST', 'login', { body: { email } });
const mailed = async (sb: TestSandbox, email: string) =>
  String((await sb.call('GET', `${sb.url}/sandbox/outbox?email=${email}`)).json.code);
const verify = (sb: TestSandbox, challenge: unknown, code: string) =>
  sb.call('POST', 'login/verify', { body: { challenge, method: 'email', code, device: 'test' } });
const resend = (sb: TestSandbox, challenge: unknown) =>
  sb.call('POST', 'login/send-code', { body: { challenge } });

/** A six-digit code that is not the right one. */
const wrongFor = (right: string) => (right === '000000' ? '111111' : '000000');

function refused(res: Answer, message: string): void {
  assert.equal(res.status, 429, JSON.stringify(res.json));
  assert.deepEqual(res.json, { message });
}

void describe('codes sent to one address', () => {
  void it('stops after the limit, counting "send another code", for that address only', () =>
    withSandbox({ limits: { codesPerAddress: 3 } }, async (sb) => {
      const first = await start(sb, CLIENT);
      assert.equal((await start(sb, CLIENT)).status, 200);
      assert.equal((await resend(sb, first.json.challenge)).status, 200);
      const blocked =
        'We have sent too many codes to client@brevano.test for now. Please wait 15 minutes before asking for another.';
      const before = sb.sandbox.world.store.challenges.size;
      for (const res of [await start(sb, CLIENT), await resend(sb, first.json.challenge)])
        refused(res, blocked);
      assert.equal(sb.sandbox.world.store.challenges.size, before, 'no challenge for a refusal');
      assert.equal((await start(sb, 'formernone@brevano.test')).status, 200, 'another address');
      sb.advance(WINDOW);
      assert.equal((await start(sb, CLIENT)).status, 200, 'the window has moved on');
    }));

  void it('says when to come back in a Retry-After header', () =>
    withSandbox({ limits: { codesPerAddress: 1 } }, async (sb) => {
      await start(sb, CLIENT);
      sb.advance(5 * 60 * 1000);
      const res = await fetch(`${sb.api}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: CLIENT }),
      });
      assert.equal(res.status, 429);
      assert.equal(res.headers.get('retry-after'), '600');
      assert.match(String(((await res.json()) as { message: string }).message), /10 minutes/);
    }));
});

void describe('guessing the emailed code', () => {
  void it('counts wrong codes per address across challenges, then refuses even the right one', () =>
    withSandbox({ limits: { guessesPerAddress: 4 } }, async (sb) => {
      const one = await start(sb, CLIENT);
      const wrong = wrongFor(await mailed(sb, CLIENT));
      for (let i = 0; i < 3; i++)
        assert.equal((await verify(sb, one.json.challenge, wrong)).status, 422);
      const two = await start(sb, CLIENT);
      const right = await mailed(sb, CLIENT);
      assert.equal((await verify(sb, two.json.challenge, wrongFor(right))).status, 422);
      const locked =
        'Too many wrong codes for client@brevano.test. Please wait 15 minutes, then start again.';
      refused(await verify(sb, two.json.challenge, right), locked);

      const other = await start(sb, 'formernone@brevano.test');
      const theirs = await verify(
        sb,
        other.json.challenge,
        await mailed(sb, 'formernone@brevano.test'),
      );
      assert.equal(theirs.status, 200, 'another address signs in');

      sb.advance(WINDOW);
      const later = await start(sb, CLIENT);
      assert.equal((await verify(sb, later.json.challenge, await mailed(sb, CLIENT))).status, 200);
    }));

  void it('limits wrong codes over all addresses together', () =>
    withSandbox({ limits: { guessesOverall: 4 } }, async (sb) => {
      const emails = ['client@brevano.test', 'formernone@brevano.test', 'staff@brevano.test'];
      const challenges: unknown[] = [];
      for (const email of emails) challenges.push((await start(sb, email)).json.challenge);
      for (const i of [0, 0, 1, 1]) {
        const res = await verify(sb, challenges[i], wrongFor(await mailed(sb, emails[i] ?? '')));
        assert.equal(res.status, 422);
      }
      refused(
        await verify(sb, challenges[2], await mailed(sb, 'staff@brevano.test')),
        'Too many wrong sign-in codes have been typed on this service recently. Please wait 15 minutes and try again.',
      );
    }));

  void it('holds the per-address limit under 100 parallel guesses on many challenges', () =>
    withSandbox({ limits: { codesPerAddress: 30, guessesPerAddress: 10 } }, async (sb) => {
      const challenges: string[] = [];
      for (let i = 0; i < 20; i++)
        challenges.push(String((await start(sb, CLIENT)).json.challenge));
      // Guesses that are all wrong: each is the challenge's code plus a number from 1 to 100.
      const guess = (i: number) => {
        const id = challenges[i % 20] ?? '';
        const code = Number(sb.sandbox.world.store.challenges.get(id)?.code);
        return verify(sb, id, String((code + 1 + i) % 1_000_000).padStart(6, '0'));
      };
      const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => guess(i)));
      const judged = answers.filter((a) => /not right/.test(String(a.json.message)));
      assert.equal(judged.length, 10, 'guesses judged before the limit');
      assert.equal(answers.filter((a) => a.status === 429).length, 90);
    }));

  void it('"send another code" sends a fresh one and never revives a spent challenge', () =>
    withSandbox({ limits: { codesPerAddress: 20, guessesPerAddress: 20 } }, async (sb) => {
      const login = await start(sb, CLIENT);
      const codes = [await mailed(sb, CLIENT)];
      for (let i = 0; i < 4; i++) {
        assert.equal((await resend(sb, login.json.challenge)).status, 200);
        codes.push(await mailed(sb, CLIENT));
        assert.notEqual(codes.at(-1), codes.at(-2), 'a new code each time');
      }
      assert.equal((await verify(sb, login.json.challenge, codes[0] ?? '')).status, 422);

      const right = codes.at(-1) ?? '';
      for (let i = 0; i < 4; i++) await verify(sb, login.json.challenge, wrongFor(right));
      const spent = 'Too many wrong codes. Tap Back and ask for a new code.';
      for (const res of [
        await resend(sb, login.json.challenge),
        await verify(sb, login.json.challenge, right),
      ]) {
        assert.equal(res.status, 422);
        assert.equal(res.json.message, spent);
      }
      assert.equal(await mailed(sb, CLIENT), right, 'no code was sent for the spent challenge');
    }));
});

void describe('what sign-in keeps', () => {
  void it('forgets expired challenges', () =>
    withSandbox({}, async (sb) => {
      const store = () => sb.sandbox.world.store;
      for (const email of [CLIENT, 'staff@brevano.test', 'two@brevano.test'])
        await start(sb, email);
      sb.advance(10 * 60 * 1000 + 1000);
      await start(sb, 'formernone@brevano.test');
      assert.equal(store().challenges.size, 1);
    }));

  void it('ends tokens after their lifetime and forgets them', () =>
    withSandbox({ limits: { tokenTtlSeconds: 3600 } }, async (sb) => {
      const early = await sb.signIn(CLIENT);
      sb.advance(3599 * 1000);
      const late = await sb.signIn('staff@brevano.test');
      assert.equal(await sb.status('GET', 'me', { token: early }), 200, 'just inside');
      sb.advance(1000);
      const ended = await sb.call('GET', 'me', { token: early });
      assert.equal(ended.status, 401);
      assert.equal(ended.json.message, 'Your sign-in has ended. Please sign in again.');
      assert.equal(await sb.status('GET', 'me', { token: late }), 200);
      sb.advance(3600 * 1000);
      await start(sb, CLIENT);
      assert.equal(sb.sandbox.world.store.tokens.size, 0, 'expired tokens are pruned');
    }));

  void it('keeps a few tokens per account: the oldest stops working', () =>
    withSandbox({ limits: { tokensPerAccount: 3 } }, async (sb) => {
      const tokens: string[] = [];
      for (let i = 0; i < 4; i++) tokens.push(await sb.signIn(CLIENT));
      const statuses = [];
      for (const token of tokens) statuses.push(await sb.status('GET', 'me', { token }));
      assert.deepEqual(statuses, [401, 200, 200, 200]);
    }));

  void it('stays bounded under a flood of sign-in starts', () =>
    withSandbox({}, async (sb) => {
      const emails = ['client@brevano.test', 'two@brevano.test', 'staff@brevano.test'];
      const counts = new Map<number, number>();
      for (let i = 0; i < 600; i++) {
        const { status } = await start(sb, emails[i % 3] ?? '');
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
      assert.deepEqual(Object.fromEntries(counts), { 200: 30, 429: 570 });
      assert.equal(sb.sandbox.world.store.challenges.size, 30);
    }));

  void it('caps live challenges and the outbox even with the address limit lifted', () =>
    withSandbox({ limits: { codesPerAddress: 100_000, liveChallenges: 50 } }, async (sb) => {
      let last: Answer | undefined;
      for (let i = 0; i < 400; i++) last = await start(sb, CLIENT);
      const store = sb.sandbox.world.store;
      assert.equal(store.challenges.size, 50);
      assert.equal(store.outbox.length, 200);
      const newest = await verify(sb, last?.json.challenge, await mailed(sb, CLIENT));
      assert.equal(newest.status, 200, 'the latest sign-in still works');
    }));
});
