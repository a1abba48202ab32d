// The JSON shapes the app reads, built from the store's records.
import { clientJson, humanDate, type World } from './http';
import { PURPOSES } from './reading';
import type { AccountantRequest, ItemStatus, Json, Statement, Upload, User } from './store';

export function meJson(w: World, u: User): Json {
  const clients = u.clientIds.flatMap((id) => {
    const c = w.store.clients.get(id);
    return c ? [clientJson(c)] : [];
  });
  const former = u.formerId !== undefined ? w.store.clients.get(u.formerId) : undefined;
  const me: Json = {
    role: u.role,
    user: {
      id: u.id,
      name: u.name,
      email: u.email,
      authenticator: u.totpSecret !== undefined,
      ...(u.role === 'staff' ? { clear_after: u.clearAfter } : {}),
    },
    clients,
  };
  if (former) me.former = clientJson(former);
  if (u.mode) me.authenticator_mode = u.mode;
  return me;
}

/** Deferred readings stay hidden until their time has come. */
export function isReady(w: World, u: Upload): boolean {
  return u.readyAt === undefined || u.readyAt <= w.now();
}

export function uploadJson(w: World, u: Upload): Json {
  const ready = isReady(w, u);
  const j: Json = {
    id: u.id,
    kind: u.kind,
    status: u.status,
    is_image: u.isImage,
    created_at: u.createdAt,
    duplicate: u.duplicate,
  };
  if (u.name) j.name = u.name;
  if (ready) {
    if (u.read) j.read = u.read;
    if (u.ai) j.ai = u.ai;
    if (u.date) j.date = u.date;
    if (u.kind === 'purchase') j.purposes = PURPOSES;
    if (u.purpose) j.purpose = u.purpose;
    if (u.looksLike) j.looks_like = u.looksLike;
  }
  return j;
}

export function statementJson(s: Statement): Json {
  const j: Json = { id: s.id, sent_at: s.sentAt };
  if (s.name) j.name = s.name;
  return j;
}

const STATUS_LABELS: Record<ItemStatus, string> = {
  pending: 'Still needed',
  received: 'Received',
  nothing: 'Nothing this period',
  not_needed: 'Not needed this time',
};

export function requestJson(r: AccountantRequest): Json {
  const done = r.items.filter((i) => i.status !== 'pending').length;
  return {
    id: r.id,
    period: r.period,
    progress: { done, total: r.items.length },
    closed: r.closed,
    send_by: r.sendBy,
    deadline: r.deadline,
    items: r.items.map((i) => {
      const j: Json = {
        id: i.id,
        label: i.label,
        status: i.status,
        status_label: STATUS_LABELS[i.status],
        files: i.files,
      };
      if (i.note) j.note = i.note;
      return j;
    }),
  };
}

/** The home card shows these dates as sent, so they go out the way people write them. */
function shown(date: string): string {
  const ms = Date.parse(`${date}T12:00:00Z`);
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && !Number.isNaN(ms) ? humanDate(ms) : date;
}

export function requestSummaryJson(r: AccountantRequest): Json {
  return {
    id: r.id,
    period: r.period,
    send_by: shown(r.sendBy),
    deadline: shown(r.deadline),
    request_items: r.items.map((i) => ({ label: i.label, status: i.status })),
    items: r.texts,
  };
}
