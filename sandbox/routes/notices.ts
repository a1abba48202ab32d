// The bell: notices, what has been seen, closing notices and message files.
import {
  clientFor,
  fail,
  intParam,
  invalid,
  jsonBody,
  origin,
  type Api,
  type World,
} from '../http';
import type { Json, Notice } from '../store';
import { ANNOUNCED_BUILDS } from './account';

const UPDATE_IDS = ANNOUNCED_BUILDS.map((b) => `update-${b}`);

const CLOSABLE = ['request', 'invoice', 'message'];

/** Newest first; a notice without a usable time goes last. */
const when = (n: Notice): number => {
  const t = n.at ? Date.parse(n.at) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

function noticeJson(w: World, n: Notice, seen: Set<string>, base: string): Json {
  const j: Json = { id: n.id, type: n.type, title: n.title, text: n.text, unseen: !seen.has(n.id) };
  if (n.at) j.at = n.at;
  if (n.url === 'update') j.url = w.links.make(base, 'update', 'current');
  else if (n.url) j.url = n.url;
  if (n.file) j.file = n.file;
  if (n.requestId !== undefined) j.request_id = n.requestId;
  if (n.signatureId !== undefined) j.signature_id = n.signatureId;
  if (n.messageId !== undefined) j.message_id = n.messageId;
  return j;
}

/** Ids a client's seen list may hold: its notices, and the update notice the phone makes. */
function known(w: World, clientId: number): Set<string> {
  const ids = new Set(UPDATE_IDS);
  for (const n of w.store.notices) if (n.clientId === clientId) ids.add(n.id);
  return ids;
}

export function registerNotices(api: Api, w: World): void {
  api.get('/clients/:cid/notifications', (c) => {
    const client = clientFor(w, c, 'client');
    const seen = w.store.seenFor(client.id);
    // Notices closed or signed since go from the list as well.
    const ids = known(w, client.id);
    for (const id of seen) if (!ids.has(id)) seen.delete(id);
    const items = w.store.notices
      .filter((n) => n.clientId === client.id)
      .sort((a, b) => when(b) - when(a))
      .map((n) => noticeJson(w, n, seen, origin(w)));
    return c.json({ items, seen: [...seen] });
  });

  api.post('/clients/:cid/notifications/seen', async (c) => {
    const client = clientFor(w, c, 'client');
    const ids = (await jsonBody(c)).ids;
    if (
      !Array.isArray(ids) ||
      ids.length > 1000 ||
      !ids.every((i) => typeof i === 'string' || typeof i === 'number')
    ) {
      throw invalid({ ids: 'Send "ids" as a list of notice ids.' });
    }
    const seen = w.store.seenFor(client.id);
    // Only notices that exist are kept, so the list is never longer than the bell's.
    const exists = known(w, client.id);
    let kept = 0;
    for (const id of ids.map(String)) {
      if (!exists.has(id)) continue;
      seen.add(id);
      kept++;
    }
    return c.json({ seen: kept });
  });

  api.post('/clients/:cid/notifications/dismiss', async (c) => {
    const client = clientFor(w, c, 'client');
    const id = (await jsonBody(c)).id;
    if (typeof id !== 'string' && typeof id !== 'number')
      throw invalid({ id: 'Say which notice to close.' });
    const at = w.store.notices.findIndex((n) => n.clientId === client.id && n.id === String(id));
    const notice = w.store.notices[at];
    if (!notice) throw fail(404, 'That notice is no longer there.');
    if (!CLOSABLE.includes(notice.type)) throw fail(409, 'This notice cannot be closed.');
    w.store.notices.splice(at, 1);
    w.store.seenFor(client.id).delete(notice.id);
    return c.json({ message: 'Closed.' });
  });

  api.get('/clients/:cid/messages/:mid/link', (c) => {
    const client = clientFor(w, c, 'client');
    const m = w.store.messages.get(intParam(c, 'mid', 'Message'));
    if (!m || m.clientId !== client.id) throw fail(404, 'Message not found.');
    return c.json({ url: w.links.make(origin(w), 'msg', m.id), name: m.fileName });
  });
}
