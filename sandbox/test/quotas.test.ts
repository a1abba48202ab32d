import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { SandboxOptions } from '../app';
import { boot, form, type TestSandbox } from './helpers';

const KB = 1024;

async function withSandbox(opts: SandboxOptions, run: (sb: TestSandbox) => Promise<void>) {
  const sb = await boot(opts);
  try {
    await run(sb);
  } finally {
    await sb.close();
  }
}

const stored = (sb: TestSandbox) =>
  readdirSync(join(sb.sandbox.world.store.dataDir, 'files')).length;

/** Bytes that differ per call, so no sample reading or duplicate rule kicks in. */
let serial = 0;
const bytes = (n: number) => Buffer.alloc(n, ++serial % 250);

/** The three paths that store files, each sent one file of the given size. */
const paths = {
  uploads: {
    path: 'clients/101/uploads',
    body: (n: number) => form({ kind: 'purchase' }, { file: [{ name: 'a.jpg', bytes: bytes(n) }] }),
  },
  statements: {
    path: 'clients/101/statements',
    body: (n: number) => form({}, { file: [{ name: 'b.pdf', bytes: bytes(n) }] }),
  },
  'request files': {
    path: 'clients/101/requests/301/items/3015/files',
    body: (n: number) => form({}, { 'files[]': [{ name: 'c.pdf', bytes: bytes(n) }] }),
  },
};

void describe('stored bytes per account', () => {
  void it('refuses with 413 what does not fit, on every path that stores files', () =>
    withSandbox({ limits: { quotaBytes: 1024 * KB } }, async (sb) => {
      const client = await sb.signIn('client@brevano.test');
      const staff = await sb.signIn('staff@brevano.test');
      const send = async (
        to: { path: string; body: (n: number) => FormData },
        n: number,
        token = client,
      ) => sb.call('POST', to.path, { token, form: to.body(n) });
      // 800 KB used, in two files.
      assert.equal((await send(paths.uploads, 400 * KB)).status, 201);
      assert.equal((await send(paths.statements, 400 * KB)).status, 201);
      const files = stored(sb);
      for (const [what, to] of Object.entries(paths)) {
        const res = await send(to, 300 * KB);
        assert.equal(res.status, 413, what);
        assert.deepEqual(res.json, {
          message:
            'There is no room for this: your account can keep 1 MB of files in the sandbox and 0.8 MB is used.',
        });
      }
      assert.equal(stored(sb), files, 'nothing written for a refusal');
      assert.equal((await send(paths['request files'], 224 * KB)).status, 201, 'exactly full');
      assert.equal((await send(paths.uploads, 1)).status, 413, 'one byte more');
      const staffUploads = { ...paths.uploads, path: 'staff/clients/101/uploads' };
      const theirs = await send(staffUploads, 400 * KB, staff);
      assert.equal(theirs.status, 201, 'another account has its own room');
    }));

  void it('counts every file of one request together, all or none', () =>
    withSandbox({ limits: { quotaBytes: 1024 * KB } }, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      const files = stored(sb);
      const pages = Array.from({ length: 3 }, () => ({ name: 'p.jpg', bytes: bytes(300 * KB) }));
      const res = await sb.call('POST', 'clients/101/uploads', {
        token,
        form: form(
          { kind: 'purchase' },
          { file: [{ name: 'a.jpg', bytes: bytes(300 * KB) }], 'pages[]': pages },
        ),
      });
      assert.equal(res.status, 413);
      assert.equal(stored(sb), files);
    }));
});

void describe('parts in one form', () => {
  const tooMany = {
    message:
      'One upload can have up to 40 parts (files and fields together). Send fewer at a time.',
    errors: {
      form: [
        'One upload can have up to 40 parts (files and fields together). Send fewer at a time.',
      ],
    },
  };

  void it('takes 40 parts and refuses 41 with the errors map', () =>
    withSandbox({}, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      const statement = (pages: number) =>
        sb.call('POST', 'clients/101/statements', {
          token,
          form: form(
            {},
            {
              file: [{ name: 's.pdf', bytes: bytes(10) }],
              'pages[]': Array.from({ length: pages }, () => ({ name: 'p.pdf', bytes: bytes(10) })),
            },
          ),
        });
      assert.equal((await statement(39)).status, 201);
      const files = stored(sb);
      const over = await statement(40);
      assert.deepEqual([over.status, over.json], [422, tooMany]);
      assert.equal(stored(sb), files);
    }));

  void it('refuses a form of 200,000 tiny parts without storing anything', () =>
    withSandbox({}, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      const files = stored(sb);
      const boundary = 'sandbox-test-boundary';
      const part = `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\npurchase\r\n`;
      const body = `${part.repeat(200_000)}--${boundary}--\r\n`;
      const res = await fetch(`${sb.api}/clients/101/uploads`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      assert.equal(res.status, 422);
      assert.deepEqual(await res.json(), tooMany);
      assert.equal(stored(sb), files);
    }));

  void it('says a form without a boundary cannot be read', () =>
    withSandbox({}, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      const res = await fetch(`${sb.api}/clients/101/uploads`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data' },
        body: 'kind=purchase',
      });
      assert.equal(res.status, 400);
      assert.deepEqual(await res.json(), { message: 'The multipart form could not be read.' });
    }));
});
