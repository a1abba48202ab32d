/*
 * Checks the drawn signature by decoding the finished PNG and reading single pixels, so fitting,
 * rasterising and encoding are tested together. The last table tests the fitting arithmetic alone,
 * through fitPad and toPicture. Pixel checks use picture coordinates, 600 × 200, while strokes are
 * given in the pad's own.
 */
import { decode } from 'fast-png';

import { fitPad, signaturePng, toPicture, type Size, type Stroke } from './sign_png';

const ink = [0x0f, 0x17, 0x2a];
const white = [255, 255, 255];

/**
 * Gives the decoded picture and a reader for one pixel's colour. It fails at once when there is no
 * picture, so strokes must hold at least one point.
 */
function decoded(strokes: Stroke[], pad: Size | undefined) {
  const address = signaturePng(strokes, pad);
  expect(address).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  const png = decode(Buffer.from(address!.slice('data:image/png;base64,'.length), 'base64'));
  const at = (x: number, y: number) => {
    // Rows lie one after another: with three channels, (300, 100) begins at (100 × 600 + 300) × 3
    // = 180900. Fractions are floored to the pixel that contains them.
    const i = (Math.floor(y) * png.width + Math.floor(x)) * png.channels;
    return Array.from(png.data.slice(i, i + 3));
  };
  return { png, at };
}

describe('signaturePng', () => {
  // An empty list and a list holding one empty stroke both count as nothing drawn.
  test.each([[[]], [[[]]]])('nothing drawn gives no picture (%j)', (strokes) => {
    expect(signaturePng(strokes, { width: 300, height: 140 })).toBeUndefined();
  });

  test('is a 600 × 200 picture, white where nothing was drawn', () => {
    const { png, at } = decoded([[{ x: 150, y: 70 }]], { width: 300, height: 140 });
    expect([png.width, png.height]).toEqual([600, 200]);
    for (const [x, y] of [
      [0, 0],
      [599, 199],
      [300, 110],
    ] as const) {
      expect(at(x, y)).toEqual(white);
    }
  });

  test('a one-point stroke is a filled disc of radius 2', () => {
    // (150, 70) on a 300 × 140 pad lands on (300, 100).
    const { at } = decoded([[{ x: 150, y: 70 }]], { width: 300, height: 140 });
    expect(at(300, 100)).toEqual(ink);
    expect(at(299, 99)).toEqual(ink);
    // Pixel 301 has its centre about 1.58 from the middle of the disc, giving a coverage of 2.5 −
    // 1.58 = 0.92. That is an edge pixel, nearly ink but not exactly, hence the looser check.
    expect(at(301.5, 100)).not.toEqual(white);
    expect(at(304, 100)).toEqual(white);
    expect(at(300, 96)).toEqual(white);
  });

  test('a longer stroke is a line of width 4 through its points', () => {
    const { at } = decoded(
      [
        [
          { x: 10, y: 20 },
          { x: 90, y: 20 },
        ],
      ],
      { width: 100, height: 100 },
    );
    // Scale 2, centred: from (220, 40) to (380, 40).
    for (const x of [220, 300, 379]) expect(at(x, 40)).toEqual(ink);
    // Coverage ends 2.5 from the line. Row 44 has its centre 4.5 below y = 40, and row 36 has its
    // centre 3.5 above it, so both stay white.
    expect(at(300, 44)).toEqual(white);
    expect(at(300, 36)).toEqual(white);
    expect(at(200, 40)).toEqual(white);
  });

  test('the bottom of a tall pad is kept, not cut off', () => {
    // The height decides the scale: 200 / 140 = 1.429 is less than 600 / 400 = 1.5. The point
    // lands at y = 197.1; scaled by the width it would be at 207, below the picture.
    const { at } = decoded([[{ x: 200, y: 138 }]], { width: 400, height: 140 });
    const p = toPicture({ x: 200, y: 138 }, fitPad({ width: 400, height: 140 }));
    expect(p.y).toBeLessThan(200);
    expect(at(p.x, p.y)).toEqual(ink);
  });

  test('ink that strays outside the pad is not drawn', () => {
    // The point maps to 85.7 − 20 × 1.429 = 57.1, which is inside the picture but left of the
    // pad's box, where painting is clipped.
    const { at } = decoded([[{ x: -20, y: 70 }]], { width: 300, height: 140 });
    // Left of the pad's box (which starts at 85.7) the picture stays white.
    expect(at(57, 100)).toEqual(white);
  });
});

describe('fitting the pad into the picture', () => {
  // The 1200 wide pad is limited by its width: scale 0.5 makes it 70 high, with 65 left above, so
  // y = 140 lands on 65 + 70 = 135. A missing or zero size falls back to 300 × 100, which fills
  // the picture at scale 2 with no margin.
  test.each`
    pad                             | point                 | expected
    ${{ width: 300, height: 140 }}  | ${{ x: 150, y: 70 }}  | ${{ x: 300, y: 100 }}
    ${{ width: 300, height: 140 }}  | ${{ x: 0, y: 0 }}     | ${{ x: 85.714, y: 0 }}
    ${{ width: 400, height: 140 }}  | ${{ x: 100, y: 130 }} | ${{ x: 157.143, y: 185.714 }}
    ${{ width: 400, height: 140 }}  | ${{ x: 400, y: 140 }} | ${{ x: 585.714, y: 200 }}
    ${{ width: 1200, height: 140 }} | ${{ x: 600, y: 140 }} | ${{ x: 300, y: 135 }}
    ${undefined}                    | ${{ x: 150, y: 50 }}  | ${{ x: 300, y: 100 }}
    ${{ width: 0, height: 0 }}      | ${{ x: 300, y: 100 }} | ${{ x: 600, y: 200 }}
  `('$point on $pad lands on $expected', ({ pad, point, expected }) => {
    const p = toPicture(point, fitPad(pad));
    // Compared to two decimals, as the expected values in the table are rounded thirds and
    // sevenths of a pixel.
    expect(p.x).toBeCloseTo(expected.x, 2);
    expect(p.y).toBeCloseTo(expected.y, 2);
  });
});
