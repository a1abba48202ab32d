import type React from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

export const navy = '#15294B';
export const green = '#0B8460';
export const mint = '#2EC4A0';
export const slate = '#4A5B7A';

export const tagline = 'ACCOUNTS · VAT · PAYROLL';
export const logoMillis = 2200;

// ---- Easing ----

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** A timing curve from (0, 0) to (1, 1) given by its two inner control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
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
const markShift = 4;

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

export function segmentLength(s: Segment): number {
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

export interface LogoFrame {
  mark: { opacity: number; rotate: number; scale: number; progress: number };
  word: { opacity: number; dy: number };
  tagline: { opacity: number; letterSpacing: number };
}

/** The animated logo at controller value x (0 to 1, linear in time). */
export function logoFrame(x: number): LogoFrame {
  const a = easeOutCubic(clamp01(x / 0.35));
  const d = easeOutCubic(clamp01((x - 0.45) / 0.35));
  const f = easeOut(clamp01((x - 0.7) / 0.3));
  return {
    mark: {
      opacity: a,
      rotate: (a - 1) * 0.07,
      scale: 0.82 + 0.18 * a,
      progress: clamp01((x - 0.15) / 0.85),
    },
    word: { opacity: d, dy: (1 - d) * 12 },
    tagline: { opacity: f, letterSpacing: 4 + 6 * (1 - f) },
  };
}

// ---- Components ----

const stroke = {
  stroke: '#FFFFFF',
  strokeWidth: 9,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

export function BrevanoMark({
  size = 92,
  t = 1,
}: {
  size?: number;
  t?: number;
}): React.JSX.Element {
  const frame = markFrame(t);
  const hook = partialPath(hookPath, frame.hook);
  const base = partialPath(basePath, frame.base);
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessible={false}>
      <Rect x={0} y={0} width={100} height={100} rx={24} ry={24} fill={navy} />
      {hook.length > 0 && <Path d={pathData(hook, markShift)} {...stroke} />}
      {base.length > 0 && <Path d={pathData(base, markShift)} {...stroke} />}
      {frame.bar && (
        <Line
          x1={frame.bar.x1}
          y1={frame.bar.y + markShift}
          x2={frame.bar.x2}
          y2={frame.bar.y + markShift}
          stroke={mint}
          strokeOpacity={frame.bar.opacity}
          strokeWidth={10}
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
}

export function BrevanoWordmark({ fontSize = 40 }: { fontSize?: number }): React.JSX.Element {
  return (
    <Text style={[styles.word, { fontSize }]} accessibilityRole="header">
      <Text style={{ color: green }}>Bre</Text>
      <Text style={{ color: navy }}>vano</Text>
    </Text>
  );
}

/** Mark, name and tagline, played in once when first shown. */
export function AnimatedBrevanoLogo(): React.JSX.Element {
  const [x, setX] = useState(0);

  useEffect(() => {
    const c = new Animated.Value(0);
    const id = c.addListener(({ value }) => setX(value));
    const run = Animated.timing(c, {
      toValue: 1,
      duration: logoMillis,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => {
      run.stop();
      c.removeListener(id);
    };
  }, []);

  const f = logoFrame(x);
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.markBox,
          {
            opacity: f.mark.opacity,
            transform: [{ rotate: `${f.mark.rotate}rad` }, { scale: f.mark.scale }],
          },
        ]}
      >
        <BrevanoMark t={f.mark.progress} />
      </View>
      <View style={{ height: 18 }} />
      <View style={{ opacity: f.word.opacity, transform: [{ translateY: f.word.dy }] }}>
        <BrevanoWordmark />
      </View>
      <View style={{ height: 6 }} />
      {/* Wider than any screen: the wide early spacing neither wraps nor shifts the column. */}
      <View style={styles.taglineRow}>
        <Text
          style={[
            styles.tagline,
            { opacity: f.tagline.opacity, letterSpacing: f.tagline.letterSpacing },
          ]}
        >
          {tagline}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  markBox: {
    borderRadius: 22,
    boxShadow: '0px 16px 30px -10px rgba(21, 41, 75, 0.45)',
  },
  word: { fontWeight: '800', letterSpacing: -2 },
  taglineRow: { alignSelf: 'stretch', alignItems: 'center', height: 16 },
  tagline: {
    width: 640,
    textAlign: 'center',
    color: slate,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
  },
});
