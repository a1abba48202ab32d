import { int, isTrue, list, map, text } from './json';

test.each<[unknown, string]>([
  ['abc', 'abc'],
  ['', ''],
  [12, '12'],
  [-0.5, '-0.5'],
  [true, 'true'],
  [Number.NaN, ''],
  [null, ''],
  [undefined, ''],
  [{ a: 1 }, ''],
  [['x'], ''],
])('text(%p) is %p', (v, expected) => {
  expect(text(v)).toBe(expected);
});

test.each<[unknown, number | undefined]>([
  [42, 42],
  [3.9, 3],
  [-3.9, -3],
  [-0.5, 0],
  ['17', 17],
  [' -7 ', -7],
  ['3.50', 3],
  ['-0', 0],
  ['', undefined],
  ['12abc', undefined],
  ['1e3', undefined],
  ['0x10', undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [null, undefined],
  [true, undefined],
])('int(%p) is %p', (v, expected) => {
  expect(int(v)).toBe(expected);
});

test.each<[unknown, unknown[], Record<string, unknown>]>([
  [[1, 'a'], [1, 'a'], {}],
  [{ a: 1 }, [], { a: 1 }],
  [null, [], {}],
  ['[1]', [], {}],
])('list and map of %p', (v, asList, asMap) => {
  expect(list(v)).toEqual(asList);
  expect(map(v)).toEqual(asMap);
});

test.each<[unknown, boolean]>([
  [true, true],
  [false, false],
  ['true', false],
  [1, false],
  [undefined, false],
])('isTrue(%p) is %p', (v, expected) => {
  expect(isTrue(v)).toBe(expected);
});
