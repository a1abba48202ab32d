import { text } from './json';

// Amounts arrive as numbers or as text, and are typed as text. These read them one way
// everywhere and show them as pounds.

const decimal = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * The value of a finite number, or of a plain decimal text with optional white space
 * around it ("12.5", " -3 "); undefined for anything else ("", "£5", "1,200", "1e3").
 */
export function moneyValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && decimal.test(v)) return Number(v);
  return undefined;
}

/** Exactly two decimals, never "-0.00". */
function twoDecimals(n: number): string {
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

/** "£12.50"; a negative amount keeps its sign after the pound: "£-5.00". */
export function pounds(n: number): string {
  return `£${twoDecimals(n)}`;
}

/**
 * What a money field starts with: a number with two decimals; text as it came ("1,200.00",
 * "£12.50" stay for the user to check); nothing for anything else.
 */
export function moneyField(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? twoDecimals(v) : '';
  return text(v);
}

/**
 * An amount as the service sent it, for showing after "£": numbers and numeric text with
 * two decimals, any other text as it came; undefined for anything that is not an amount.
 */
export function amountText(v: unknown): string | undefined {
  const n = moneyValue(v);
  if (n !== undefined) return twoDecimals(n);
  return typeof v === 'string' ? v : undefined;
}
