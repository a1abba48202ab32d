// Serves what the signed links point at, without the bearer token.
import type { Hono } from 'hono';

import type { World } from '../http';
import { certificatePdf, signedPdf, textPdf } from '../pdf';
import { crc32 } from '../raster';

/** A small but valid zip, standing in for the installable package. */
function updatePackage(version: string): Buffer {
  const name = Buffer.from('sandbox-update.txt');
  const data = Buffer.from(
    `Brevano ${version}: a stand-in package from the sandbox.\n`.repeat(2000),
  );
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

async function cached(w: World, key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
  const hit = w.store.pdfCache.get(key);
  if (hit) return hit;
  const bytes = await make();
  w.store.pdfCache.set(key, bytes);
  return bytes;
}

async function content(
  w: World,
  kind: string,
  id: string,
): Promise<{ bytes: Uint8Array; type: string; name: string } | undefined> {
  const pdf = 'application/pdf';
  const num = Number(id);
  switch (kind) {
    case 'doc': {
      const s = w.store.signatures.get(num);
      if (!s) return undefined;
      return {
        bytes: await cached(w, `doc/${id}`, () => textPdf(s.title, [s.text, '', ...s.lines])),
        type: pdf,
        name: `${s.title}.pdf`,
      };
    }
    case 'signed':
    case 'cert': {
      const s = w.store.signed.get(num);
      if (!s) return undefined;
      const doc = await cached(w, `signed/${id}`, () => signedPdf(s));
      if (kind === 'signed') return { bytes: doc, type: pdf, name: `${s.title}.pdf` };
      return {
        bytes: await cached(w, `cert/${id}`, () => certificatePdf(s, doc)),
        type: pdf,
        name: 'Certificate.pdf',
      };
    }
    case 'msg': {
      const m = w.store.messages.get(num);
      if (!m) return undefined;
      return {
        bytes: await cached(w, `msg/${id}`, () => textPdf(m.title, m.lines)),
        type: pdf,
        name: m.fileName,
      };
    }
    case 'update':
      return {
        bytes: updatePackage(id),
        type: 'application/vnd.android.package-archive',
        name: 'brevano-update.apk',
      };
    default:
      return undefined;
  }
}

export function registerLinks(app: Hono, w: World): void {
  app.get('/links/:kind/:id', async (c) => {
    const kind = c.req.param('kind');
    const id = c.req.param('id');
    const verdict = w.links.check(kind, id, c.req.query('exp'), c.req.query('sig'));
    if (verdict === 'bad') return c.json({ message: 'This link is not valid.' }, 403);
    if (verdict === 'expired')
      return c.json({ message: 'This link has expired. Open it again from the app.' }, 410);
    const found = await content(w, kind, id);
    if (!found) return c.json({ message: 'This file is no longer there.' }, 404);
    const ascii = found.name.replace(/[^\x20-\x7E]/g, '_').replace(/"/g, "'");
    return c.body(new Uint8Array(found.bytes), 200, {
      'Content-Type': found.type,
      'Content-Disposition': `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(found.name)}`,
      'Cache-Control': 'private, no-store',
    });
  });
}
