// Lenient readers for service JSON. Answers arrive as `unknown`; these turn a value
// into what a screen needs, or a neutral default when it has another shape.

export type Json = Record<string, unknown>;

/** A string as it is, a finite number or a boolean written out; anything else is ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A string as it is; anything else, numbers included, is ''. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The integer part of a number or of a decimal text such as "42", " -7 " or "3.9";
 * undefined for anything else (including "", "1e3", "0x10", NaN).
 */
export function int(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : undefined; // no -0
  if (typeof v !== 'string') return undefined;
  const m = /^\s*([+-]?\d+)(?:\.\d*)?\s*$/.exec(v);
  if (!m?.[1]) return undefined;
  return Number.parseInt(m[1], 10) || 0;
}

/** The value when it is a JSON array, else an empty one. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The value when it is a JSON object (not an array, not null), else an empty map. */
export function map(v: unknown): Json {
  return isMap(v) ? v : {};
}

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Only the JSON value true counts: "true", 1 and "1" do not. */
export function isTrue(v: unknown): boolean {
  return v === true;
}
