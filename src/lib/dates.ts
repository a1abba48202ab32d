import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// Dates in the app's own forms: "2024-03-05" in fields and bodies, "5 Mar 2024" on screen.

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "year-month-day" text as a local midnight; undefined unless it names a real day. */
export function parseDay(text: string): Date | undefined {
  const m = isoDay.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y); // years below 100 would otherwise land in the 1900s
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return undefined;
  }
  return date;
}

/** "{year}-{month}-{day}" with month and day padded to two digits. */
export function dayText(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/**
 * A read date written day/month/year ("5/3/2024") as "2024-03-05". Anything that is not
 * a text of exactly three "/" parts gives the empty text.
 */
export function dayFromSlashes(v: unknown): string {
  if (typeof v !== 'string') return '';
  const parts = v.split('/');
  if (parts.length !== 3) return '';
  const [d, m, y] = parts as [string, string, string];
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** "2017-03-05" as "05/03/2017": the parts in reverse order. */
export function slashesFromDay(text: string): string {
  return text.split('-').reverse().join('/');
}

/** "5 Mar 2024", or "-" when the text is not a day. */
export function cardDate(text: string): string {
  const d = parseDay(text);
  return d ? format(d, 'd MMM yyyy') : '-';
}

/** "5 Mar" for an ISO 8601 date or date-time, or undefined when it does not parse. */
export function dayAndMonth(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  const d = parseISO(v);
  return isValid(d) ? format(d, 'd MMM') : undefined;
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * True when the day lies before today six years back. A 29 February limit becomes
 * 1 March in a year without one (Date rolls it over), so that day itself is not old.
 */
export function isVeryOld(text: string, now: Date = new Date()): boolean {
  const d = parseDay(text);
  if (!d) return false;
  const limit = new Date(now.getFullYear() - 6, now.getMonth(), now.getDate());
  return d < limit;
}

export const earliestDay = new Date(1990, 0, 1);

/** Where the date picker opens: the field's day pulled into 1 January 1990 to today, else today. */
export function pickerStart(text: string, now: Date = new Date()): Date {
  const today = midnight(now);
  const d = parseDay(text);
  if (!d) return today;
  if (d < earliestDay) return earliestDay;
  if (d > today) return today;
  return d;
}

/**
 * An ISO 8601 date or date-time as "5 Apr 2026" in local time. Text that is not a date
 * (such as "end of month") is shown as it came; anything but text gives ''.
 */
export function displayDate(v: unknown): string {
  if (typeof v !== 'string') return '';
  const d = parseISO(v);
  return isValid(d) ? format(d, 'd MMM yyyy') : v;
}

/** An ISO 8601 date-time as "5 Apr 2026, 14:05" in local time, or undefined when it does not parse. */
export function momentText(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  const d = parseISO(v);
  return isValid(d) ? format(d, 'd MMM yyyy, HH:mm') : undefined;
}

/** A moment as local ISO 8601 text without a zone: "2026-04-05T14:05:09.123". */
export function localIsoText(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
