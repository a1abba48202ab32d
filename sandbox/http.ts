// Shared plumbing of the routes: error answers, body reading and who may see what.
import type { Context, Hono } from 'hono';

import {
  FORM_BODY_BYTES,
  JSON_BODY_BYTES,
  readBody,
  sizeText,
  streamBody,
  type Reading,
} from './body';
import type { Guards, Limits } from './limits';
import { FormReader, UNREADABLE, formBoundary, type Form } from './multipart';
import type { Links } from './links';
import type { Reader } from './reading';
import type { Client, Json, Store, StoredFile, User } from './store';

export type Env = { Variables: { user: User; token: string; reading: Reading } };
export type Api = Hono<Env>;
export type Ctx = Context<Env>;

export interface SandboxSettings {
  version: 'none' | 'newer' | 'forced';
  push: 'on' | 'off' | 'unavailable';
  deferredReadMs: number;
  linkTtlSeconds: number;
  quiet: boolean;
  /** 'older' plays a service without authenticator/remove, where DELETE authenticator removes. */
  authenticatorRemoval: 'current' | 'older';
}

/** Everything a route needs; `store` is swapped whole on reset, so read it per request. */
export interface World {
  store: Store;
  settings: SandboxSettings;
  links: Links;
  reader: Reader;
  limits: Limits;
  /** Counting windows; replaced on reset. */
  guards: Guards;
  /** Bytes of request bodies being read at once. */
  reading: Reading;
  /** Scheme, host and port that handed-out links start with: configured, else where it listens. */
  publicUrl: string;
  now(): number;
  log(line: string): void;
}

/** A refusal with its JSON answer; turned into a response by the app's error handler. */
export class Fail extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 422 | 429,
    message: string,
    readonly body: Json = { message },
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** 429 with a sentence the app shows as it is, and when to come back. */
export const tooMany = (message: string, waitSeconds: number): Fail =>
  new Fail(429, message, { message }, { 'Retry-After': String(waitSeconds) });

export const fail = (status: Fail['status'], message: string, extra: Json = {}): Fail =>
  new Fail(status, message, { message, ...extra });

/** Validation failure in the shape the app decodes first: errors → first key → first message. */
export function invalid(errors: Record<string, string>): Fail {
  const entries = Object.entries(errors);
  const first = entries[0]?.[1] ?? 'Please check what you entered.';
  return new Fail(422, first, {
    message: first,
    errors: Object.fromEntries(entries.map(([k, v]) => [k, [v]])),
  });
}

/** Reads a JSON object body of at most `max` bytes; an empty body counts as {}. */
export async function jsonBody(c: Ctx, max = JSON_BODY_BYTES): Promise<Json> {
  const bytes = await readBody(
    c.req.raw,
    c.get('reading'),
    max,
    `That request is too big: this path takes up to ${sizeText(max)}.`,
  );
  const text = bytes.toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw fail(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw fail(400, 'The request body must be a JSON object.');
  }
  return value as Json;
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function intParam(c: Ctx, name: string, what: string): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw fail(404, `${what} not found.`);
  return Number(raw);
}

export function clientJson(cl: Client): Json {
  return { id: cl.id, name: cl.name, firm: cl.firm };
}

export type Scope = 'client' | 'staff';

/** The client a path names, if this user may act for it in that scope. */
export function clientFor(w: World, c: Ctx, scope: Scope, opts: { former?: boolean } = {}): Client {
  const user = c.get('user');
  const id = intParam(c, 'cid', 'Client');
  if (scope === 'staff' && user.role !== 'staff')
    throw fail(403, 'Only the firm\u2019s staff can use this.');
  if (scope === 'client' && user.role !== 'client') {
    throw fail(403, 'Staff enter documents through the staff paths.');
  }
  const mine = user.clientIds.includes(id) || (opts.former === true && user.formerId === id);
  const client = w.store.clients.get(id);
  if (!mine || !client) {
    if (scope === 'client' && user.formerId === id) {
      throw fail(403, 'You are no longer linked to this accountant.');
    }
    throw fail(403, 'You do not have access to this client.');
  }
  return client;
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** "5/3/2024" → "2024-03-05"; anything else gives undefined. */
export function dmyToIso(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v.trim());
  if (!m) return undefined;
  return `${m[3]}-${(m[2] ?? '').padStart(2, '0')}-${(m[1] ?? '').padStart(2, '0')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Apr 2026", as people write it; used where the app shows the text as given. */
export function humanDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()] ?? ''} ${d.getUTCFullYear()}`;
}

export const DAY = 24 * 60 * 60 * 1000;

/**
 * The same day of the next month (in UTC, as dates are shown), or that month's last day when
 * it has no such day: a reply due "one month" after 31 January is due on 28 or 29 February.
 */
export function monthAfter(ms: number): number {
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + 1;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Date.UTC(y, m, Math.min(d.getUTCDate(), last), d.getUTCHours(), d.getUTCMinutes());
}

/** Where links point: the configured address, never the Host a caller sent. */
export function origin(w: World): string {
  return w.publicUrl;
}

export type { Form };

export const MAX_FILE_BYTES = 25 * 1024 * 1024;
const FILE_TOO_BIG = 'That file is too big: files can be up to 25 MB.';

/**
 * Reads a multipart form; anything else is refused before a byte is stored. The parts, file
 * sizes and the whole body are counted as the bytes arrive, on what the parser itself reads.
 */
export async function formBody(w: World, c: Ctx): Promise<Form> {
  const type = c.req.header('content-type') ?? '';
  if (!/^\s*multipart\/form-data\b/i.test(type))
    throw fail(400, 'Send the files as a multipart form.');
  const boundary = formBoundary(type);
  if (boundary === undefined) throw fail(400, UNREADABLE);
  const max = w.limits.maxParts;
  const form = new FormReader(
    boundary,
    { parts: max, fileBytes: MAX_FILE_BYTES },
    `One upload can have up to ${max} parts (files and fields together). Send fewer at a time.`,
    FILE_TOO_BIG,
  );
  await streamBody(
    c.req.raw,
    c.get('reading'),
    FORM_BODY_BYTES,
    `That upload is too big: one upload can be up to ${sizeText(FORM_BODY_BYTES)}.`,
    (chunk) => form.push(chunk),
  );
  return form.end();
}

export function formFiles(form: Form, ...keys: string[]): File[] {
  return keys.flatMap((k) => {
    const v = form[k];
    const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
    return list.filter((x): x is File => typeof x !== 'string');
  });
}

export function formText(form: Form, key: string): string | undefined {
  const v = form[key];
  return typeof v === 'string' ? v : undefined;
}

export async function fileBytes(f: File): Promise<Buffer> {
  if (f.size > MAX_FILE_BYTES) throw fail(413, FILE_TOO_BIG);
  return Buffer.from(await f.arrayBuffer());
}

function megabytes(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(1))} MB`;
}

/**
 * Stores the files of one request for the signed-in account, all or none: sizes, empty files
 * and the account's quota are checked before the first byte is written.
 */
export async function keepFiles(
  w: World,
  c: Ctx,
  files: File[],
  empty: Record<string, string>,
): Promise<StoredFile[]> {
  const contents: Buffer[] = [];
  for (const f of files) contents.push(await fileBytes(f));
  if (contents.some((b) => b.length === 0)) throw invalid(empty);
  const user = c.get('user');
  const used = w.store.storedBytes.get(user.id) ?? 0;
  const adding = contents.reduce((sum, b) => sum + b.length, 0);
  const quota = w.limits.quotaBytes;
  if (used + adding > quota) {
    throw fail(
      413,
      `There is no room for this: your account can keep ${megabytes(quota)} of files in the sandbox and ${megabytes(used)} is used.`,
    );
  }
  const held = w.store.storedFiles.get(user.id) ?? 0;
  const most = w.limits.filesPerAccount;
  if (held + files.length > most) {
    throw fail(
      409,
      `Your account can keep ${most} files in the sandbox and has ${held}. Reset the sandbox to start again.`,
    );
  }
  w.store.storedBytes.set(user.id, used + adding);
  w.store.storedFiles.set(user.id, held + files.length);
  return files.map((f, i) => w.store.saveFile(f.name, contents[i] as Buffer));
}
