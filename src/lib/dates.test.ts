import {
  cardDate,
  dayAndMonth,
  dayFromSlashes,
  dayText,
  isVeryOld,
  parseDay,
  pickerStart,
  slashesFromDay,
} from './dates';

describe('read dates', () => {
  test.each([
    ['5/3/2024', '2024-03-05'],
    ['15/12/2023', '2023-12-15'],
    ['2024-03-05', ''],
    ['5/3', ''],
    ['1/2/3/4', ''],
    ['', ''],
    [20240305, ''],
    [null, ''],
  ])('%p fills the field with %p', (read, field) => {
    expect(dayFromSlashes(read)).toBe(field);
  });

  test.each([
    ['2024-03-05', '5 Mar 2024'],
    ['2023-09-30', '30 Sep 2023'],
    ['2024-02-30', '-'],
    ['24-03-05', '-'],
    ['', '-'],
  ])('card date of %p is %p', (field, shown) => {
    expect(cardDate(field)).toBe(shown);
  });

  test('old-date question shows the field reversed with "/"', () => {
    expect(slashesFromDay('2017-03-05')).toBe('05/03/2017');
  });

  test('picked dates are padded', () => {
    expect(dayText(new Date(2024, 2, 5))).toBe('2024-03-05');
  });

  test.each([
    ['2024-03-05', '5 Mar'],
    ['2024-03-05T10:30:00', '5 Mar'],
    ['yesterday', undefined],
    [undefined, undefined],
  ])('look-alike date %p reads %p', (v, shown) => {
    expect(dayAndMonth(v)).toBe(shown);
  });
});

describe('the six-year rule', () => {
  const today = new Date(2026, 5, 15, 14, 30);
  test.each([
    ['2020-06-15', false],
    ['2020-06-14', true],
    ['2026-06-15', false],
    ['', false],
    ['not a date', false],
  ])('on 15 Jun 2026, %p old: %p', (field, old) => {
    expect(isVeryOld(field, today)).toBe(old);
  });

  test.each([
    // 2018 has no 29 February: the limit moves to 1 March 2018.
    ['2018-02-28', true],
    ['2018-03-01', false],
  ])('on 29 Feb 2024, %p old: %p', (field, old) => {
    expect(isVeryOld(field, new Date(2024, 1, 29))).toBe(old);
  });
});

describe('where the picker opens', () => {
  const now = new Date(2026, 5, 15, 9);
  test.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['1985-07-01', new Date(1990, 0, 1)],
    ['2030-01-01', new Date(2026, 5, 15)],
    ['', new Date(2026, 5, 15)],
  ])('field %p opens on %p', (field, day) => {
    expect(pickerStart(field, now)).toEqual(day);
  });

  test('parseDay rejects a day that does not exist', () => {
    expect(parseDay('2023-02-29')).toBeUndefined();
    expect(parseDay('2024-02-29')).toEqual(new Date(2024, 1, 29));
  });
});
