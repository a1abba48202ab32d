// Documents to read and sign, and the signed copies kept afterwards.
import { SIGN_BODY_BYTES } from '../body';
import {
  clientFor,
  fail,
  intParam,
  invalid,
  jsonBody,
  origin,
  type Api,
  type Ctx,
  type World,
} from '../http';
import type { Json, Signed } from '../store';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function copiesJson(w: World, base: string, s: Signed): Json {
  return {
    title: s.title,
    copies: [
      { url: w.links.make(base, 'signed', s.id), name: `${s.title}.pdf` },
      { url: w.links.make(base, 'cert', s.id), name: 'Certificate' },
    ],
  };
}

function signaturePng(v: unknown): Buffer | undefined {
  if (v === undefined) return undefined;
  const m = typeof v === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(v) : null;
  const png = m?.[1] ? Buffer.from(m[1], 'base64') : undefined;
  if (!png || png.length > 2 * 1024 * 1024 || !png.subarray(0, 8).equals(PNG_MAGIC)) {
    throw invalid({
      signature: 'The drawn signature could not be read. Clear it and draw it again.',
    });
  }
  return png;
}

export function registerSigning(api: Api, w: World): void {
  const signatureFor = (c: Ctx) => {
    const client = clientFor(w, c, 'client');
    const s = w.store.signatures.get(intParam(c, 'sid', 'Document'));
    if (!s || s.clientId !== client.id) throw fail(404, 'Document not found.');
    return s;
  };

  api.get('/clients/:cid/signatures/:sid/link', (c) => {
    const s = signatureFor(c);
    return c.json({ url: w.links.make(origin(w), 'doc', s.id) });
  });

  api.post('/clients/:cid/signatures/:sid/sign', async (c) => {
    const s = signatureFor(c);
    const body = await jsonBody(c, SIGN_BODY_BYTES);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length < 2) throw invalid({ name: 'Type your full name.' });
    if (name.length > 120) throw invalid({ name: 'Keep the name under 120 characters.' });
    if (body.agree !== true)
      throw invalid({ agree: 'Tick the box to confirm the document is correct.' });
    const png = signaturePng(body.signature);
    if (s.signedId !== undefined) throw fail(409, 'This document has already been signed.');
    const user = c.get('user');
    const signed: Signed = {
      id: w.store.nextId(),
      clientId: s.clientId,
      title: s.title,
      lines: [s.text, ...s.lines],
      signedName: name,
      signedAt: new Date(w.now()).toISOString(),
      signerEmail: user.email,
      signature: png,
    };
    w.store.signed.set(signed.id, signed);
    s.signedId = signed.id;
    w.store.notices = w.store.notices.filter((n) => n.signatureId !== s.id);
    return c.json({ message: 'Signed.', ...copiesJson(w, origin(w), signed) });
  });

  api.get('/clients/:cid/signed', (c) => {
    const client = clientFor(w, c, 'client');
    const items = [...w.store.signed.values()]
      .filter((s) => s.clientId === client.id)
      .sort((a, b) => b.signedAt.localeCompare(a.signedAt))
      .map((s) => ({ id: s.id, title: s.title, signed_name: s.signedName, signed_at: s.signedAt }));
    return c.json({ items });
  });

  api.get('/clients/:cid/signed/:did/copies', (c) => {
    const client = clientFor(w, c, 'client');
    const s = w.store.signed.get(intParam(c, 'did', 'Signed document'));
    if (!s || s.clientId !== client.id) throw fail(404, 'Signed document not found.');
    return c.json(copiesJson(w, origin(w), s));
  });
}
