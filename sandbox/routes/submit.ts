// Judging a submitted check screen: the values, the look-alike rule, then the new status.
import { fail, invalid, isoDate, jsonBody, type Ctx, type World } from '../http';
import type { Json, Kind, LookAlike, Upload } from '../store';
import { PURPOSES } from '../reading';

const MONEY = /^-?\d{1,9}(\.\d{1,2})?$/;
const Z_FIELDS = ['cash', 'card', 'other', 'paid_out', 'lottery'] as const;
const LABELS: Record<string, string> = {
  total: 'The total',
  vat: 'VAT',
  cash: 'Cash',
  card: 'Card',
  other: 'Other',
  paid_out: 'Paid out',
  lottery: 'Lottery sales',
};

/** Amounts arrive as trimmed text (or null when optional); numbers are accepted too. */
function money(v: unknown): { value?: number; bad: boolean; empty: boolean } {
  if (v === null || v === undefined) return { bad: false, empty: true };
  if (typeof v === 'number')
    return Number.isFinite(v)
      ? { value: v, bad: false, empty: false }
      : { bad: true, empty: false };
  if (typeof v !== 'string') return { bad: true, empty: false };
  const t = v.trim();
  if (t === '') return { bad: false, empty: true };
  return MONEY.test(t)
    ? { value: Number(t), bad: false, empty: false }
    : { bad: true, empty: false };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** An earlier document of the same client with the same date and total. */
function lookAlike(w: World, u: Upload, date: string, total: number): LookAlike | undefined {
  for (const o of w.store.uploads.values()) {
    if (o.id === u.id || o.clientId !== u.clientId) continue;
    if (!['sent', 'checked', 'removal_requested'].includes(o.status)) continue;
    const t = typeof o.read?.total === 'number' ? o.read.total : NaN;
    if (o.date === date && Math.abs(t - total) < 0.005) {
      const name = typeof o.read?.supplier === 'string' ? o.read.supplier : undefined;
      return { date, ...(name ? { name } : {}), total: t, from_app: true };
    }
  }
  return undefined;
}

export async function checkSubmission(w: World, c: Ctx, u: Upload): Promise<void> {
  const body = await jsonBody(c);
  if (u.status !== 'to_check') throw fail(409, 'This document has already been dealt with.');
  const errors: Record<string, string> = {};
  const kind = body.kind;
  if (kind !== 'purchase' && kind !== 'sale' && kind !== 'z_report')
    errors.kind = 'Choose what the document is.';
  const date = text(body.date);
  const dateMs = Date.parse(`${date}T00:00:00Z`);
  if (!date) errors.date = 'Add the date shown on the paper.';
  else if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(dateMs) || isoDate(dateMs) !== date) {
    errors.date = 'The date must be written year-month-day, such as 2026-03-05.';
  } else if (date > isoDate(w.now())) errors.date = 'The date cannot be in the future.';
  else if (date < '1990-01-01') errors.date = 'The date is too far back.';
  const contact = text(body.contact);
  if (!contact && kind === 'purchase') errors.contact = 'Add the supplier\u2019s name.';
  if (!contact && kind === 'sale') errors.contact = 'Add the customer\u2019s name.';
  if (contact.length > 200) errors.contact = 'Keep the name under 200 characters.';
  const total = money(body.total);
  if (total.empty) errors.total = 'Add the total.';
  else if (total.bad) errors.total = 'The total must be a number such as 12.50.';
  else if ((total.value ?? 0) <= 0) errors.total = 'The total must be more than £0.00.';
  const vat = money(body.vat);
  if (vat.bad) errors.vat = 'VAT must be a number such as 2.00, or left empty.';
  else if (vat.value !== undefined && total.value !== undefined && vat.value > total.value) {
    errors.vat = 'VAT cannot be more than the total.';
  }
  const z: Json = {};
  if (kind === 'z_report') {
    for (const f of Z_FIELDS) {
      const m = money(body[f]);
      if (m.bad || (m.value ?? 0) < 0)
        errors[f] = `${LABELS[f] ?? f} must be a number such as 10.00, or left empty.`;
      z[f] = m.value ?? null;
    }
    if (body.govt !== undefined && typeof body.govt !== 'number')
      errors.govt = 'The amount due from government must be a number.';
  }
  const purpose = body.purpose;
  if (purpose !== undefined && purpose !== null && !PURPOSES.some((p) => p.key === purpose)) {
    errors.purpose = 'Choose what this was for from the list.';
  }
  const description = text(body.description);
  if (description.length > 1000) errors.description = 'Keep the note under 1000 characters.';
  if (Object.keys(errors).length > 0) throw invalid(errors);

  const amount = total.value ?? 0;
  if (body.confirmed_different !== true) {
    const like = u.looksLike ?? lookAlike(w, u, date, amount);
    if (like) throw fail(409, 'This looks like one you already sent.', { looks_like: like });
  }

  const reference = text(body.reference);
  const k = kind as Kind;
  const [y, m, d] = date.split('-');
  u.kind = k;
  u.date = date;
  u.read = {
    ...(u.read ?? {}),
    date: `${Number(d)}/${Number(m)}/${y}`,
    supplier: contact || undefined,
    [k === 'z_report' ? 'z_number' : 'invoice_no']: reference || undefined,
    total: amount,
    vat: vat.value ?? null,
    ...z,
  };
  u.description = description;
  u.looksLike = undefined;
  u.status = 'sent';
  if (k === 'purchase' && typeof purpose === 'string' && contact) {
    w.store.purposeMemory.set(`${u.clientId}/${contact.toLowerCase()}`, purpose);
    u.purpose = { purpose, source: 'you' };
  }
}
