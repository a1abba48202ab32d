import { dayFromSlashes } from '@/lib/dates';
import { text, type Json } from '@/lib/json';
import { moneyField } from '@/lib/money';
import {
  clientBase,
  type DocumentKind,
  type Lookalike,
  type Reading,
  type Upload,
} from '@/service/models';

// What the check screen holds, how it is filled from an upload record, and what it submits.

export const kinds: readonly { value: DocumentKind; label: string }[] = [
  { value: 'purchase', label: 'Purchase invoice or receipt' },
  { value: 'sale', label: 'Sales invoice' },
  { value: 'z_report', label: 'Z report (till takings)' },
];

/** The kind as the record gives it; absent means a purchase. */
function kindOf(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : 'purchase';
}

export interface Purpose {
  key: string;
  label: string;
}

/** The text fields, as typed. */
interface Fields {
  date: string;
  contact: string;
  reference: string;
  total: string;
  vat: string;
  cash: string;
  card: string;
  other: string;
  paidOut: string;
  lottery: string;
  note: string;
}

/** What the editing form shows and changes. */
export type FormFields = Pick<CheckState, keyof Fields | 'kind'>;

/** Everything the screen changes while it is open. */
export interface CheckState extends Fields {
  kind: string;
  purpose: string | undefined;
  editing: boolean;
  lookalike: Lookalike | undefined;
  confirmedDifferent: boolean;
  sending: boolean;
}

/** What the record fixes for the life of the screen. */
export interface CheckFixed {
  read: Reading;
  purposes: readonly Purpose[];
  purposeSource: string | undefined;
  docId: number | undefined;
  duplicate: boolean;
  ai: string | undefined;
  isImage: boolean;
}

function optionalText(v: unknown): string | undefined {
  const t = text(v);
  return t === '' ? undefined : t;
}

/** Reads an upload record once, when the screen opens. */
export function fillFrom(record: Upload): { state: CheckState; fixed: CheckFixed } {
  const kind = kindOf(record.kind);
  const { read } = record;
  const purposes = record.purposes;
  const suggested = record.purpose;
  const ai = record.ai;
  const fields: Fields = {
    date: dayFromSlashes(read.date),
    contact: read.supplier,
    // Chosen by the kind read; changing the kind later does not refill it.
    reference: kind === 'z_report' ? read.zNumber : read.invoiceNo,
    total: moneyField(read.total),
    vat: moneyField(read.vat),
    cash: moneyField(read.cash),
    card: moneyField(read.card),
    other: moneyField(read.other),
    paidOut: moneyField(read.paidOut),
    lottery: moneyField(read.lottery),
    note: '',
  };
  return {
    state: {
      ...fields,
      kind,
      purpose: suggested ? optionalText(suggested.purpose) : undefined,
      editing: !(ai === 'read' && fields.total !== '' && fields.date !== ''),
      lookalike: record.looksLike,
      confirmedDifferent: false,
      sending: false,
    },
    fixed: {
      read,
      purposes,
      purposeSource: suggested ? optionalText(suggested.source) : undefined,
      docId: record.id,
      duplicate: record.duplicate,
      ai,
      isImage: record.isImage,
    },
  };
}

/** The service path of one upload, below the client's or the staff member's base. */
export function baseFor(clientId: number, uploadId: number, staff: boolean): string {
  return `${clientBase(clientId, staff)}/uploads/${uploadId}`;
}

function orNull(t: string): string | null {
  const v = t.trim();
  return v === '' ? null : v;
}

/**
 * The submit body, members in the order the service documents them. `govt` goes back
 * exactly as read, and only when it was a number.
 */
export function submitBody(
  s: Pick<CheckState, keyof Fields | 'kind' | 'purpose' | 'confirmedDifferent'>,
  govt: number | undefined,
): Json {
  const body: Json = {
    kind: s.kind,
    date: s.date,
    contact: s.contact.trim(),
    reference: s.reference.trim(),
    total: s.total.trim(),
    vat: orNull(s.vat),
    description: s.note.trim(),
  };
  if (s.kind === 'purchase' && s.purpose !== undefined) body.purpose = s.purpose;
  if (s.confirmedDifferent) body.confirmed_different = true;
  if (s.kind === 'z_report') {
    body.cash = orNull(s.cash);
    body.card = orNull(s.card);
    body.other = orNull(s.other);
    body.paid_out = orNull(s.paidOut);
    body.lottery = orNull(s.lottery);
    if (govt !== undefined) body.govt = govt;
  }
  return body;
}

/** The status note above the card or form. */
export function statusNote(ai: string | undefined, editing: boolean): string {
  if (ai === 'failed') return "It couldn't be read automatically. Please type the details in.";
  if (ai === 'off') return 'Please type the details in.';
  return editing
    ? 'Check each box against the paper and correct anything wrong.'
    : "Here's what we read. Check it against the paper: tap Edit details if anything is wrong.";
}

/** The line under the purpose drop-down, by where the suggestion came from. */
export function purposeExplanation(source: string | undefined): string | undefined {
  if (source === 'you') return 'What you chose last time for this supplier';
  if (source === 'books') return 'What your accountant usually books this as';
  if (source === 'ai') return 'Our guess from the receipt: change it if wrong';
  return undefined;
}

export function sendLabel(staff: boolean, firm: string, clientName: string | undefined): string {
  return staff ? `Save entry for ${clientName || 'this client'}` : `Send to ${firm}`;
}
