import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { boot, form, sample, type Body, type TestSandbox } from './helpers';

let sb: TestSandbox;
let client: string;
let staff: string;
before(async () => {
  sb = await boot();
  client = await sb.signIn('client@brevano.test');
  staff = await sb.signIn('staff@brevano.test');
});
after(() => sb.close());

const upload = (
  base: string,
  token: string,
  name: string,
  bytes: Buffer,
  fields: Record<string, string> = { kind: 'purchase' },
) => sb.call('POST', `${base}/uploads`, { token, form: form(fields, { file: [{ name, bytes }] }) });

const good = {
  kind: 'purchase',
  date: '2026-03-14',
  contact: 'Fresh Farm Wholesale',
  reference: 'FF-20931',
  total: '48.60',
  vat: '8.10',
  description: '',
};

async function listed(base: string, token: string, id: unknown): Promise<Body | undefined> {
  const docs = (await sb.call('GET', `${base}/uploads`, { token })).json.documents as Body[];
  return docs.find((d) => d.id === id);
}

void describe('a document from upload to take-back', () => {
  void it('walks duplicate, validation, look-alike, confirmation, withdrawal and removal', async () => {
    const bytes = sample('receipt-purchase.jpg');
    const hash = createHash('sha256').update(bytes).digest('hex');
    const before = await sb.call('GET', `clients/101/uploads/duplicate?hash=${hash}`, {
      token: client,
    });
    assert.deepEqual(before.json, { duplicate: false });

    const first = await upload('clients/101', client, 'IMG_0042.jpg', bytes);
    assert.equal(first.status, 201);
    assert.equal(first.json.status, 'to_check');
    assert.equal(first.json.is_image, true);
    assert.deepEqual(first.json.purpose, { purpose: 'stock', source: 'books' });
    const dup = await sb.call('GET', `clients/101/uploads/duplicate?hash=${hash.toUpperCase()}`, {
      token: client,
    });
    assert.equal(dup.json.duplicate, true);
    assert.ok(!Number.isNaN(Date.parse(String(dup.json.sent_on))));

    const picture = await fetch(`${sb.api}/clients/101/uploads/${String(first.json.id)}/file`, {
      headers: { Authorization: `Bearer ${client}` },
    });
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), bytes);

    const noTotal = await sb.call('POST', `clients/101/uploads/${String(first.json.id)}/submit`, {
      token: client,
      body: { ...good, total: '' },
    });
    assert.equal(noTotal.status, 422);
    assert.equal(Object.keys(noTotal.json.errors as Body)[0], 'total');
    const sent = await sb.call('POST', `clients/101/uploads/${String(first.json.id)}/submit`, {
      token: client,
      body: { ...good, purpose: 'stock' },
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.json.message, 'Sent to Harbour & Co Accountants.');
    assert.equal((await listed('clients/101', client, first.json.id))?.status, 'sent');

    // The same receipt again: flagged as a duplicate file and, on submission, as a look-alike.
    const second = await upload('clients/101', client, 'again.jpg', bytes);
    assert.equal(second.json.duplicate, true);
    assert.deepEqual(second.json.purpose, { purpose: 'stock', source: 'you' });
    const path = `clients/101/uploads/${String(second.json.id)}/submit`;
    const clash = await sb.call('POST', path, { token: client, body: good });
    assert.equal(clash.status, 409);
    assert.deepEqual(clash.json.looks_like, {
      date: '2026-03-14',
      name: 'Fresh Farm Wholesale',
      total: 48.6,
      from_app: true,
    });
    assert.equal(
      (await sb.call('POST', path, { token: client, body: { ...good, confirmed_different: true } }))
        .status,
      200,
    );

    const withdraw = (id: unknown, body?: Body) =>
      sb.call('POST', `clients/101/uploads/${String(id)}/withdraw`, { token: client, body });
    assert.equal((await withdraw(first.json.id, { reason: 'sent twice' })).status, 200);
    assert.equal((await listed('clients/101', client, first.json.id))?.status, 'withdrawn');
    assert.equal(
      (await sb.call('POST', `${sb.url}/sandbox/uploads/${String(second.json.id)}/checked`)).status,
      200,
    );
    assert.match(
      String((await withdraw(second.json.id, { reason: '' })).json.message),
      /asked to remove/,
    );
    assert.equal(
      (await listed('clients/101', client, second.json.id))?.status,
      'removal_requested',
    );
    assert.equal((await withdraw(second.json.id)).status, 409);
  });

  void it('refuses submissions that do not add up, first field first', async () => {
    const id = (await upload('clients/101', client, 'x.jpg', sample('unreadable.jpg'))).json.id;
    const cases: [Body, string][] = [
      [{ ...good, date: '' }, 'date'],
      [{ ...good, date: '2999-01-01' }, 'date'],
      [{ ...good, contact: ' ' }, 'contact'],
      [{ ...good, total: '£12' }, 'total'],
      [{ ...good, vat: '99.00' }, 'vat'],
      [{ ...good, kind: 'z_report', cash: 'lots' }, 'cash'],
      [{ ...good, purpose: 'holiday' }, 'purpose'],
    ];
    for (const [body, field] of cases) {
      const res = await sb.call('POST', `clients/101/uploads/${String(id)}/submit`, {
        token: client,
        body,
      });
      assert.equal(res.status, 422, field);
      assert.equal(Object.keys(res.json.errors as Body)[0], field);
    }
    const bad = await sb.call('POST', `clients/101/uploads/${String(id)}/submit`, {
      token: client,
      raw: '{oops',
    });
    assert.equal(bad.status, 400);
  });

  void it('discards only what has not been sent', async () => {
    const cash = await sb.call('POST', 'clients/101/uploads/cash', { token: client });
    assert.equal(cash.json.ai, 'off');
    assert.equal(cash.json.is_image, false);
    const path = `clients/101/uploads/${String(cash.json.id)}/discard`;
    assert.equal((await sb.call('POST', path, { token: client })).status, 200);
    assert.equal((await listed('clients/101', client, cash.json.id))?.status, 'discarded');
    assert.equal((await sb.call('POST', path, { token: client })).status, 409);
    assert.equal(
      (await sb.call('GET', `clients/101/uploads/${String(cash.json.id)}/file`, { token: client }))
        .status,
      404,
    );
  });
});

void describe('readings of the samples', () => {
  const cases: [
    string,
    { kind: string; ai: string; read?: Body; more?: number; looksLike?: boolean },
  ][] = [
    [
      'receipt-stationery.png',
      { kind: 'purchase', ai: 'read', read: { supplier: 'Parkside Stationers', total: 15.98 } },
    ],
    [
      'invoice-sale.pdf',
      {
        kind: 'sale',
        ai: 'read',
        read: { supplier: 'Bright Smile Dental Ltd', total: 1200, vat: 200 },
      },
    ],
    [
      'z-report.jpg',
      {
        kind: 'z_report',
        ai: 'read',
        read: { total: 812.4, cash: 320, card: 480.4, paid_out: 25, lottery: 40, govt: 35 },
      },
    ],
    [
      'z-report-printed-total.jpg',
      { kind: 'z_report', ai: 'read', read: { total: 830.1, printed_total: 845.1 } },
    ],
    ['three-invoices.jpg', { kind: 'purchase', ai: 'read', more: 2 }],
    ['unreadable.jpg', { kind: 'purchase', ai: 'failed' }],
    ['lookalike-books.jpg', { kind: 'purchase', ai: 'read', looksLike: true }],
  ];
  for (const [name, want] of cases) {
    void it(name, async () => {
      const res = await upload('clients/101', client, 'photo.jpg', sample(name));
      assert.equal(res.json.kind, want.kind);
      assert.equal(res.json.ai, want.ai);
      for (const [k, v] of Object.entries(want.read ?? {}))
        assert.equal((res.json.read as Body)[k], v, k);
      assert.equal(Array.isArray(res.json.more) ? res.json.more.length : 0, want.more ?? 0);
      assert.equal(res.json.looks_like !== undefined, want.looksLike ?? false);
    });
  }

  void it('matches a sample by its name when the bytes differ, else reads plausibly', async () => {
    const other = Buffer.from('%PDF-1.4 something else');
    assert.equal(
      (await upload('clients/101', client, 'scan-unreadable-2.pdf', other)).json.ai,
      'failed',
    );
    const plain = await upload('clients/101', client, 'scan.pdf', other, { kind: 'sale' });
    assert.equal(plain.json.ai, 'read');
    assert.equal(typeof (plain.json.read as Body).total, 'number');
  });

  void it('asks for a confirmation when the books already hold a look-alike', async () => {
    const res = await upload('clients/101', client, 'fuel.jpg', sample('lookalike-books.jpg'));
    const path = `clients/101/uploads/${String(res.json.id)}/submit`;
    const body = {
      ...good,
      date: '2026-05-02',
      contact: 'City Fuel Ltd',
      total: '60.00',
      vat: '10.00',
    };
    const clash = await sb.call('POST', path, { token: client, body });
    assert.equal((clash.json.looks_like as Body).from_app, false);
    assert.equal(
      (await sb.call('POST', path, { token: client, body: { ...body, confirmed_different: true } }))
        .status,
      200,
    );
  });
});

void describe('uploads that are refused or stored safely', () => {
  void it('answers bad uploads with a message', async () => {
    const cases: [string, FormData | undefined, number][] = [
      [
        'no kind',
        form({}, { file: [{ name: 'a.jpg', bytes: sample('receipt-stationery.png') }] }),
        422,
      ],
      [
        'statement kind',
        form({ kind: 'statement' }, { file: [{ name: 'a.pdf', bytes: sample('statement.pdf') }] }),
        422,
      ],
      ['no file', form({ kind: 'purchase' }, {}), 422],
      [
        'empty file',
        form({ kind: 'purchase' }, { file: [{ name: 'a.jpg', bytes: Buffer.alloc(0) }] }),
        422,
      ],
      ['not multipart', undefined, 400],
    ];
    for (const [what, f, status] of cases) {
      const res = f
        ? await sb.call('POST', 'clients/101/uploads', { token: client, form: f })
        : await sb.call('POST', 'clients/101/uploads', {
            token: client,
            body: { kind: 'purchase' },
          });
      assert.equal(res.status, status, what);
      assert.equal(typeof res.json.message, 'string', what);
    }
  });

  void it('never turns a file name into a path', async () => {
    const res = await upload(
      'clients/101',
      client,
      '../../../../tmp/evil.jpg',
      sample('receipt-stationery.png'),
    );
    assert.equal(res.status, 201);
    const dir = join(sb.sandbox.world.store.dataDir, 'files');
    assert.ok(readdirSync(dir).every((n) => /^[0-9a-f]{24}$/.test(n)));
  });

  void it('takes statements on their own path', async () => {
    const res = await sb.call('POST', 'clients/101/statements', {
      token: client,
      form: form(
        {},
        {
          file: [{ name: 'March statement.pdf', bytes: sample('statement.pdf') }],
          'pages[]': [{ name: 'b.csv', bytes: sample('statement.csv') }],
        },
      ),
    });
    assert.equal(res.status, 201);
    const list = await sb.call('GET', 'clients/101/uploads', { token: client });
    assert.equal((list.json.statements as Body[])[0]?.name, 'March statement');
  });
});

void describe('staff entries', () => {
  void it('reads "defer_read" uploads later, with every document found', async () => {
    const res = await upload('staff/clients/201', staff, 'p.jpg', sample('three-invoices.jpg'), {
      kind: 'purchase',
      defer_read: '1',
    });
    assert.equal(res.json.read, undefined);
    const early = (await sb.call('GET', 'staff/clients/201/uploads', { token: staff })).json
      .documents as Body[];
    assert.equal(early.length, 1);
    sb.advance(1500);
    const later = (await sb.call('GET', 'staff/clients/201/uploads', { token: staff })).json
      .documents as Body[];
    assert.equal(later.length, 3);
    assert.ok(later.every((d) => d.ai === 'read' && d.status === 'to_check'));
  });

  void it('starts "Entered by you" again after "clear_after" entries', async () => {
    for (let i = 0; i < 3; i++)
      await sb.call('POST', 'staff/clients/202/uploads/cash', { token: staff });
    const count = async () =>
      (
        (await sb.call('GET', 'staff/clients/202/uploads', { token: staff })).json
          .documents as Body[]
      ).length;
    assert.equal(await count(), 3);
    assert.equal(
      (await sb.call('POST', 'staff/settings', { token: staff, body: { clear_after: 2 } })).status,
      200,
    );
    assert.equal(await count(), 1);
    assert.equal(
      (await sb.call('POST', 'staff/settings', { token: staff, body: { clear_after: 'x' } }))
        .status,
      422,
    );
    await sb.call('POST', 'staff/settings', { token: staff, body: { clear_after: null } });
    assert.equal(await count(), 3);
  });
});
