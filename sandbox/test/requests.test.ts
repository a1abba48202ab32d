import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { boot, form, sample, type Body, type TestSandbox } from './helpers';

let sb: TestSandbox;
let token: string;
before(async () => {
  sb = await boot();
  token = await sb.signIn('client@brevano.test');
});
after(() => sb.close());

const item = (r: Body, id: number) => (r.items as Body[]).find((i) => i.id === id);

void describe('requests of the accountant', () => {
  void it('shows open requests on the overview, with items or plain texts', async () => {
    const requests = (await sb.call('GET', 'clients/101/overview', { token })).json
      .requests as Body[];
    assert.deepEqual(
      requests.map((r) => r.id),
      [301, 302],
    );
    const [withItems, plain] = requests as [Body, Body];
    assert.deepEqual(
      (withItems.request_items as Body[]).map((i) => i.status),
      ['received', 'pending', 'nothing', 'not_needed', 'pending'],
    );
    assert.deepEqual(plain.request_items, []);
    assert.equal((plain.items as string[]).length, 2);
  });

  void it('answers files and "nothing" with the whole updated request', async () => {
    const base = 'clients/101/requests/301';
    const start = (await sb.call('GET', base, { token })).json;
    assert.deepEqual(start.progress, { done: 3, total: 5 });
    assert.equal(item(start, 3013)?.note, 'Shop closed for the refit in February');

    const nothing = await sb.call('POST', `${base}/items/3012/nothing`, {
      token,
      body: { note: '  no fuel bought  ' },
    });
    assert.equal(item(nothing.json, 3012)?.status, 'nothing');
    assert.equal(item(nothing.json, 3012)?.note, 'no fuel bought');
    assert.deepEqual(nothing.json.progress, { done: 4, total: 5 });

    const files = form(
      {},
      {
        'files[]': [
          { name: 'a.jpg', bytes: sample('receipt-stationery.png') },
          { name: 'b.pdf', bytes: sample('statement.pdf') },
        ],
      },
    );
    const sent = await sb.call('POST', `${base}/items/3015/files`, { token, form: files });
    assert.equal(item(sent.json, 3015)?.status, 'received');
    assert.equal(item(sent.json, 3015)?.files, 3);
    assert.deepEqual(sent.json.progress, { done: 5, total: 5 });

    const empty = await sb.call('POST', `${base}/items/3012/files`, { token, form: form({}, {}) });
    assert.equal(empty.status, 422);
    const done = await sb.call('POST', `${base}/items/3015/nothing`, { token, body: { note: '' } });
    assert.equal(done.status, 409);
    assert.equal(await sb.status('POST', `${base}/items/9999/nothing`, { token, body: {} }), 404);
  });

  void it('takes replies but no item changes on a closed request', async () => {
    const closed = (await sb.call('GET', 'clients/101/requests/303', { token })).json;
    assert.equal(closed.closed, true);
    assert.equal(closed.send_by, 'end of month');
    const refused = await sb.call('POST', 'clients/101/requests/303/items/3031/nothing', {
      token,
      body: {},
    });
    assert.equal(refused.status, 409);
    assert.match(String(refused.json.message), /closed/);
    assert.equal(
      await sb.status('POST', 'clients/101/requests/303/replies', { token, body: { body: '   ' } }),
      422,
    );
    assert.equal(
      await sb.status('POST', 'clients/101/requests/303/replies', {
        token,
        body: { body: 'Thanks!' },
      }),
      201,
    );
  });
});

void describe('replies', () => {
  const reply = (body: string) =>
    sb.call('POST', 'clients/101/requests/301/replies', { token, body: { body } });

  void it('takes a reply as long as the app lets one be typed, and says so past it', async () => {
    // The app's field stops at 1000 characters as the phone counts them (UTF-16 units).
    for (const body of [
      'a'.repeat(1000),
      '\u{1F600}'.repeat(500),
      `  ${'b'.repeat(1000)}\n`,
      '\u0001'.repeat(1000),
    ])
      assert.equal((await reply(body)).status, 201, body.slice(0, 3));
    for (const body of ['a'.repeat(1001), '\u{1F600}'.repeat(501)]) {
      const res = await reply(body);
      assert.equal(res.status, 422);
      assert.deepEqual(res.json.errors, { body: ['A reply can be up to 1000 characters.'] });
    }
  });
});

void describe('notifications', () => {
  const load = async () => (await sb.call('GET', 'clients/101/notifications', { token })).json;

  void it('lists every type with its fields, and remembers what was seen', async () => {
    const feed = await load();
    const items = feed.items as Body[];
    assert.deepEqual([...new Set(items.map((i) => i.type))].sort(), [
      'invoice',
      'message',
      'news',
      'request',
      'signature',
      'update',
    ]);
    const unseen = items.filter((i) => i.unseen === true).map((i) => i.id);
    assert.ok(unseen.length > 0 && unseen.length < items.length);
    assert.equal(items.find((i) => i.type === 'signature')?.signature_id, 501);
    assert.match(
      String(items.find((i) => i.type === 'update')?.url),
      /^http:\/\/127\.0\.0\.1:\d+\/links\/update\//,
    );

    const seen = await sb.call('POST', 'clients/101/notifications/seen', {
      token,
      body: { ids: [...unseen.map(String), 'update-2'] },
    });
    assert.equal(seen.status, 200);
    const after = await load();
    assert.ok((after.items as Body[]).every((i) => i.unseen === false));
    assert.ok((after.seen as string[]).includes('update-2'));
    assert.equal(
      await sb.status('POST', 'clients/101/notifications/seen', { token, body: { ids: 'all' } }),
      422,
    );
  });

  void it('closes only requests, invoices and messages', async () => {
    const dismiss = (id: unknown) =>
      sb.call('POST', 'clients/101/notifications/dismiss', { token, body: { id } });
    assert.equal((await dismiss('7005')).status, 200);
    assert.ok(!((await load()).items as Body[]).some((i) => i.id === '7005'));
    assert.equal((await dismiss('7005')).status, 404);
    assert.equal((await dismiss('7006')).status, 409);
    assert.equal((await dismiss(undefined)).status, 422);
  });

  void it('hands out a signed, expiring link for a message file', async () => {
    const link = await sb.call('GET', 'clients/101/messages/401/link', { token });
    const url = String(link.json.url);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    assert.equal(
      (await fetch(url.replace('/msg/401', '/msg/402'))).status,
      403,
      'another id under the same signature',
    );
    assert.equal((await fetch(`${url}x`)).status, 403);
    sb.advance(31 * 60 * 1000);
    assert.equal((await fetch(url)).status, 410);
  });
});
