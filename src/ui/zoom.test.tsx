import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { dataUri, scaleDown, ZoomableImage } from './zoom';
import {
  apply,
  bounded,
  doubleTapMatrix,
  identity,
  initialMatrix,
  matrixOf,
  maxScaleOnAxis,
  openScale,
  pinched,
  zoomOf,
} from './zoom_matrix';
import { fakePicture } from '../../test/fakes/picture';

const window = { width: 400, height: 800 };

describe('zoom maths', () => {
  test('the initial zoom enlarges about the middle of the window', () => {
    const m = initialMatrix(1.5, window);
    expect(zoomOf(m)).toEqual({ s: 1.5, x: -100, y: -200 });
    expect(apply(m, 200, 400)).toEqual({ x: 200, y: 400 });
  });

  test.each([1, 0.5])('an initial scale of %p leaves no zoom', (s) => {
    expect(initialMatrix(s, window)).toEqual(identity());
  });

  test('a double tap zooms three times about the tapped point, a second one resets', () => {
    const zoomed = doubleTapMatrix(identity(), { x: 100, y: 50 });
    expect(zoomOf(zoomed)).toEqual({ s: 3, x: -200, y: -100 });
    expect(apply(zoomed, 100, 50)).toEqual({ x: 100, y: 50 });
    expect(doubleTapMatrix(zoomed, { x: 300, y: 300 })).toEqual(identity());
  });

  test.each([
    [1.05, 3],
    [1.1, 3],
    [1.11, 1],
    [4, 1],
  ])('a double tap at zoom %p gives zoom %p', (s, after) => {
    const m = matrixOf({ s, x: 0, y: 0 });
    expect(maxScaleOnAxis(m)).toBeCloseTo(s);
    expect(zoomOf(doubleTapMatrix(m, { x: 10, y: 10 })).s).toBe(after);
  });

  test.each([
    [2, 1.05, undefined],
    [2, 1.08, undefined],
    [2, 1.2, 1.5],
    [2, 2.5, 2.5],
    [3, 6, 4],
    [1, 3, undefined],
  ])('a pinch with %p fingers at %p opens at %p', (pointers, scale, opens) => {
    expect(openScale(pointers, scale)).toBe(opens);
  });

  test.each([
    ['spread far past the top', 5, 8],
    ['squeezed far below the bottom', 0.1, 1],
    ['spread a little', 1.5, 4.5],
  ])('after a double tap at zoom 3, pinch %s', (_name, factor, s) => {
    const start = zoomOf(doubleTapMatrix(identity(), { x: 100, y: 100 }));
    const z = pinched(start, { x: 200, y: 300 }, { x: 200, y: 300 }, factor, 400, 800);
    expect(z.s).toBeCloseTo(s);
    // The picture still covers the area.
    expect(z.x).toBeLessThanOrEqual(0);
    expect(z.x).toBeGreaterThanOrEqual(400 - z.s * 400);
    expect(z.y).toBeLessThanOrEqual(0);
    expect(z.y).toBeGreaterThanOrEqual(800 - z.s * 800);
  });

  test('a pinch keeps the point under the fingers in place', () => {
    const z = pinched({ s: 1, x: 0, y: 0 }, { x: 100, y: 200 }, { x: 100, y: 200 }, 2, 400, 800);
    expect(apply(matrixOf(z), 100, 200)).toEqual({ x: 100, y: 200 });
  });

  test('panning stops at the picture edges', () => {
    expect(bounded({ s: 2, x: 50, y: -2000 }, 400, 800)).toEqual({ s: 2, x: 0, y: -800 });
  });

  test('a large picture shrinks to fit, a small one keeps its size', () => {
    expect(scaleDown({ width: 1000, height: 2000 }, { width: 400, height: 320 })).toEqual({
      width: 160,
      height: 320,
    });
    expect(scaleDown({ width: 100, height: 50 }, { width: 400, height: 320 })).toEqual({
      width: 100,
      height: 50,
    });
  });

  test('bytes become a data address of the right type', () => {
    expect(dataUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(
      'data:image/png;base64,iVBORw==',
    );
    expect(dataUri(new Uint8Array([0xff, 0xd8, 0xff]))).toMatch(/^data:image\/jpeg;base64,/);
  });
});

describe('ZoomableImage', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  // Icons load their font after the first frame.
  const show = async () => {
    render(
      <PaperProvider>
        <GestureHandlerRootView>
          <ZoomableImage bytes={bytes} height={320} />
        </GestureHandlerRootView>
      </PaperProvider>,
    );
    await act(async () => {});
  };
  const pages = () => screen.queryAllByText('Pinch or double-tap to zoom');
  const openedScale = () => {
    const t = StyleSheet.flatten(screen.getByTestId('zoom-content').props.style)
      .transform as object[];
    return Object.assign({}, ...t) as { scale: number; translateX: number; translateY: number };
  };

  test('one pinch opens one page, at the clamped scale of its first big spread', async () => {
    await show();
    expect(screen.getByText('Tap to zoom')).toBeTruthy();
    act(() => {
      fireGestureHandler(getByGestureTestId('zoom-pinch'), [
        { state: State.BEGAN, numberOfPointers: 2, scale: 1 },
        { state: State.ACTIVE, numberOfPointers: 2, scale: 1.05 },
        { numberOfPointers: 2, scale: 1.2 },
        { numberOfPointers: 2, scale: 3 },
        { numberOfPointers: 2, scale: 6 },
        { state: State.END, numberOfPointers: 2, scale: 6 },
      ]);
    });
    expect(pages()).toHaveLength(1);
    const w = Dimensions.get('window');
    expect(openedScale()).toEqual({
      scale: 1.5,
      translateX: -(w.width / 2) * 0.5,
      translateY: -(w.height / 2) * 0.5,
    });
  });

  test('a small spread or a one-finger drag opens nothing', async () => {
    await show();
    act(() => {
      fireGestureHandler(getByGestureTestId('zoom-pinch'), [
        { state: State.BEGAN, numberOfPointers: 2, scale: 1 },
        { state: State.ACTIVE, numberOfPointers: 2, scale: 1.05 },
        { numberOfPointers: 1, scale: 2 },
        { state: State.END, numberOfPointers: 1, scale: 2 },
      ]);
    });
    expect(pages()).toHaveLength(0);
  });

  test('a tap opens the page without zoom; after closing, the next tap opens it again', async () => {
    await show();
    const tap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('zoom-tap'), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
    tap();
    expect(pages()).toHaveLength(1);
    expect(openedScale().scale).toBe(1);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(pages()).toHaveLength(0);
    tap();
    expect(pages()).toHaveLength(1);
  });
});

describe('ZoomableImage from the service', () => {
  const source = {
    uri: 'https://books.example.com/api/v1/clients/7/uploads/42/file',
    headers: { Authorization: 'Bearer t' },
  };
  beforeEach(() => fakePicture.reset());

  test('inline and on the opened page the picture is loaded natively with its headers', async () => {
    render(
      <PaperProvider>
        <GestureHandlerRootView>
          <ZoomableImage source={source} height={320} />
        </GestureHandlerRootView>
      </PaperProvider>,
    );
    await act(async () => {});
    act(() =>
      fireGestureHandler(getByGestureTestId('zoom-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(screen.getAllByText('Pinch or double-tap to zoom')).toHaveLength(1);
    expect(fakePicture.loads).toEqual([source, source]);
  });

  test('a picture that cannot be loaded is reported', async () => {
    fakePicture.failing.add('/42/file');
    const failed = jest.fn();
    render(
      <PaperProvider>
        <GestureHandlerRootView>
          <ZoomableImage source={source} height={320} onError={failed} />
        </GestureHandlerRootView>
      </PaperProvider>,
    );
    await act(async () => {});
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
