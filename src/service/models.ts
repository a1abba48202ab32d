import { int, isMap, isTrue, list, map, str, text } from '@/lib/json';
import { moneyValue } from '@/lib/money';

// The service's records that more than one feature reads, decoded once where an answer
// enters the app. The reading stays lenient: a member of another type takes its neutral
// value, so a screen reads typed fields and never the raw answer.

/** What a document is sent as. */
export type DocumentKind = 'purchase' | 'sale' | 'z_report';

/** What a capture is sent as: a document kind, or a bank statement. */
export type Kind = DocumentKind | 'statement';

/**
 * Where an upload stands. '' is any other value the service sends (or none): dropped on the
 * check screen, never sent, and shown as discarded.
 */
export type UploadStatus = 'to_check' | 'sent' | 'checked' | 'removal_requested' | 'withdrawn' | '';

const uploadStatuses: readonly string[] = [
  'to_check',
  'sent',
  'checked',
  'removal_requested',
  'withdrawn',
];

function uploadStatusOf(v: unknown): UploadStatus {
  return typeof v === 'string' && uploadStatuses.includes(v) ? (v as UploadStatus) : '';
}

/** The accountant's choice for the authenticator; missing or unknown values count as "other". */
export type AuthMode = 'off' | 'required' | 'optional' | 'other';

export interface Client {
  /** Undefined when the record has no whole-number id. */
  id: number | undefined;
  name: string;
  firm: string;
}

/** The service path of a client's documents: "clients/{id}", or "staff/clients/{id}" for staff. */
export function clientBase(clientId: number, staff: boolean): string {
  return `${staff ? 'staff/' : ''}clients/${clientId}`;
}

export interface User {
  name: string;
  email: string;
  authenticator: boolean;
  /** The staff list's "keep my list short" value; 0 (never) when it is not a whole number. */
  clearAfter: number;
}

/** A "me" answer, or the sign-in verification answer, which has the same members. */
export interface Me {
  role: string;
  user: User;
  /** In the service's order; missing means none. */
  clients: Client[];
  /** The client whose link to the firm has ended, when there is one. */
  former: Client | undefined;
  authenticatorMode: AuthMode;
}

/**
 * An amount as read: a number or a text, each kept as it came (the form shows a number with
 * two decimals and a text as written); undefined for anything else.
 */
export type Amount = number | string | undefined;

/** What the service read off the paper. */
export interface Reading {
  /** As written, day/month/year; '' when not a text. */
  date: string;
  supplier: string;
  invoiceNo: string;
  zNumber: string;
  total: Amount;
  vat: Amount;
  cash: Amount;
  card: Amount;
  other: Amount;
  paidOut: Amount;
  lottery: Amount;
  /** Due from the government on a Z report. */
  govt: Amount;
  /** The total printed on a Z report. */
  printedTotal: Amount;
}

/** A document already sent, or already in the books, that looks like this one. */
export interface Lookalike {
  /** As sent; '' when not a string. */
  date: string;
  /** '' when not a string. */
  name: string;
  /** Sent from the app rather than found in the books. */
  fromApp: boolean;
  /** Undefined when not an amount. */
  total: number | undefined;
}

/** A document upload as the service lists and reads it. */
export interface Upload {
  id: number | undefined;
  name: string;
  /**
   * As sent; '' when it is not a string. Kept as text: the lists draw any other kind as a
   * purchase, but the check screen sends an unknown kind back as it came.
   */
  kind: string;
  status: UploadStatus;
  /** The dates as sent, '' when missing or not strings. */
  date: string;
  createdAt: string;
  read: Reading;
  /** The purposes offered for this document. */
  purposes: { key: string; label: string }[];
  /** The suggested purpose and who suggested it, when the record has one. */
  purpose: { purpose: string; source: string } | undefined;
  /** How far the reading got ("read", …); undefined when not a string. */
  ai: string | undefined;
  /** A document already sent that looks like this one. */
  looksLike: Lookalike | undefined;
  duplicate: boolean;
  isImage: boolean;
}

export interface Statement {
  id: number | undefined;
  name: string;
  sentAt: string;
}

const amount = (v: unknown): Amount =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;

function readingOf(v: unknown): Reading {
  const r = map(v);
  return {
    date: str(r.date),
    supplier: text(r.supplier),
    invoiceNo: text(r.invoice_no),
    zNumber: text(r.z_number),
    total: amount(r.total),
    vat: amount(r.vat),
    cash: amount(r.cash),
    card: amount(r.card),
    other: amount(r.other),
    paidOut: amount(r.paid_out),
    lottery: amount(r.lottery),
    govt: amount(r.govt),
    printedTotal: amount(r.printed_total),
  };
}

export function lookalikeOf(v: unknown): Lookalike {
  const r = map(v);
  return {
    date: str(r.date),
    name: str(r.name),
    fromApp: r.from_app === true,
    total: moneyValue(r.total),
  };
}

export function uploadOf(v: unknown): Upload {
  const r = map(v);
  const purpose = isMap(r.purpose) ? r.purpose : undefined;
  return {
    id: int(r.id),
    name: text(r.name),
    kind: str(r.kind),
    status: uploadStatusOf(r.status),
    date: str(r.date),
    createdAt: str(r.created_at),
    read: readingOf(r.read),
    purposes: list(r.purposes)
      .filter(isMap)
      .map((p) => ({ key: text(p.key), label: text(p.label) })),
    purpose: purpose && { purpose: text(purpose.purpose), source: text(purpose.source) },
    ai: typeof r.ai === 'string' ? r.ai : undefined,
    looksLike: isMap(r.looks_like) ? lookalikeOf(r.looks_like) : undefined,
    duplicate: r.duplicate === true,
    isImage: r.is_image === true,
  };
}

export function statementOf(v: unknown): Statement {
  const r = map(v);
  return { id: int(r.id), name: text(r.name), sentAt: str(r.sent_at) };
}

export function clientOf(v: unknown): Client {
  const c = map(v);
  return { id: int(c.id), name: text(c.name), firm: text(c.firm) };
}

function userOf(v: unknown): User {
  const u = map(v);
  const clearAfter = u.clear_after;
  return {
    name: text(u.name),
    email: text(u.email),
    authenticator: isTrue(u.authenticator),
    clearAfter: typeof clearAfter === 'number' && Number.isInteger(clearAfter) ? clearAfter : 0,
  };
}

export function meOf(v: unknown): Me {
  const me = map(v);
  const mode = me.authenticator_mode;
  return {
    role: text(me.role),
    user: userOf(me.user),
    clients: list(me.clients).filter(isMap).map(clientOf),
    former: isMap(me.former) ? clientOf(me.former) : undefined,
    authenticatorMode:
      mode === 'off' || mode === 'required' || mode === 'optional' ? mode : 'other',
  };
}
