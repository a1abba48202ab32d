// The zoom's transforms: 4×4 matrices as the platform gives them, and the scale and offset
// a gesture moves, kept inside the picture's bounds. Worklets where a gesture runs them.

/** A 4×4 transformation, column-major: entry (row r, column c) at index c·4 + r. */
export type Matrix = readonly number[];

export function identity(): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** m · T(x, y): the translation applied before what m already does. */
function translated(m: Matrix, x: number, y: number): number[] {
  const r = [...m];
  for (let row = 0; row < 4; row++) r[12 + row] = m[row]! * x + m[4 + row]! * y + m[12 + row]!;
  return r;
}

/** m · S(sx, sy, sz). */
function scaled(m: Matrix, sx: number, sy: number, sz: number): number[] {
  const r = [...m];
  for (let row = 0; row < 4; row++) {
    r[row] = m[row]! * sx;
    r[4 + row] = m[4 + row]! * sy;
    r[8 + row] = m[8 + row]! * sz;
  }
  return r;
}

/** The largest scale along x, y or z. */
export function maxScaleOnAxis(m: Matrix): number {
  const len = (c: number) => Math.hypot(m[c * 4]!, m[c * 4 + 1]!, m[c * 4 + 2]!);
  return Math.max(len(0), len(1), len(2));
}

/** Where a point of the picture lands on the page. */
export function apply(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m[0]! * x + m[4]! * y + m[12]!, y: m[1]! * x + m[5]! * y + m[13]! };
}

/** Enlarges s times about the middle of the window, so the middle stays put. */
export function initialMatrix(s: number, window: { width: number; height: number }): number[] {
  if (s <= 1) return identity();
  const m = translated(identity(), -(window.width / 2) * (s - 1), -(window.height / 2) * (s - 1));
  return scaled(m, s, s, 1);
}

/** Back to no zoom when zoomed in; otherwise three times about the tapped point. */
export function doubleTapMatrix(current: Matrix, at: { x: number; y: number }): number[] {
  if (maxScaleOnAxis(current) > 1.1) return identity();
  return scaled(translated(identity(), -2 * at.x, -2 * at.y), 3, 3, 1);
}

/** The scale at which a spreading pinch on the inline picture opens the page, if it does. */
export function openScale(pointers: number, scale: number): number | undefined {
  if (pointers < 2 || scale <= 1.08) return undefined;
  return Math.min(4, Math.max(1.5, scale));
}

// The page only ever scales evenly and pans, so the gestures work on this reduced form
// (p ↦ s·p + (x, y)) on the UI thread.
export interface Zoom {
  s: number;
  x: number;
  y: number;
}

const minZoom = 1;
const maxZoom = 8;

export function zoomOf(m: Matrix): Zoom {
  return { s: m[0]!, x: m[12]!, y: m[13]! };
}

export function matrixOf(z: Zoom): number[] {
  return scaled(translated(identity(), z.x, z.y), z.s, z.s, 1);
}

function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

/** Keeps the scale in 1–8 and the picture covering the area. */
export function bounded(z: Zoom, w: number, h: number): Zoom {
  'worklet';
  const s = clamp(z.s, minZoom, maxZoom);
  if (w <= 0 || h <= 0) return { s, x: z.x, y: z.y };
  return { s, x: clamp(z.x, w - s * w, 0), y: clamp(z.y, h - s * h, 0) };
}

/**
 * A pinch from `start`: the picture point that was under the first focal point follows the
 * fingers, scaled by `factor`.
 */
export function pinched(
  start: Zoom,
  from: { x: number; y: number },
  to: { x: number; y: number },
  factor: number,
  w: number,
  h: number,
): Zoom {
  'worklet';
  const s = clamp(start.s * factor, minZoom, maxZoom);
  const px = (from.x - start.x) / start.s;
  const py = (from.y - start.y) / start.s;
  return bounded({ s, x: to.x - s * px, y: to.y - s * py }, w, h);
}

/** React Native scales about the view's centre; this turns p ↦ s·p + t into its terms. */
export function viewTransform(z: Zoom, w: number, h: number) {
  'worklet';
  return [
    { translateX: z.x + ((z.s - 1) * w) / 2 },
    { translateY: z.y + ((z.s - 1) * h) / 2 },
    { scale: z.s },
  ];
}
