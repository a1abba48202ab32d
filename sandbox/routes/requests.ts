// What the accountant is waiting for: one request, its items, files, "nothing" and replies.
import {
  clientFor,
  fail,
  formBody,
  formFiles,
  intParam,
  invalid,
  jsonBody,
  keepFiles,
  type Api,
  type Ctx,
  type World,
} from '../http';
import type { AccountantRequest, RequestItem } from '../store';
import { requestJson } from '../views';

function requestFor(w: World, c: Ctx): AccountantRequest {
  const client = clientFor(w, c, 'client');
  const r = w.store.requests.get(intParam(c, 'rid', 'Request'));
  if (!r || r.clientId !== client.id) throw fail(404, 'Request not found.');
  return r;
}

function itemFor(w: World, c: Ctx): { r: AccountantRequest; item: RequestItem } {
  const r = requestFor(w, c);
  const id = intParam(c, 'iid', 'Item');
  const item = r.items.find((i) => i.id === id);
  if (!item) throw fail(404, 'Item not found.');
  if (r.closed) throw fail(409, 'This request has been closed by your accountant.');
  return { r, item };
}

export function registerRequests(api: Api, w: World): void {
  const base = '/clients/:cid/requests/:rid';

  api.get(base, (c) => c.json(requestJson(requestFor(w, c))));

  api.post(`${base}/replies`, async (c) => {
    const r = requestFor(w, c);
    const text = (await jsonBody(c)).body;
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (!trimmed) throw invalid({ body: 'Write something first.' });
    // As long as the app's field lets one type (it counts UTF-16 units, as length does).
    if (trimmed.length > 1000) throw invalid({ body: 'A reply can be up to 1000 characters.' });
    const most = w.limits.repliesPerRequest;
    if (r.replies.length >= most) {
      throw fail(
        409,
        `This request has ${most} replies already. Please write to your accountant by email instead.`,
      );
    }
    r.replies.push(trimmed);
    return c.json({ message: 'Sent.' }, 201);
  });

  api.post(`${base}/items/:iid/nothing`, async (c) => {
    const { r, item } = itemFor(w, c);
    const note = (await jsonBody(c)).note ?? '';
    if (typeof note !== 'string' || note.trim().length > 500)
      throw invalid({ note: 'Keep the note under 500 characters.' });
    if (item.status === 'received') throw fail(409, 'Files have already arrived for this item.');
    item.status = 'nothing';
    item.note = note.trim() || undefined;
    return c.json(requestJson(r));
  });

  api.post(`${base}/items/:iid/files`, async (c) => {
    const { r, item } = itemFor(w, c);
    const files = formFiles(await formBody(w, c), 'files[]', 'files');
    if (files.length === 0) throw invalid({ files: 'Choose at least one file.' });
    if (files.length > 30) throw invalid({ files: 'Send up to 30 files at a time.' });
    await keepFiles(w, c, files, { files: 'One of the files is empty.' });
    item.status = 'received';
    item.files += files.length;
    return c.json(requestJson(r), 201);
  });
}
