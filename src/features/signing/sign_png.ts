import { encode } from 'fast-png';

import { base64 } from '@/lib/base64';

// The drawn signature as a picture for the service: 600 × 200, ink on white. Rasterised
// here rather than by a drawing library, so the bytes are the same on the phone, in the
// browser preview and under test.

export interface Point {
  x: number;
  y: number;
}

/** Points in the pad's own coordinates, in the order drawn. */
export type Stroke = readonly Point[];

export interface Size {
  width: number;
  height: number;
}

const PICTURE: Size = { width: 600, height: 200 };

/** Used when the pad has not reported its size yet. */
const fallbackPad: Size = { width: 300, height: 100 };

const ink = [0x0f, 0x17, 0x2a] as const;
// Line width 4.
const radius = 2;

interface Fit {
  scale: number;
  dx: number;
  dy: number;
  /** The pad's box inside the picture. */
  right: number;
  bottom: number;
}

/**
 * The whole pad fitted into the picture with one factor and centred, so a pad that is
 * relatively taller than 3 : 1 keeps the bottom of the signature instead of losing it.
 */
export function fitPad(pad: Size | undefined): Fit {
  const size = pad && pad.width > 0 && pad.height > 0 ? pad : fallbackPad;
  const scale = Math.min(PICTURE.width / size.width, PICTURE.height / size.height);
  const dx = (PICTURE.width - size.width * scale) / 2;
  const dy = (PICTURE.height - size.height * scale) / 2;
  return { scale, dx, dy, right: dx + size.width * scale, bottom: dy + size.height * scale };
}

export function toPicture(p: Point, fit: Fit): Point {
  return { x: fit.dx + p.x * fit.scale, y: fit.dy + p.y * fit.scale };
}

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * vx + (py - a.y) * vy) / len2));
  return Math.hypot(px - (a.x + t * vx), py - (a.y + t * vy));
}

/**
 * Ink coverage per pixel, 0 to 1. Each segment is a capsule of the line's radius (round
 * ends), a one-point stroke a disc; edges are smoothed over one pixel. Overlaps take the
 * larger coverage, so joints do not come out darker. Nothing is drawn outside the pad's box.
 */
function coverage(strokes: readonly Stroke[], pad: Size | undefined): Float32Array {
  const { width, height } = PICTURE;
  const out = new Float32Array(width * height);
  const fit = fitPad(pad);
  const x0 = Math.max(0, Math.floor(fit.dx));
  const x1 = Math.min(width - 1, Math.ceil(fit.right) - 1);
  const y0 = Math.max(0, Math.floor(fit.dy));
  const y1 = Math.min(height - 1, Math.ceil(fit.bottom) - 1);
  const reach = radius + 1;

  const paint = (a: Point, b: Point) => {
    const left = Math.max(x0, Math.floor(Math.min(a.x, b.x) - reach));
    const right = Math.min(x1, Math.ceil(Math.max(a.x, b.x) + reach));
    const top = Math.max(y0, Math.floor(Math.min(a.y, b.y) - reach));
    const bottom = Math.min(y1, Math.ceil(Math.max(a.y, b.y) + reach));
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        const c = radius + 0.5 - distanceToSegment(x + 0.5, y + 0.5, a, b);
        if (c <= 0) continue;
        const i = y * width + x;
        out[i] = Math.max(out[i] ?? 0, Math.min(1, c));
      }
    }
  };

  for (const stroke of strokes) {
    const points = stroke.map((p) => toPicture(p, fit));
    const first = points[0];
    if (!first) continue;
    if (points.length === 1) paint(first, first);
    for (let i = 1; i < points.length; i++) paint(points[i - 1]!, points[i]!);
  }
  return out;
}

/** RGB pixels of the picture: white, with the ink blended in by coverage. */
function pixels(strokes: readonly Stroke[], pad: Size | undefined): Uint8Array {
  const cover = coverage(strokes, pad);
  const data = new Uint8Array(cover.length * 3);
  for (let i = 0; i < cover.length; i++) {
    const a = cover[i] ?? 0;
    for (let c = 0; c < 3; c++) data[i * 3 + c] = Math.round(255 + (ink[c]! - 255) * a);
  }
  return data;
}

/**
 * The signature as a "data:image/png;base64," address, or undefined when nothing was
 * drawn (the sign call then carries no signature at all).
 */
export function signaturePng(
  strokes: readonly Stroke[],
  pad: Size | undefined,
): string | undefined {
  if (!strokes.some((s) => s.length > 0)) return undefined;
  const png = encode({ ...PICTURE, data: pixels(strokes, pad), channels: 3, depth: 8 });
  if (png.length === 0) return undefined;
  return `data:image/png;base64,${base64(png)}`;
}
