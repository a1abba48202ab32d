import type React from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Image,
  Modal,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageLoadEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Icon, IconButton, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { base64 } from '@/lib/base64';
import { routeObserver } from '@/navigation/routes';
import { Picture, type PictureSource } from '@/platform/picture';

import { takeBack } from './back';
import { badgeScrim, zoomBackdrop, white } from './tokens';
import {
  bounded,
  doubleTapMatrix,
  initialMatrix,
  matrixOf,
  openScale,
  pinched,
  viewTransform,
  zoomOf,
  type Zoom,
} from './zoom_matrix';

// A document's picture inline, and a full-screen page to pinch, pan and double-tap it. The
// transforms behind them are in zoom_matrix.

function mimeOf(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/** The bytes as an image address; the decoder reads the format from the bytes themselves. */
export function dataUri(bytes: Uint8Array): string {
  return `data:${mimeOf(bytes)};base64,${base64(bytes)}`;
}

/** A picture larger than the box shrinks to fit it, keeping its shape; a smaller one keeps its size. */
export function scaleDown(
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number } {
  if (picture.width <= 0 || picture.height <= 0) return box;
  const f = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * f, height: picture.height * f };
}

interface ZoomableProps {
  /** The picture's bytes, or instead `source` to have it loaded natively. */
  bytes?: Uint8Array;
  source?: PictureSource;
  height: number;
  /** A `source` that could not be loaded. */
  onError?: () => void;
  /** A `source` loaded and decoded. */
  onLoad?: () => void;
}

export function ZoomableImage({
  bytes,
  source,
  height,
  onError,
  onLoad,
}: ZoomableProps): React.JSX.Element {
  const uri = useMemo(() => (bytes ? dataUri(bytes) : ''), [bytes]);
  const [width, setWidth] = useState(0);
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  // The initial scale while the full-screen page is open. The first update of a pinch
  // wins; the many that follow find the page already open.
  const [openAt, setOpenAt] = useState<number>();
  const open = useCallback((scale = 1) => setOpenAt((now) => now ?? scale), []);
  const closed = useCallback(() => setOpenAt(undefined), []);

  const gesture = useMemo(
    () =>
      Gesture.Race(
        Gesture.Pinch()
          .runOnJS(true)
          .onUpdate((e) => {
            const s = openScale(e.numberOfPointers, e.scale);
            if (s !== undefined) open(s);
          })
          .withTestId('zoom-pinch'),
        Gesture.Tap()
          .runOnJS(true)
          .onEnd((_e, success) => {
            if (success) open(1);
          })
          .withTestId('zoom-tap'),
      ),
    [open],
  );

  const box = { width, height };
  const size = natural && width > 0 ? scaleDown(natural, box) : box;
  return (
    <>
      <GestureDetector gesture={gesture}>
        <View
          style={[styles.inline, { height }]}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
          accessible
          accessibilityRole="imagebutton"
          accessibilityLabel="Tap to zoom"
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'activate') open(1);
          }}
        >
          {source ? (
            <Picture
              source={source}
              style={[styles.picture, size]}
              onSize={(size) => {
                setNatural(size);
                onLoad?.();
              }}
              onError={onError}
            />
          ) : (
            <Image
              source={{ uri }}
              style={[styles.picture, size]}
              resizeMode="contain"
              onLoad={(e: ImageLoadEvent) => {
                // The browser preview's load event carries no size; ask for it instead.
                const src = e.nativeEvent?.source as
                  ImageLoadEvent['nativeEvent']['source'] | undefined;
                if (src?.width && src.height) setNatural({ width: src.width, height: src.height });
                else
                  Image.getSize(
                    uri,
                    (w, h) => setNatural({ width: w, height: h }),
                    () => {},
                  );
              }}
            />
          )}
          <View style={styles.badge}>
            <Icon source="magnify-plus-outline" size={18} color={white} />
            <Text style={styles.badgeText}>Tap to zoom</Text>
          </View>
        </View>
      </GestureDetector>
      {openAt !== undefined ? (
        <ZoomPage uri={uri} source={source} initialScale={openAt} onClose={closed} />
      ) : null}
    </>
  );
}

let nextPage = 1;

/** The full-screen page in its own window, seen by the route observer like a dialog. */
function ZoomPage({
  uri,
  source,
  initialScale,
  onClose,
}: {
  uri: string;
  source?: PictureSource;
  initialScale: number;
  onClose: () => void;
}) {
  useEffect(() => {
    const key = `zoom-${nextPage++}`;
    routeObserver.pushed({ key, name: 'zoom', kind: 'dialog' });
    const release = takeBack(onClose);
    return () => {
      release();
      routeObserver.popped(key);
    };
  }, [onClose]);
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <GestureHandlerRootView style={styles.fill}>
        <FullScreen uri={uri} source={source} initialScale={initialScale} onClose={onClose} />
      </GestureHandlerRootView>
    </Modal>
  );
}

interface FullScreenProps {
  uri: string;
  source?: PictureSource;
  initialScale: number;
  onClose: () => void;
}

function FullScreen({ uri, source, initialScale, onClose }: FullScreenProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Fixed when the page is made; each opening starts afresh.
  const [start] = useState(() => zoomOf(initialMatrix(initialScale, window)));
  const s = useSharedValue(start.s);
  const x = useSharedValue(start.x);
  const y = useSharedValue(start.y);
  const w = useSharedValue(0);
  const h = useSharedValue(0);
  const pinchStart = useSharedValue<Zoom>(start);
  const focalStart = useSharedValue({ x: 0, y: 0 });
  const pinching = useSharedValue(false);

  const set = (z: Zoom) => {
    'worklet';
    s.set(z.s);
    x.set(z.x);
    y.set(z.y);
  };
  const now = (): Zoom => {
    'worklet';
    return { s: s.get(), x: x.get(), y: y.get() };
  };

  const pinch = Gesture.Pinch()
    .onStart((e) => {
      pinching.set(true);
      pinchStart.set(now());
      focalStart.set({ x: e.focalX, y: e.focalY });
    })
    .onUpdate((e) => {
      set(
        pinched(
          pinchStart.get(),
          focalStart.get(),
          { x: e.focalX, y: e.focalY },
          e.scale,
          w.get(),
          h.get(),
        ),
      );
    })
    .onFinalize(() => {
      pinching.set(false);
    })
    .withTestId('full-pinch');
  const pan = Gesture.Pan()
    .onChange((e) => {
      if (pinching.get()) return;
      const z = now();
      set(bounded({ s: z.s, x: z.x + e.changeX, y: z.y + e.changeY }, w.get(), h.get()));
    })
    .withTestId('full-pan');
  const tap = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd((e, success) => {
      if (success) set(zoomOf(doubleTapMatrix(matrixOf(now()), { x: e.x, y: e.y })));
    })
    .withTestId('full-double-tap');
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));

  // The values are read here, not through a helper: the style is re-run only for the shared
  // values its own body reads.
  const moved = useAnimatedStyle(() => ({
    transform: viewTransform({ s: s.get(), x: x.get(), y: y.get() }, w.get(), h.get()),
  }));

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton
          icon="close"
          iconColor={white}
          size={24}
          style={styles.close}
          onPress={onClose}
          accessibilityLabel="Close"
        />
        <Text style={styles.barTitle}>Pinch or double-tap to zoom</Text>
      </View>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.body}
          collapsable={false}
          onLayout={(e) => {
            w.set(e.nativeEvent.layout.width);
            h.set(e.nativeEvent.layout.height);
          }}
        >
          <Animated.View style={[styles.fill, moved]} testID="zoom-content">
            {source ? (
              <Picture source={source} style={styles.fill} />
            ) : (
              <Image
                source={{ uri }}
                style={styles.fill}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            )}
          </Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 10 },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: badgeScrim,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeText: { color: white, fontSize: 12 },
  fill: { flex: 1 },
  close: { width: 48, height: 48 },
  page: { flex: 1, backgroundColor: zoomBackdrop },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: zoomBackdrop, minHeight: 56 },
  barTitle: { color: white, fontSize: 18, fontWeight: '500', flexShrink: 1 },
  body: { flex: 1, overflow: 'hidden' },
});
