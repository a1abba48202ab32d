import { int, isMap, isTrue, list, map, str, text, type Json } from '@/lib/json';

import { Api } from './api';

// A request of the accountant and what the client answers to it, decoded where the answer
// arrives. Every answer about an item carries the whole request again.

/**
 * Where an item stands. '' is any value the app does not know (or none): the request page
 * treats it as still outstanding, like "pending"; the overview marks only "pending" as such.
 */
export type ItemStatus = 'pending' | 'received' | 'nothing' | 'not_needed' | '';

const itemStatuses: readonly string[] = ['pending', 'received', 'nothing', 'not_needed'];

function itemStatusOf(v: unknown): ItemStatus {
  return typeof v === 'string' && itemStatuses.includes(v) ? (v as ItemStatus) : '';
}

export interface RequestItem {
  /** As text: the paths and rows name an item by it. */
  id: string;
  label: string;
  status: ItemStatus;
  /** The service's own wording of the status. */
  statusLabel: string;
  /** How many files have arrived; 0 when not a whole number. */
  files: number;
  note: string;
}

export interface Progress {
  done: number;
  total: number;
}

export interface ClientRequest {
  period: string;
  progress: Progress;
  /** The dates as sent, '' when they are not strings. */
  sendBy: string;
  deadline: string;
  /** Only the JSON value true closes it. */
  closed: boolean;
  /** In the service's order; entries that are not objects are left out. */
  items: RequestItem[];
}

function itemOf(v: unknown): RequestItem {
  const r = map(v);
  return {
    id: text(r.id),
    label: text(r.label),
    status: itemStatusOf(r.status),
    statusLabel: text(r.status_label),
    files: int(r.files) ?? 0,
    note: text(r.note),
  };
}

export function requestOf(v: unknown): ClientRequest {
  const r = map(v);
  const p = map(r.progress);
  return {
    period: text(r.period),
    progress: { done: int(p.done) ?? 0, total: int(p.total) ?? 0 },
    sendBy: str(r.send_by),
    deadline: str(r.deadline),
    closed: isTrue(r.closed),
    items: list(r.items).filter(isMap).map(itemOf),
  };
}

/** One request as the client's overview sums it up. */
export interface RequestSummary {
  /** 0 when the request has no whole-number id. */
  id: number;
  /** As sent, numbers written out. */
  period: string;
  sendBy: string;
  deadline: string;
  /** The request's checklist; when empty, `items` is shown instead. */
  checklist: RequestItem[];
  items: string[];
}

/** "{base}/overview": what the accountant is waiting for. */
export interface Overview {
  requests: RequestSummary[];
}

function summaryOf(r: Json): RequestSummary {
  return {
    id: int(r.id) ?? 0,
    period: text(r.period),
    sendBy: text(r.send_by),
    deadline: text(r.deadline),
    checklist: list(r.request_items).filter(isMap).map(itemOf),
    items: list(r.items).map(text),
  };
}

export async function loadOverview(base: string): Promise<Overview> {
  const answer = await Api.instance.get(`${base}/overview`);
  return { requests: list(map(answer).requests).filter(isMap).map(summaryOf) };
}

/** "clients/{clientId}/requests/{requestId}": the request and everything said about it. */
export function requestPath(clientId: number, requestId: number): string {
  return `clients/${clientId}/requests/${requestId}`;
}

export async function loadRequest(base: string): Promise<ClientRequest> {
  return requestOf(await Api.instance.get(base));
}

/** Sends the files for one item; the answer is the request as it now stands. */
export async function sendItemFiles(
  base: string,
  item: RequestItem,
  files: readonly string[],
): Promise<ClientRequest> {
  return requestOf(await Api.instance.uploadMany(`${base}/items/${item.id}/files`, files));
}

/** Says there is nothing for one item this period, with an optional note. */
export async function sayNothing(
  base: string,
  item: RequestItem,
  note: string,
): Promise<ClientRequest> {
  return requestOf(await Api.instance.post(`${base}/items/${item.id}/nothing`, { note }));
}

/** A message to the accountant about the request; the answer carries nothing the app reads. */
export async function sendReply(base: string, body: string): Promise<void> {
  await Api.instance.post(`${base}/replies`, { body });
}
