import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { boot, type Body, type TestSandbox } from './helpers';

let sb: TestSandbox;
const tokens: Record<string, string> = {};
before(async () => {
  sb = await boot();
  for (const who of ['client', 'two', 'former', 'staff', 'staffnew'])
    tokens[who] = await sb.signIn(`${who}@brevano.test`);
});
after(() => sb.close());

void describe('who may reach which client', () => {
  // [who, method, path, expected status]
  const cases: [string, string, string, number][] = [
    ['client', 'GET', 'clients/101/uploads', 200],
    ['client', 'GET', 'clients/102/uploads', 403],
    ['client', 'GET', 'clients/102/overview', 403],
    ['client', 'GET', 'clients/102/notifications', 403],
    ['client', 'GET', 'clients/102/requests/304', 403],
    ['client', 'GET', 'clients/101/requests/304', 404],
    ['client', 'GET', 'clients/999/uploads', 403],
    ['client', 'GET', 'clients/abc/uploads', 404],
    ['client', 'GET', 'staff/clients/101/uploads', 403],
    ['client', 'GET', 'clients/101/uploads/1009/file', 404],
    ['client', 'POST', 'clients/101/uploads/1202/submit', 404],
    ['client', 'POST', 'clients/101/uploads/1202/discard', 404],
    ['client', 'GET', 'clients/101/signed/999/copies', 404],
    ['client', 'GET', 'clients/101/messages/999/link', 404],
    ['client', 'POST', 'staff/settings', 403],
    ['two', 'GET', 'clients/103/uploads', 200],
    ['two', 'GET', 'clients/101/signed', 403],
    ['former', 'GET', 'clients/105/data-requests', 200],
    ['former', 'GET', 'clients/105/uploads', 403],
    ['former', 'GET', 'clients/105/transfer-request', 403],
    ['staff', 'GET', 'staff/clients/101/uploads', 200],
    ['staff', 'GET', 'staff/clients/229/uploads', 200],
    ['staff', 'GET', 'staff/clients/102/uploads', 403],
    ['staff', 'GET', 'clients/101/uploads', 403],
    ['staff', 'POST', 'staff/clients/101/uploads/1001/submit', 404],
    ['staffnew', 'GET', 'staff/clients/101/uploads', 403],
  ];
  for (const [who, method, path, status] of cases) {
    void it(`${who}: ${method} ${path} → ${status}`, async () => {
      const res = await sb.call(method, path, {
        token: tokens[who],
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(res.status, status);
      if (status >= 400) {
        assert.equal(typeof res.json.message, 'string');
        assert.equal(res.json.documents, undefined);
      }
    });
  }

  void it('tells a client whose link has ended why', async () => {
    const res = await sb.call('GET', 'clients/105/uploads', { token: tokens.former });
    assert.match(String(res.json.message), /no longer linked/);
  });

  void it('lists for staff only what they entered, and for the client only their own', async () => {
    const ids = async (token: string | undefined, path: string) =>
      ((await sb.call('GET', path, { token })).json.documents as Body[]).map((d) => d.id);
    assert.deepEqual(
      (await ids(tokens.staff, 'staff/clients/101/uploads')).sort(),
      [1201, 1202, 1203],
    );
    const own = await ids(tokens.client, 'clients/101/uploads');
    assert.ok(own.includes(1001) && !own.includes(1201) && !own.includes(1009));
  });
});

void describe('the "me" answer by kind of account', () => {
  void it('gives each account its own clients, role and former accountant', async () => {
    const me = async (who: string) => (await sb.call('GET', 'me', { token: tokens[who] })).json;
    const ids = (j: Body) => (j.clients as { id: number }[]).map((c) => c.id);
    assert.deepEqual(ids(await me('two')), [102, 103]);
    const former = await me('former');
    assert.deepEqual(ids(former), []);
    assert.equal((former.former as Body).firm, 'Ashby Tax Partners');
    const staff = await me('staff');
    assert.equal(staff.role, 'staff');
    assert.equal(ids(staff).length, 30);
    assert.equal((staff.user as Body).clear_after, null);
    assert.deepEqual(ids(await me('staffnew')), []);
  });

  void it('seeds as many staff clients as asked, for benchmarks', async () => {
    const big = await boot({ staffClients: 2000 });
    try {
      const token = await big.signIn('staff@brevano.test');
      const clients = (await big.call('GET', 'me', { token })).json.clients as { name: string }[];
      assert.equal(clients.length, 2000);
      assert.equal(new Set(clients.map((c) => c.name)).size, 2000);
    } finally {
      await big.close();
    }
  });
});
