import {
  basePath,
  easeOut,
  easeOutBack,
  easeOutCubic,
  hookPath,
  logoFrame,
  markFrame,
  partialPath,
  pathData,
  pathLength,
  type Segment,
} from './logo';

describe('easing curves', () => {
  // Reference values found by brute-force sampling of the same Bézier curves.
  test.each([
    ['ease-out', easeOut, 0, 0],
    ['ease-out', easeOut, 0.25, 0.3781],
    ['ease-out', easeOut, 0.5, 0.6846],
    ['ease-out', easeOut, 1, 1],
    ['ease-out-cubic', easeOutCubic, 0.25, 0.6003],
    ['ease-out-cubic', easeOutCubic, 0.5, 0.8751],
    ['ease-out-cubic', easeOutCubic, 0.75, 0.976],
    ['ease-out-back', easeOutBack, 0.5, 1.0676],
    ['ease-out-back', easeOutBack, 0.75, 1.0759],
    ['ease-out-back', easeOutBack, 1, 1],
  ])('%s at %p is %p', (_name, curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 3);
  });
});

function end(path: Segment[]): readonly [number, number] | undefined {
  return path[path.length - 1]?.to;
}

describe('partial strokes', () => {
  test.each([0.1, 0.25, 0.6, 0.95])('the hook cut at %p keeps that share of its length', (f) => {
    const piece = partialPath(hookPath, f);
    expect(pathLength(piece) / pathLength(hookPath)).toBeCloseTo(f, 2);
    // Still one connected stroke from the original start.
    expect(piece[0]?.from).toEqual([42, 76]);
    piece.slice(1).forEach((s, i) => expect(s.from).toEqual(piece[i]!.to));
  });

  test('the cut of a curved part lands on the curve', () => {
    // Past the straight 39 units the hook bends right; near its end it comes down towards (74, 31).
    const [x, y] = end(partialPath(hookPath, 0.99))!;
    expect(x).toBeCloseTo(74, 0);
    expect(y).toBeGreaterThan(29);
    expect(y).toBeLessThan(31);
  });

  test.each([
    [0, undefined],
    [-0.2, undefined],
    [0.5, [51, 76]],
    [1, [72, 76]],
  ])('the base at %p ends at %p', (f, point) => {
    expect(end(partialPath(basePath, f))).toEqual(point);
  });

  test('path data moves the stroke down', () => {
    expect(pathData(basePath, 4)).toBe('M30 80 L72 80');
    expect(pathData([], 4)).toBe('');
  });
});

describe('mark frames', () => {
  test('half way the hook is about 91 % drawn, the base 20 %, no crossbar', () => {
    const f = markFrame(0.5);
    expect(f.hook).toBeCloseTo(0.91, 2);
    expect(f.base).toBeCloseTo(0.2, 5);
    expect(f.bar).toBeNull();
  });

  test('nothing is drawn at 0', () => {
    expect(markFrame(0)).toEqual({ hook: 0, base: 0, bar: null });
  });

  test('the crossbar slides in from the left, overshoots and settles', () => {
    const early = markFrame(0.75).bar!;
    expect(early.x1).toBeLessThan(27);
    expect(early.opacity).toBeCloseTo(1 / 6, 5);
    // ease-out-back peaks near v = 0.63
    expect(markFrame(0.7 + 0.3 * 0.63).bar!.x1).toBeGreaterThan(27);
    expect(markFrame(1)).toEqual({ hook: 1, base: 1, bar: { x1: 27, x2: 57, y: 52, opacity: 1 } });
  });
});

describe('logo frames', () => {
  test('nothing is visible at the start', () => {
    const f = logoFrame(0);
    expect([f.mark.opacity, f.word.opacity, f.tagline.opacity, f.mark.progress]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(f.mark.scale).toBeCloseTo(0.82, 5);
    expect(f.mark.rotate).toBeCloseTo(-0.07, 5);
  });

  test('at the end the mark is complete, unturned, full size and the tagline spacing is 4', () => {
    expect(logoFrame(1)).toEqual({
      mark: { opacity: 1, rotate: 0, scale: 1, progress: 1 },
      word: { opacity: 1, dy: 0 },
      tagline: { opacity: 1, letterSpacing: 4 },
    });
  });

  test('the parts come in one after another', () => {
    const f = logoFrame(0.5);
    expect(f.mark.opacity).toBe(1);
    expect(f.word.opacity).toBeGreaterThan(0);
    expect(f.word.opacity).toBeLessThan(1);
    expect(f.tagline).toEqual({ opacity: 0, letterSpacing: 10 });
  });
});
