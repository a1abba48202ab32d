import type React from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import {
  barWidth,
  basePath,
  clamp01,
  easeOut,
  easeOutCubic,
  green,
  hookPath,
  markFrame,
  markShift,
  mint,
  navy,
  partialPath,
  pathData,
  slate,
  strokeWidth,
} from '@/lib/mark';

import { markShadow, white } from './tokens';

export * from '@/lib/mark';

const tagline = 'ACCOUNTS · VAT · PAYROLL';
const logoMillis = 2200;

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
  stroke: white,
  strokeWidth,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

function BrevanoMark({ size = 92, t = 1 }: { size?: number; t?: number }): React.JSX.Element {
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
          strokeWidth={barWidth}
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
}

function BrevanoWordmark({ fontSize = 40 }: { fontSize?: number }): React.JSX.Element {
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
    boxShadow: `0px 16px 30px -10px ${markShadow}`,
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
