import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSandbox } from '../app';
import { encodePng } from '../raster';
import { boot, type Body, type TestSandbox } from './helpers';

let sb: TestSandbox;
let token: string;
before(async () => {
  sb = await boot();
  token = await sb.signIn('client@brevano.test');
});
after(() => sb.close());

async function pdfAt(url: unknown): Promise<Buffer> {
  const res = await fetch(String(url));
  assert.equal(res.status, 200, String(url));
  const bytes = Buffer.from(await res.arrayBuffer());
  assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
  return bytes;
}

void describe('signing a document', () => {
  const sign = (body: Body) => sb.call('POST', 'clients/101/signatures/501/sign', { token, body });
  const drawn = `data:image/png;base64,${encodePng(2, 1, Buffer.alloc(8, 0)).toString('base64')}`;

  void it('checks the name, the tick and the drawing before signing', async () => {
    const cases: [Body, string][] = [
      [{ name: ' P ', agree: true }, 'name'],
      [{ agree: true }, 'name'],
      [{ name: 'Priya Shah', agree: false }, 'agree'],
      [{ name: 'Priya Shah', agree: 'yes' }, 'agree'],
      [{ name: 'Priya Shah', agree: true, signature: 'data:image/png;base64,AAAA' }, 'signature'],
    ];
    for (const [body, field] of cases) {
      const res = await sign(body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(Object.keys(res.json.errors as Body)[0], field);
    }
  });

  void it('signs once, hands out both copies as real PDFs and lists the result', async () => {
    await pdfAt((await sb.call('GET', 'clients/101/signatures/501/link', { token })).json.url);
    const res = await sign({ name: 'Priya Shah', agree: true, signature: drawn });
    assert.equal(res.status, 200);
    const copies = res.json.copies as { url: string; name: string }[];
    assert.deepEqual(
      copies.map((c) => c.name),
      ['Accounts for the year to 31 March 2026.pdf', 'Certificate'],
    );
    for (const c of copies) await pdfAt(c.url);
    assert.equal((await sign({ name: 'Priya Shah', agree: true })).status, 409);

    const notices = (await sb.call('GET', 'clients/101/notifications', { token })).json
      .items as Body[];
    assert.ok(!notices.some((n) => n.signature_id === 501), 'the signature notice is gone');
    const list = (await sb.call('GET', 'clients/101/signed', { token })).json.items as Body[];
    assert.equal(list[0]?.title, 'Accounts for the year to 31 March 2026');
    assert.equal(list[0]?.signed_name, 'Priya Shah');
    const again = await sb.call('GET', `clients/101/signed/${String(list[0]?.id)}/copies`, {
      token,
    });
    assert.equal((again.json.copies as unknown[]).length, 2);
    const seeded = await sb.call('GET', 'clients/101/signed/601/copies', { token });
    await pdfAt((seeded.json.copies as { url: string }[])[1]?.url);
  });
});

void describe('data rights and transfer', () => {
  void it('lists, checks and records data requests', async () => {
    const list = async () =>
      (await sb.call('GET', 'clients/101/data-requests', { token })).json.items as Body[];
    const before = await list();
    assert.deepEqual(
      before.map((d) => d.type),
      ['access', 'marketing'],
    );
    assert.equal(before[1]?.label, 'Stop marketing emails');
    assert.equal(
      await sb.status('POST', 'clients/101/data-requests', { token, body: { type: 'everything' } }),
      422,
    );
    const made = await sb.call('POST', 'clients/101/data-requests', {
      token,
      body: { type: 'access', details: '' },
    });
    assert.equal(made.status, 201);
    assert.match(String(made.json.due), /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    assert.equal((await list()).length, 3);
  });

  void it('gives a data request a reply due one calendar month after it arrived', async () => {
    const own = await boot();
    try {
      // [arrived, due]: the same day of the next month, or its last day when it has no such day.
      const cases: [string, string, string][] = [
        ['2027-01-15T09:00:00Z', '15 Jan 2027', '15 Feb 2027'],
        ['2027-01-31T23:30:00Z', '31 Jan 2027', '28 Feb 2027'],
        ['2027-03-31T00:10:00Z', '31 Mar 2027', '30 Apr 2027'],
        ['2027-12-31T12:00:00Z', '31 Dec 2027', '31 Jan 2028'],
        ['2028-01-30T12:00:00Z', '30 Jan 2028', '29 Feb 2028'],
        ['2028-02-29T12:00:00Z', '29 Feb 2028', '29 Mar 2028'],
      ];
      for (const [at, received, due] of cases) {
        own.advance(Date.parse(at) - own.now());
        const mine = await own.signIn('client@brevano.test');
        const made = await own.call('POST', 'clients/101/data-requests', {
          token: mine,
          body: { type: 'erasure' },
        });
        assert.equal(made.json.due, due, at);
        const items = (await own.call('GET', 'clients/101/data-requests', { token: mine })).json
          .items as Body[];
        const listed = items.find((d) => d.id === made.json.id);
        assert.deepEqual([listed?.received, listed?.due], [received, due], at);
      }
    } finally {
      await own.close();
    }
  });

  void it('keeps one pending transfer, replaced by a new email', async () => {
    const pending = async () =>
      (
        (await sb.call('GET', 'clients/101/transfer-request', { token })).json
          .pending as Body | null
      )?.email;
    assert.equal(await pending(), 'hello@northgate-books.test');
    assert.equal(
      await sb.status('POST', 'clients/101/transfer-request', {
        token,
        body: { email: 'not an email' },
      }),
      422,
    );
    assert.equal(
      await sb.status('POST', 'clients/101/transfer-request', {
        token,
        body: { email: ' New@Firm.test ' },
      }),
      201,
    );
    assert.equal(await pending(), 'new@firm.test');
    const two = await sb.signIn('two@brevano.test');
    assert.equal(
      (await sb.call('GET', 'clients/102/transfer-request', { token: two })).json.pending,
      null,
    );
  });
});

void describe('push and app version', () => {
  void it('keeps the push choice and the phone tokens', async () => {
    assert.deepEqual((await sb.call('GET', 'push', { token })).json, {
      enabled: true,
      available: true,
    });
    assert.equal(await sb.status('PUT', 'push', { token, body: { enabled: 'no' } }), 422);
    assert.equal(await sb.status('PUT', 'push', { token, body: { enabled: false } }), 200);
    assert.equal((await sb.call('GET', 'push', { token })).json.enabled, false);
    assert.equal(await sb.status('POST', 'push/register', { token, body: {} }), 422);
    assert.equal(
      await sb.status('POST', 'push/register', { token, body: { token: 'fcm-1' } }),
      200,
    );
    assert.equal(await sb.status('POST', 'push/forget', { token, body: { token: 'fcm-1' } }), 200);
  });

  void it('answers app/version and push as configured at start', async () => {
    const cases = [
      {
        version: 'none',
        push: 'unavailable',
        build: 1,
        min: 0,
        push_json: { enabled: false, available: false },
      },
      {
        version: 'newer',
        push: 'off',
        build: 2,
        min: 0,
        push_json: { enabled: false, available: true },
      },
      {
        version: 'forced',
        push: 'on',
        build: 3,
        min: 3,
        push_json: { enabled: true, available: true },
      },
    ] as const;
    for (const c of cases) {
      const other = createSandbox({
        version: c.version,
        push: c.push,
        quiet: true,
        publicUrl: 'http://127.0.0.1:9',
      });
      try {
        const v = (await (
          await other.app.request('http://127.0.0.1:9/api/v1/app/version')
        ).json()) as Body;
        assert.equal(v.build, c.build, c.version);
        assert.equal(v.min_build, c.min, c.version);
        assert.match(String(v.download_url), /^http:\/\/127\.0\.0\.1:9\/links\/update\//);
        const apk = await other.app.request(String(v.download_url));
        assert.equal(apk.headers.get('content-type'), 'application/vnd.android.package-archive');
        assert.equal(
          Buffer.from(await apk.arrayBuffer())
            .subarray(0, 2)
            .toString(),
          'PK',
        );
        other.world.store.tokens.set('t', 1);
        const push = await other.app.request('/api/v1/push', {
          headers: { Authorization: 'Bearer t' },
        });
        assert.deepEqual(await push.json(), c.push_json, c.push);
      } finally {
        other.dispose();
      }
    }
  });
});
