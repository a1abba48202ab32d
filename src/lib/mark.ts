// The brand mark's geometry and colours, shared by the drawn logo and the generated
// launcher icon and splash, so the two cannot drift apart.

export { green, mint, navy, slate } from './palette';

// ---- Easing ----

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** A timing curve from (0, 0) to (1, 1) given by its two inner control points. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x control points lie in 0..1, so x(u) rises monotonically: bisection always lands.
    let lo = 0;
    let hi = 1;
    let u = x;
    for (let i = 0; i < 40; i++) {
      const cx = at(x1, x2, u);
      if (Math.abs(cx - x) < 1e-7) break;
      if (cx < x) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return at(y1, y2, u);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

// ---- Stroke geometry, in the 100 by 100 design square ----

export type Point = readonly [number, number];
export type Segment =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point }
  | {
      readonly kind: 'cubic';
      readonly from: Point;
      readonly c1: Point;
      readonly c2: Point;
      readonly to: Point;
    };

export const hookPath: readonly Segment[] = [
  { kind: 'line', from: [42, 76], to: [42, 37] },
  { kind: 'cubic', from: [42, 37], c1: [42, 25], c2: [50, 18], to: [60, 18] },
  { kind: 'cubic', from: [60, 18], c1: [68, 18], c2: [74, 23], to: [74, 31] },
];

export const basePath: readonly Segment[] = [{ kind: 'line', from: [30, 76], to: [72, 76] }];

// Everything inside the square sits this far below its design position.
export const markShift = 4;

function lerp(a: Point, b: Point, u: number): Point {
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

const samples = 64;

function cubicAt(s: Extract<Segment, { kind: 'cubic' }>, u: number): Point {
  const ab = lerp(s.from, s.c1, u);
  const bc = lerp(s.c1, s.c2, u);
  const cd = lerp(s.c2, s.to, u);
  return lerp(lerp(ab, bc, u), lerp(bc, cd, u), u);
}

// Cumulative chord lengths at u = i / samples; fine enough for strokes this short.
function arcTable(s: Extract<Segment, { kind: 'cubic' }>): number[] {
  const table = [0];
  let prev = s.from;
  for (let i = 1; i <= samples; i++) {
    const p = cubicAt(s, i / samples);
    table.push(table[i - 1]! + distance(prev, p));
    prev = p;
  }
  return table;
}

function segmentLength(s: Segment): number {
  return s.kind === 'line' ? distance(s.from, s.to) : arcTable(s)[samples]!;
}

export function pathLength(path: readonly Segment[]): number {
  return path.reduce((sum, s) => sum + segmentLength(s), 0);
}

/** The first `length` units of a segment (length within 0..its length). */
function cutSegment(s: Segment, length: number): Segment {
  if (s.kind === 'line') {
    return { kind: 'line', from: s.from, to: lerp(s.from, s.to, length / distance(s.from, s.to)) };
  }
  const table = arcTable(s);
  let i = 1;
  while (i < samples && table[i]! < length) i++;
  const span = table[i]! - table[i - 1]!;
  const u = (i - 1 + (span > 0 ? (length - table[i - 1]!) / span : 0)) / samples;
  // De Casteljau: the left half of the split is again a cubic.
  const ab = lerp(s.from, s.c1, u);
  const bc = lerp(s.c1, s.c2, u);
  const abbc = lerp(ab, bc, u);
  const cd = lerp(s.c2, s.to, u);
  const bccd = lerp(bc, cd, u);
  return { kind: 'cubic', from: s.from, c1: ab, c2: abbc, to: lerp(abbc, bccd, u) };
}

/** The piece of a path from its start up to the given fraction of its length. */
export function partialPath(path: readonly Segment[], fraction: number): Segment[] {
  if (fraction <= 0) return [];
  if (fraction >= 1) return [...path];
  let left = pathLength(path) * fraction;
  const out: Segment[] = [];
  for (const s of path) {
    const len = segmentLength(s);
    if (left >= len) {
      out.push(s);
      left -= len;
      continue;
    }
    if (left > 0) out.push(cutSegment(s, left));
    break;
  }
  return out;
}

/** SVG path data for connected segments, moved down by dy. */
export function pathData(path: readonly Segment[], dy = 0): string {
  const first = path[0];
  if (!first) return '';
  const p = (q: Point) => `${round(q[0])} ${round(q[1] + dy)}`;
  let d = `M${p(first.from)}`;
  for (const s of path)
    d += s.kind === 'line' ? ` L${p(s.to)}` : ` C${p(s.c1)} ${p(s.c2)} ${p(s.to)}`;
  return d;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export interface MarkFrame {
  /** Drawn fractions of the two white strokes. */
  hook: number;
  base: number;
  /** The mint crossbar, absent until it starts sliding in. */
  bar: { x1: number; x2: number; y: number; opacity: number } | null;
}

/** What the mark shows at drawing progress t (0 to 1). */
export function markFrame(t: number): MarkFrame {
  const v = clamp01((t - 0.7) / 0.3);
  let bar: MarkFrame['bar'] = null;
  if (v > 0) {
    const s = (1 - easeOutBack(v)) * -26;
    bar = { x1: 27 + s, x2: 57 + s, y: 52, opacity: v };
  }
  return { hook: clamp01(t / 0.55), base: clamp01((t - 0.45) / 0.25), bar };
}

/** The white strokes' and the mint bar's widths, in the design square. */
export const strokeWidth = 9;
export const barWidth = 10;
