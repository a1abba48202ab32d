import type React from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { ink, padBorder, white } from '@/ui/tokens';

import type { Point, Size, Stroke } from './sign_png';

interface PadProps {
  strokes: readonly Stroke[];
  /** A finger went down: a new stroke starts with this point. */
  onStart: (p: Point) => void;
  /** The finger moved: the point joins the last stroke. */
  onMove: (p: Point) => void;
  onSize: (size: Size) => void;
}

function pointOf(e: GestureResponderEvent): Point {
  return { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
}

function pathOf(stroke: Stroke): string {
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

// In the browser a stroke would otherwise pan, zoom or start the back swipe: the pad keeps
// every touch for drawing. The phone gives the responder the touch outright.
const browserPad =
  Platform.OS === 'web'
    ? ({ touchAction: 'none', overscrollBehavior: 'contain' } as unknown as ViewStyle)
    : undefined;

/** The pad a finger signs on: white, rounded, and drawing stays inside its box. */
export function SignaturePad({ strokes, onStart, onMove, onSize }: PadProps): React.JSX.Element {
  return (
    <View
      style={[styles.pad, browserPad]}
      accessible
      accessibilityLabel="Signature pad"
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        onSize({ width, height });
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // The scroll view must not take the finger over halfway through a stroke.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        onStart(pointOf(e));
        // True keeps native views (the scroll view) from becoming the responder.
        return true;
      }}
      onResponderMove={(e) => onMove(pointOf(e))}
    >
      {/* Touches go to the pad itself, so locations are in the pad's coordinates. */}
      {/* Sized outright: without it the browser draws the layer at its default 300×150. */}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        {strokes.map((s, i) => {
          const only = s.length === 1 ? s[0] : undefined;
          return only ? (
            <Circle
              key={i}
              cx={only.x}
              cy={only.y}
              r={1}
              stroke={ink}
              strokeWidth={2}
              fill="none"
            />
          ) : (
            <Path
              key={i}
              d={pathOf(s)}
              stroke={ink}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          );
        })}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: {
    height: 140,
    alignSelf: 'stretch',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: padBorder,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
