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

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in microseconds as local time without a zone: "2024-03-05T14:03:07.123456". */
export function localMicrosText(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date}T${time}.${String(micros % 1_000_000).padStart(6, '0')}`;
}

/**
 * An ISO 8601 date or date-time read leniently, as the calendar day in the UTC fields of
 * the result: a value with a zone is taken in UTC, one without as written. Undefined when
 * it does not parse.
 */
export function utcDayOf(v: string): Date | undefined {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.exec(
      v.trim(),
    );
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => Number(x ?? 0)) as number[];
  if (mo! < 1 || mo! > 12 || h > 23 || mi > 59 || s > 59) return undefined;
  const wall = Date.UTC(y!, mo! - 1, d!, h, mi, s);
  if (new Date(Date.UTC(y!, mo! - 1, d!)).getUTCDate() !== d) return undefined;
  const zone = m[8];
  if (zone === undefined || zone.toUpperCase() === 'Z') return new Date(wall);
  const [, sign, zh, zm = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone) ?? [];
  const offset = (Number(zh) * 60 + Number(zm)) * 60_000 * (sign === '-' ? -1 : 1);
  return new Date(wall - offset);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar": the day without a leading zero and the short month, from the date's UTC fields. */
export function dayMonth(date: Date): string {
  return `${date.getUTCDate()} ${months[date.getUTCMonth()] ?? ''}`;
}
