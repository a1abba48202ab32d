import { amountText, moneyField, moneyValue, pounds } from './money';

describe('moneyValue', () => {
  test.each([
    [12.5, 12.5],
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['.75', 0.75],
    ['7.', 7],
    ['', undefined],
    ['£5', undefined],
    ['1,200.00', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
    [{ amount: 5 }, undefined],
  ])('%p reads as %p', (input, expected) => {
    expect(moneyValue(input)).toBe(expected);
  });
});

describe('money text', () => {
  test.each([
    [12.5, '£12.50'],
    [-5, '£-5.00'],
    [0, '£0.00'],
    [-0.001, '£0.00'],
    [1234567.891, '£1234567.89'],
  ])('%p shows as %s', (n, shown) => {
    expect(pounds(n)).toBe(shown);
  });

  test.each([
    [12.5, '12.50'],
    [-0.001, '0.00'],
    [Number.NaN, ''],
    ['86.4', '86.4'],
    ['1,200.00', '1,200.00'],
    ['£12.50', '£12.50'],
    [' 7 ', ' 7 '],
    ['n/a', 'n/a'],
    [undefined, ''],
    [null, ''],
    [[1], ''],
  ])('a field read from %p starts as %p', (input, field) => {
    expect(moneyField(input)).toBe(field);
  });
});

describe('amountText', () => {
  test.each([
    [12.5, '12.50'],
    ['14.4', '14.40'],
    ['about 12', 'about 12'],
    ['1,200', '1,200'],
    [null, undefined],
    [true, undefined],
  ])('%p shows as %p', (v, shown) => {
    expect(amountText(v)).toBe(shown);
  });
});
