/*
 * Pushes one allowance after another to its end and checks both how many calls went through and
 * the exact refusal. `fill` does the counting: a test hands it a call to repeat and a ceiling
 * above the expected cap. All tests share one sandbox that is not emptied in between, so they
 * depend on what earlier ones left. The file test, for example, needs the client's account to hold
 * no counted files when it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { boot, type Body, type TestSandbox } from './helpers';

let sb: TestSandbox;
/**
 * Two accounts, so that a test can show one being full while the other still has room.
 */
let client: string;
let staff: string;
before(async () => {
  sb = await boot();
  client = await sb.signIn('client@brevano.test');
  staff = await sb.signIn('staff@brevano.test');
});
after(() => sb.close());

/** Calls `make(i)` until the sandbox refuses; the number that went through, and the refusal. */
async function fill(
  make: (i: number) => Promise<{ status: number; json: Body }>,
  most: number,
): Promise<{ made: number; refusal: { status: number; json: Body } }> {
  // Calls run one after another, never in parallel, so the refusal marks an exact count. When
  // calls 0 to 9 pass and call 10 is refused, `made` is 10. The loop allows one call more than
  // `most` and throws if that passes too, so a missing cap cannot run on forever.
  for (let i = 0; i <= most; i++) {
    const res = await make(i);
    if (res.status >= 300) return { made: i, refusal: res };
  }
  throw new Error(`more than ${most} went through`);
}

void describe('what one account can pile up', () => {
  void it('keeps push tokens of up to 10 phones, each up to 1024 characters', async () => {
    const register = (t: string, token = client) =>
      sb.call('POST', 'push/register', { token, body: { token: t } });
    const { made, refusal } = await fill((i) => register(`phone-${i}`), 20);
    assert.equal(made, 10);
    assert.deepEqual(refusal, {
      status: 409,
      json: {
        message:
          'Push notices are on for 10 phones of this account already. Sign out on a phone you no longer use, then try again.',
      },
    });
    // The account is full at this point, but registering a known token again takes no new place.
    assert.equal((await register('phone-3')).status, 200, 'a phone already known');
    assert.equal(
      (await sb.call('POST', 'push/forget', { token: client, body: { token: 'phone-3' } })).status,
      200,
    );
    assert.equal((await register('phone-new')).status, 200, 'room again once one is forgotten');
    // Uses the staff account because the client's is full again, and there the 409 could hide the
    // check on length.
    assert.equal((await register('x'.repeat(1024), staff)).status, 200);
    const long = await register('x'.repeat(1025), staff);
    assert.equal(long.status, 422);
    assert.deepEqual(long.json.errors, {
      token: ['The push token is too long: it can be up to 1024 characters.'],
    });
  });

  void it('takes up to 100 replies on one request', async () => {
    const reply = (i: number) =>
      sb.call('POST', 'clients/101/requests/302/replies', {
        token: client,
        body: { body: `reply ${i}` },
      });
    // The ceiling of 150 is only a stop for `fill`; the cap itself is checked on the next line.
    const { made, refusal } = await fill(reply, 150);
    assert.equal(made, 100);
    assert.deepEqual(refusal, {
      status: 409,
      json: {
        message:
          'This request has 100 replies already. Please write to your accountant by email instead.',
      },
    });
    // The count belongs to each request, so request 301 still takes a reply from the same client.
    const other = await sb.call('POST', 'clients/101/requests/301/replies', {
      token: client,
      body: { body: 'on another request' },
    });
    assert.equal(other.status, 201);
  });

  void it('takes up to 50 data requests per client, the seeded ones included', async () => {
    // Counts the seeded requests first, so the sum below holds however many the sandbox starts
    // with.
    const held = (
      (await sb.call('GET', 'clients/101/data-requests', { token: client })).json.items as Body[]
    ).length;
    const ask = () =>
      sb.call('POST', 'clients/101/data-requests', { token: client, body: { type: 'access' } });
    const { made, refusal } = await fill(ask, 80);
    assert.equal(held + made, 50);
    assert.deepEqual(refusal, {
      status: 409,
      json: {
        message:
          'There are 50 data requests with your accountant already. Please wait for them to reply.',
      },
    });
  });

  void it('takes up to 200 cash entries per account, across its clients', async () => {
    // Goes round clients 201, 202 and 203. The 200 entries split into 67, 67 and 66, so only a
    // count kept for the account as a whole refuses at this point.
    const cash = (i: number) =>
      sb.call('POST', `staff/clients/${201 + (i % 3)}/uploads/cash`, { token: staff });
    const { made, refusal } = await fill(cash, 250);
    assert.equal(made, 200);
    assert.deepEqual(refusal, {
      status: 409,
      json: {
        message:
          'This account has made 200 cash expenses in this sandbox run, the most it keeps. Reset the sandbox to start again.',
      },
    });
    const own = await sb.call('POST', 'clients/101/uploads/cash', { token: client });
    assert.equal(own.status, 201, 'another account has its own count');
  });

  void it('keeps up to 2000 files per account, however small', async () => {
    const statement = () => {
      const f = new FormData();
      // One 'file' and 39 'pages[]', the most parts one form may have. Fifty such forms make the
      // 2,000 files, which keeps the number of calls low.
      for (let i = 0; i < 40; i++)
        f.append(i === 0 ? 'file' : 'pages[]', new Blob([`%PDF-${i}`]), `p${i}.pdf`);
      return sb.call('POST', 'clients/101/statements', { token: client, form: f });
    };
    const { made, refusal } = await fill(statement, 60);
    assert.equal(made, 50, 'forms of 40 files');
    assert.deepEqual(refusal, {
      status: 409,
      json: {
        message:
          'Your account can keep 2000 files in the sandbox and has 2000. Reset the sandbox to start again.',
      },
    });
  });

  void it('remembers as seen only notices that exist', async () => {
    const seen = async () =>
      (
        (await sb.call('GET', 'clients/101/notifications', { token: client })).json.seen as string[]
      ).sort();
    // Taken before anything is marked, because some notices are seen from the start.
    const before = await seen();
    const junk = Array.from({ length: 100 }, (_, i) => `made-up-${i}-${'x'.repeat(80)}`);
    // Mixes text and number ids with 100 made-up ones. The number 7002 is kept as text, while 7101
    // and the made-up ids are dropped without failing the request.
    const res = await sb.call('POST', 'clients/101/notifications/seen', {
      token: client,
      body: { ids: ['7001', 7002, 'update-2', '7101', ...junk] },
    });
    assert.equal(res.status, 200);
    // Both sides are sorted, so only the content of the seen list counts and not its order.
    assert.deepEqual(await seen(), [...before, '7001', '7002', 'update-2'].sort());
    // A closed notice leaves the seen list with it.
    assert.ok(before.includes('7005'));
    await sb.call('POST', 'clients/101/notifications/dismiss', {
      token: client,
      body: { id: '7005' },
    });
    assert.ok(!(await seen()).includes('7005'));
  });
});
