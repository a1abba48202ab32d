import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { SandboxOptions } from '../app';
import { boot, type TestSandbox } from './helpers';

async function withSandbox(opts: SandboxOptions, run: (sb: TestSandbox) => Promise<void>) {
  const sb = await boot(opts);
  try {
    await run(sb);
  } finally {
    await sb.close();
  }
}

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: Record<string, unknown>;
}

/** A request with headers a browser would not let a page set (Host), over plain node:http. */
function raw(url: string, method: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

void describe('handed-out links', () => {
  const linkOf = async (sb: TestSandbox, token: string, host: string) => {
    const auth = { Authorization: `Bearer ${token}`, Host: host };
    const version = await raw(`${sb.api}/app/version`, 'GET', { Host: host });
    const doc = await raw(`${sb.api}/clients/101/signatures/501/link`, 'GET', auth);
    return [String(version.json.download_url), String(doc.json.url)];
  };

  void it('start with the configured public address whatever Host is sent', () =>
    withSandbox({ publicUrl: 'https://books.example.test/' }, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      for (const link of await linkOf(sb, token, 'evil.test:1')) {
        assert.match(link, /^https:\/\/books\.example\.test\/links\//);
        const there = new URL(link);
        const res = await fetch(`${sb.url}${there.pathname}${there.search}`);
        assert.equal(res.status, 200, 'the link works at the sandbox');
      }
    }));

  void it('start with the listening address when none is configured', () =>
    withSandbox({}, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      for (const link of await linkOf(sb, token, 'evil.test:1'))
        assert.ok(link.startsWith(`${sb.url}/links/`), link);
    }));
});

void describe('development paths', () => {
  const refusal =
    'The sandbox\u2019s development paths answer only programs on this machine and the sandbox\u2019s own pages.';

  void it('answer programs and the sandbox\u2019s own pages, never another page', () =>
    withSandbox({}, async (sb) => {
      const port = new URL(sb.url).port;
      await sb.call('POST', 'login', { body: { email: 'client@brevano.test' } });
      const cases: [string, Record<string, string>, number][] = [
        ['a program (no Origin)', {}, 200],
        ['an address typed in the browser', { 'Sec-Fetch-Site': 'none' }, 200],
        ['the page it serves', { Origin: sb.url, 'Sec-Fetch-Site': 'same-origin' }, 200],
        [
          'the page it serves under localhost',
          { Origin: `http://localhost:${port}`, Host: `localhost:${port}` },
          200,
        ],
        ['a page elsewhere', { Origin: 'http://evil.test' }, 403],
        ['a page on another local port', { Origin: 'http://localhost:9999' }, 403],
        ['an opaque origin', { Origin: 'null' }, 403],
        ['a cross-site load without Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
        ['a same-site load from another port', { 'Sec-Fetch-Site': 'same-site' }, 403],
        [
          'a rebound host name',
          { Origin: `http://evil.test:${port}`, Host: `evil.test:${port}` },
          403,
        ],
      ];
      for (const [what, headers, status] of cases) {
        for (const path of [
          '/sandbox/outbox?email=client@brevano.test',
          '/sandbox/totp?email=two@brevano.test',
        ]) {
          const res = await raw(`${sb.url}${path}`, 'GET', headers);
          assert.equal(res.status, status, `${what}: ${path}`);
          if (status === 403) {
            assert.deepEqual(res.json, { message: refusal });
            assert.equal(res.headers['access-control-allow-origin'], undefined, what);
          } else assert.match(String(res.json.code), /^\d{6}$/, what);
        }
      }
    }));

  void it('let no other page reset the demo', () =>
    withSandbox({}, async (sb) => {
      const token = await sb.signIn('client@brevano.test');
      const refused = await raw(`${sb.url}/sandbox/reset`, 'POST', { Origin: 'http://evil.test' });
      assert.equal(refused.status, 403);
      assert.equal(await sb.status('GET', 'me', { token }), 200, 'still signed in');
      assert.equal((await raw(`${sb.url}/sandbox/reset`, 'POST', {})).status, 200);
      assert.equal(await sb.status('GET', 'me', { token }), 401, 'reset signs everyone out');
    }));
});

void describe('the web preview', () => {
  void it('may not be framed by another page; the documents it frames itself may', async () => {
    const web = mkdtempSync(join(tmpdir(), 'brevano-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>preview</title>');
    writeFileSync(join(web, 'app.js'), 'void 0;');
    try {
      await withSandbox({ webRoot: web }, async (sb) => {
        for (const path of ['/', '/app.js', '/some/screen']) {
          const res = await fetch(`${sb.url}${path}`);
          assert.equal(res.status, 200, path);
          assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'", path);
          assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
        }
        const token = await sb.signIn('client@brevano.test');
        const link = await sb.call('GET', 'clients/101/signatures/501/link', { token });
        const pdf = await fetch(String(link.json.url));
        assert.equal(pdf.status, 200);
        assert.equal(pdf.headers.get('x-frame-options'), null, 'shown in the preview\u2019s frame');
      });
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});
