// Documents under a base: "clients/{id}" for a client, "staff/clients/{id}" for staff.
import {
  clientFor,
  fail,
  formBody,
  formFiles,
  formText,
  intParam,
  invalid,
  dmyToIso,
  isoDate,
  jsonBody,
  keepFiles,
  type Api,
  type Ctx,
  type Scope,
  type World,
} from '../http';
import type { Client, Kind, StoredFile, Upload } from '../store';
import { isReady, requestSummaryJson, statementJson, uploadJson } from '../views';
import { checkSubmission } from './submit';

const KINDS: readonly string[] = ['purchase', 'sale', 'z_report'];

/** The upload a path names, if it belongs to this client and was entered in this scope. */
function uploadFor(w: World, c: Ctx, scope: Scope, client: Client): Upload {
  const id = intParam(c, 'uid', 'Document');
  const u = w.store.uploads.get(id);
  const user = c.get('user');
  const mine =
    u &&
    u.clientId === client.id &&
    (scope === 'staff' ? u.staff && u.byUser === user.id : !u.staff);
  if (!u || !mine) throw fail(404, 'Document not found.');
  return u;
}

function heldFile(w: World, clientId: number, sha: string): { at: string } | undefined {
  let first: string | undefined;
  const consider = (files: StoredFile[], at: string) => {
    if (files.some((f) => f.sha256 === sha) && (!first || at < first)) first = at;
  };
  for (const u of w.store.uploads.values()) {
    if (u.clientId === clientId && u.status !== 'discarded' && !u.sibling)
      consider(u.files, u.createdAt);
  }
  for (const s of w.store.statements.values())
    if (s.clientId === clientId) consider(s.files, s.sentAt);
  return first ? { at: first } : undefined;
}

const storeFiles = (w: World, c: Ctx, files: File[]): Promise<StoredFile[]> =>
  keepFiles(w, c, files, { file: 'The file is empty.' });

/** Newest first; staff see only what they entered, cut back by their "clear_after". */
function listFor(w: World, c: Ctx, scope: Scope, client: Client) {
  const user = c.get('user');
  const ours = (staff: boolean, by: number) =>
    scope === 'staff' ? staff && by === user.id : !staff;
  const docs = [...w.store.uploads.values()]
    .filter(
      (u) => u.clientId === client.id && ours(u.staff, u.byUser) && (!u.sibling || isReady(w, u)),
    )
    .map((u) => ({ at: u.createdAt, id: u.id, json: uploadJson(w, u), doc: true }));
  const stmts = [...w.store.statements.values()]
    .filter((s) => s.clientId === client.id && ours(s.staff, s.byUser))
    .map((s) => ({ at: s.sentAt, id: s.id, json: statementJson(s), doc: false }));
  let all = [...docs, ...stmts].sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id);
  if (scope === 'staff' && user.clearAfter) all = all.slice(0, all.length % user.clearAfter);
  return {
    documents: all.filter((x) => x.doc).map((x) => x.json),
    statements: all.filter((x) => !x.doc).map((x) => x.json),
  };
}

export function registerUploads(api: Api, w: World): void {
  for (const scope of ['client', 'staff'] as const) {
    const base = scope === 'staff' ? '/staff/clients/:cid' : '/clients/:cid';

    api.get(`${base}/uploads`, (c) => c.json(listFor(w, c, scope, clientFor(w, c, scope))));

    api.post(`${base}/uploads`, async (c) => {
      const client = clientFor(w, c, scope);
      const form = await formBody(w, c);
      const kind = formText(form, 'kind') ?? '';
      if (kind === 'statement')
        throw invalid({ kind: 'Bank statements are sent to the statements path.' });
      if (!KINDS.includes(kind))
        throw invalid({ kind: 'Say what the document is: purchase, sale or z_report.' });
      const [main, ...more] = formFiles(form, 'file');
      if (!main || more.length > 0)
        throw invalid({ file: 'Attach the document as one "file" part.' });
      const pages = formFiles(form, 'pages[]', 'pages');
      if (pages.length > 30) throw invalid({ pages: 'A document can have up to 30 pages.' });
      const files = await storeFiles(w, c, [main, ...pages]);
      const first = files[0] as StoredFile;
      const duplicate = heldFile(w, client.id, first.sha256) !== undefined;
      const now = w.now();
      const defer = formText(form, 'defer_read') === '1';
      const readings = w.reader.read(first, kind as Kind, isoDate(now));
      const user = c.get('user');
      const records = readings.map((r, i): Upload => {
        const supplier = typeof r.read.supplier === 'string' ? r.read.supplier : '';
        const remembered = w.store.purposeMemory.get(`${client.id}/${supplier.toLowerCase()}`);
        const u: Upload = {
          id: w.store.nextId(),
          clientId: client.id,
          byUser: user.id,
          staff: scope === 'staff',
          kind: r.kind,
          status: 'to_check',
          read: r.read,
          ai: r.ai,
          isImage: first.mime.startsWith('image/'),
          duplicate,
          files,
          createdAt: new Date(now + i).toISOString(),
          date: dmyToIso(r.read.date),
          purpose:
            remembered && r.kind === 'purchase'
              ? { purpose: remembered, source: 'you' }
              : r.purpose,
          looksLike: r.looksLike,
          sibling: i > 0 ? true : undefined,
          readyAt: defer ? now + w.settings.deferredReadMs : undefined,
        };
        w.store.uploads.set(u.id, u);
        return u;
      });
      const [head, ...rest] = records as [Upload, ...Upload[]];
      const answer = uploadJson(w, head);
      if (rest.length > 0 && !defer) answer.more = rest.map((u) => uploadJson(w, u));
      return c.json(answer, 201);
    });

    api.post(`${base}/statements`, async (c) => {
      const client = clientFor(w, c, scope);
      const form = await formBody(w, c);
      const [main] = formFiles(form, 'file');
      if (!main) throw invalid({ file: 'Attach the statement as the "file" part.' });
      const files = await storeFiles(w, c, [main, ...formFiles(form, 'pages[]', 'pages')]);
      const user = c.get('user');
      const id = w.store.nextId();
      const shown = main.name
        .replace(/^.*[\\/]/, '')
        .replace(/\.[A-Za-z0-9]+$/, '')
        .slice(0, 80);
      w.store.statements.set(id, {
        id,
        clientId: client.id,
        byUser: user.id,
        staff: scope === 'staff',
        name: shown || undefined,
        sentAt: new Date(w.now()).toISOString(),
        files,
      });
      const message =
        scope === 'staff'
          ? `Statement saved for ${client.name}.`
          : `Statement sent to ${client.firm}.`;
      return c.json({ id, message }, 201);
    });

    api.get(`${base}/uploads/duplicate`, (c) => {
      const client = clientFor(w, c, scope);
      const hash = (c.req.query('hash') ?? '').toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(hash))
        throw invalid({ hash: 'Give the file\u2019s SHA-256 as 64 hexadecimal digits.' });
      const held = heldFile(w, client.id, hash);
      return c.json(held ? { duplicate: true, sent_on: held.at } : { duplicate: false });
    });

    api.post(`${base}/uploads/cash`, (c) => {
      const client = clientFor(w, c, scope);
      const user = c.get('user');
      const most = w.limits.cashEntries;
      let made = 0;
      for (const o of w.store.uploads.values()) if (o.cash && o.byUser === user.id) made++;
      if (made >= most) {
        throw fail(
          409,
          `This account has made ${most} cash expenses in this sandbox run, the most it keeps. Reset the sandbox to start again.`,
        );
      }
      const u: Upload = {
        cash: true,
        id: w.store.nextId(),
        clientId: client.id,
        byUser: user.id,
        staff: scope === 'staff',
        kind: 'purchase',
        status: 'to_check',
        name: 'Cash expense',
        read: {},
        ai: 'off',
        isImage: false,
        duplicate: false,
        files: [],
        createdAt: new Date(w.now()).toISOString(),
      };
      w.store.uploads.set(u.id, u);
      return c.json(uploadJson(w, u), 201);
    });

    api.get(`${base}/uploads/:uid/file`, (c) => {
      const u = uploadFor(w, c, scope, clientFor(w, c, scope));
      const file = u.files[0];
      if (!file || !u.isImage) throw fail(404, 'There is no picture for this document.');
      return c.body(new Uint8Array(w.store.readFile(file)), 200, {
        'Content-Type': file.mime,
        'Cache-Control': 'private, no-store',
      });
    });

    api.post(`${base}/uploads/:uid/submit`, async (c) => {
      const client = clientFor(w, c, scope);
      const u = uploadFor(w, c, scope, client);
      await checkSubmission(w, c, u);
      const message = scope === 'staff' ? `Saved for ${client.name}.` : `Sent to ${client.firm}.`;
      return c.json({ message, upload: uploadJson(w, u) });
    });

    api.post(`${base}/uploads/:uid/discard`, (c) => {
      const u = uploadFor(w, c, scope, clientFor(w, c, scope));
      if (u.status !== 'to_check')
        throw fail(409, 'Only a document that has not been sent yet can be discarded.');
      u.status = 'discarded';
      return c.json({ message: 'Discarded.' });
    });

    api.post(`${base}/uploads/:uid/withdraw`, async (c) => {
      const u = uploadFor(w, c, scope, clientFor(w, c, scope));
      const body = await jsonBody(c);
      const reason = body.reason ?? '';
      if (typeof reason !== 'string' || reason.length > 500)
        throw invalid({ reason: 'Keep the reason under 500 characters.' });
      if (u.status === 'sent') {
        u.status = 'withdrawn';
        u.reason = reason.trim();
        return c.json({ message: 'Taken back: it is out of the books.' });
      }
      if (u.status === 'checked') {
        u.status = 'removal_requested';
        u.reason = reason.trim();
        const who = scope === 'staff' ? 'The bookkeeper has' : 'Your accountant has';
        return c.json({ message: `${who} been asked to remove it.` });
      }
      throw fail(409, 'This document cannot be taken back now.');
    });
  }

  api.get('/clients/:cid/overview', (c) => {
    const client = clientFor(w, c, 'client');
    const open = [...w.store.requests.values()].filter(
      (r) => r.clientId === client.id && !r.closed,
    );
    return c.json({ requests: open.map(requestSummaryJson) });
  });
}
