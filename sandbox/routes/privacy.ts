// Data-protection requests (also for a former accountant) and moving to another accountant.
import {
  clientFor,
  fail,
  humanDate,
  invalid,
  jsonBody,
  monthAfter,
  type Api,
  type World,
} from '../http';

const TYPES = [
  'access',
  'portability',
  'rectification',
  'erasure',
  'restriction',
  'objection',
  'consent',
];
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerPrivacy(api: Api, w: World): void {
  api.get('/clients/:cid/data-requests', (c) => {
    const client = clientFor(w, c, 'client', { former: true });
    const items = w.store.dataRequests
      .filter((d) => d.clientId === client.id)
      .map((d) => ({
        id: d.id,
        type: d.type,
        ...(d.label ? { label: d.label } : {}),
        received: d.received,
        due: d.due,
        status: d.status,
      }));
    return c.json({ items });
  });

  api.post('/clients/:cid/data-requests', async (c) => {
    const client = clientFor(w, c, 'client', { former: true });
    const body = await jsonBody(c);
    const type = body.type;
    if (typeof type !== 'string' || !TYPES.includes(type))
      throw invalid({ type: 'Choose what you want from the list.' });
    const details = body.details ?? '';
    if (typeof details !== 'string' || details.trim().length > 2000) {
      throw invalid({ details: 'Keep the details under 2000 characters.' });
    }
    const most = w.limits.dataRequests;
    if (w.store.dataRequests.filter((d) => d.clientId === client.id).length >= most) {
      throw fail(
        409,
        `There are ${most} data requests with your accountant already. Please wait for them to reply.`,
      );
    }
    const now = w.now();
    const due = humanDate(monthAfter(now));
    const id = w.store.nextId();
    w.store.dataRequests.unshift({
      id,
      clientId: client.id,
      type,
      received: humanDate(now),
      due,
      status: 'Received',
      details: details.trim(),
    });
    return c.json({ id, due, message: 'Request sent.' }, 201);
  });

  api.get('/clients/:cid/transfer-request', (c) => {
    const client = clientFor(w, c, 'client');
    const t = w.store.transfers.get(client.id);
    return c.json({ pending: t ? { email: t.email, requested_at: t.requestedAt } : null });
  });

  api.post('/clients/:cid/transfer-request', async (c) => {
    const client = clientFor(w, c, 'client');
    const raw = (await jsonBody(c)).email;
    const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if (!email) throw invalid({ email: 'Type the email your new accountant signs in with.' });
    if (!EMAIL_RE.test(email) || email.length > 200)
      throw invalid({ email: 'That does not look like an email address.' });
    const t = { email, requestedAt: new Date(w.now()).toISOString() };
    w.store.transfers.set(client.id, t);
    return c.json(
      { message: 'Request sent.', pending: { email, requested_at: t.requestedAt } },
      201,
    );
  });
}
