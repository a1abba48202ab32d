/*
 * Checks the card's pure functions without rendering anything: the rows and total from
 * `cardContent`, the payments check, and the look-alike sentence. Rows are flattened to strings so
 * a whole card can be compared as a list, in order. Raw service data passes through `uploadOf` or
 * `lookalikeOf` first, so the conversion of odd input is covered together with the wording.
 */
import { lookalikeOf, uploadOf } from '@/service/models';

import {
  cardContent,
  lookalikeSentence,
  paymentsMismatch,
  warningText,
  type CardRow,
} from './check_card';

/**
 * Every field is present and empty, and a test overrides what it needs. `kind` is inferred as a
 * plain string here, which lets one case pass a kind the card does not know.
 */
const blank = {
  kind: 'purchase',
  date: '',
  contact: '',
  reference: '',
  total: '',
  vat: '',
  cash: '',
  card: '',
  other: '',
  paidOut: '',
  lottery: '',
};
/**
 * Months count from zero, so this is 15 June 2026. A fixed day keeps the six-year boundary from
 * moving with the clock.
 */
const now = new Date(2026, 5, 15);

/**
 * Turns a row into the text a user would read. It drops `strong`, so that flag needs a check of
 * its own.
 */
const shown = (r: CardRow) =>
  r.type === 'value' ? `${r.label}: ${r.value}` : warningText(r.label, r.hint);
/**
 * Appends the total last, as on the card, so `at(-1)` is the total line and the rest keep their
 * order.
 */
const rowsOf = (fields: Partial<typeof blank>, read: Record<string, unknown> = {}) => {
  const c = cardContent({ ...blank, ...fields }, uploadOf({ read }).read, now);
  return [...c.rows.map(shown), shown(c.total)];
};

/**
 * The card uses one pattern for its warnings, "label not found: hint", so even a date that was
 * found but is old reads this way.
 */
const oldWarning = 'Old date not found: this is more than 6 years ago: check the date is right';

describe('receipt card', () => {
  test('a full purchase', () => {
    const c = cardContent(
      {
        ...blank,
        date: '2026-03-05',
        contact: 'Greenway',
        reference: 'G-1',
        total: '120.00',
        vat: '20.00',
      },
      uploadOf({}).read,
      now,
    );
    expect([c.kindName, c.icon, c.title]).toEqual(['Purchase', 'receipt', 'Greenway']);
    expect([...c.rows.map(shown), shown(c.total)]).toEqual([
      'Date: 5 Mar 2026',
      'Invoice no.: G-1',
      'Net: £100.00',
      'VAT: £20.00',
      'Total: £120.00',
    ]);
    expect(c.total).toMatchObject({ strong: true });
  });

  // A missing invoice number is passed over in silence, and an empty date gives only "not found",
  // not the old-date warning as well.
  test('an empty purchase warns in the one common form and shows no reference row', () => {
    expect(rowsOf({})).toEqual([
      'Date not found: tap Edit details to add it',
      'VAT not found: add it if the receipt shows VAT',
      'Total not found: tap Edit details to add it',
    ]);
  });

  // A Z report ignores its contact and has a fixed title. A kind the card does not know is shown
  // as a purchase.
  test.each([
    ['sale', '', 'Sales invoice', 'Name not read'],
    ['sale', 'Bloggs Ltd', 'Sales invoice', 'Bloggs Ltd'],
    ['z_report', 'Ignored', 'Z report', 'Daily takings'],
    ['something new', '', 'Purchase', 'Name not read'],
  ])('kind %p with contact %p: header %p, title %p', (kind, contact, kindName, title) => {
    const c = cardContent({ ...blank, kind, contact }, uploadOf({}).read, now);
    expect([c.kindName, c.title]).toEqual([kindName, title]);
  });

  // Six years before the fixed day is 15 June 2020. That day itself still passes; the day before
  // is the first to be called old.
  test.each([
    ['2020-06-14', true],
    ['2020-06-15', false],
  ])('date %p gives the old-date warning: %p', (date, old) => {
    expect(rowsOf({ date }).includes(oldWarning)).toBe(old);
  });

  // Zero, a negative amount and text with a pound sign all count as no total. Spaces around a
  // number are accepted, so ' 12.5 ' becomes £12.50.
  test.each([
    ['0', 'Total not found: tap Edit details to add it'],
    ['-3', 'Total not found: tap Edit details to add it'],
    ['£12', 'Total not found: tap Edit details to add it'],
    [' 12.5 ', 'Total: £12.50'],
  ])('total %p shows %p', (total, last) => {
    expect(rowsOf({ total }).at(-1)).toBe(last);
  });

  test('a VAT larger than an unreadable total gives a negative net', () => {
    // The unreadable total counts as 0, so the net is 0 - 5 = -5.
    expect(rowsOf({ total: 'abc', vat: '5' })).toContain('Net: £-5.00');
  });

  test('a Z report with everything', () => {
    // Cash, card and other make 150, and the 10 paid out brings that to the total of 160, so no
    // "Figures" warning appears. Lottery and the government amount take no part in that sum. Net
    // is 160 - 20 = 140. "Other" is listed even at zero.
    expect(
      rowsOf(
        {
          kind: 'z_report',
          date: '2026-06-01',
          reference: '0412',
          total: '160.00',
          vat: '20.00',
          cash: '100.00',
          card: '50.00',
          other: '0',
          paidOut: '10.00',
          lottery: '12',
        },
        { govt: 12.5, printed_total: 171 },
      ),
    ).toEqual([
      'Date: 1 Jun 2026',
      'Z number: 0412',
      'Net: £140.00',
      'VAT: £20.00',
      'Cash: £100.00',
      'Card: £50.00',
      'Other: £0.00',
      'Paid out of the till: £10.00',
      'Lottery (no VAT): £12.00',
      'Due from NHS / government (not in takings): £12.50',
      'Printed total not found: the report says £171.00; we used what the payments add up to',
      'Total: £160.00',
    ]);
  });

  test('an empty Z report asks for its number and tax', () => {
    expect(rowsOf({ kind: 'z_report' })).toEqual([
      'Date not found: tap Edit details to add it',
      'Z number not found: add it if the report shows one',
      'VAT / tax not found: tap Edit details to add the tax shown on the report',
      'Total not found: tap Edit details to add it',
    ]);
  });

  test.each([
    [{ govt: 0 }, []],
    [{ govt: '35' }, ['Due from NHS / government (not in takings): £35.00']],
    [{ govt: 'lots' }, []],
    [{ printed_total: 'unknown' }, []],
    [
      { printed_total: '99.5' },
      ['Printed total not found: the report says £99.50; we used what the payments add up to'],
    ],
  ])('read %p adds %p', (read, extra) => {
    // The baseline has a reference, VAT and a total, and its other warnings are subtracted below.
    // What remains comes from the reading alone.
    const base = rowsOf({ kind: 'z_report', reference: '1', vat: '0', total: '1' }, {});
    const rows = rowsOf({ kind: 'z_report', reference: '1', vat: '0', total: '1' }, read);
    expect(rows.filter((r) => !base.includes(r))).toEqual(extra);
  });
});

describe('Z report payments check', () => {
  const z = (f: Partial<typeof blank>) => ({ ...blank, kind: 'z_report', ...f });
  // The third row is 6p away from 150 and 9.94 away from 160, so neither sum fits and 150 is
  // returned. In "exactly 5p under", 0.10 + 0.20 comes out slightly above 0.30 in floating point,
  // so the difference from 0.25 is a hair over 0.05 and passes only through the added epsilon.
  // Without any payment there is nothing to compare, but payments without a total are measured
  // against 0.
  test.each([
    [
      'with paid out',
      { cash: '100.00', card: '50.00', paidOut: '10.00', total: '160.00' },
      undefined,
    ],
    [
      'without paid out',
      { cash: '100.00', card: '50.00', paidOut: '10.00', total: '150.00' },
      undefined,
    ],
    ['6p off both ways', { cash: '100.00', card: '50.00', paidOut: '10.00', total: '150.06' }, 150],
    ['4p over', { cash: '100', total: '100.04' }, undefined],
    ['exactly 5p over', { cash: '100', total: '100.05' }, undefined],
    ['exactly 5p under', { cash: '0.10', card: '0.20', total: '0.25' }, undefined],
    ['6p over', { cash: '100', total: '100.06' }, 100],
    ['no payments at all', { paidOut: '10', total: '500' }, undefined],
    ['payments but no total', { card: '20' }, 20],
    ['unreadable cash counts as missing', { cash: '£100', card: '50', total: '50' }, undefined],
  ])('%s', (_name, fields, mismatch) => {
    expect(paymentsMismatch(z(fields))).toBe(mismatch);
  });

  test('the warning names what the payments add up to', () => {
    expect(
      rowsOf({
        kind: 'z_report',
        cash: '100.00',
        card: '50.00',
        paidOut: '10.00',
        total: '150.06',
      }),
    ).toContain('Figures not found: the payments add up to £150.00, not the total: check them');
  });
});

describe('look-alike sentence', () => {
  // A missing `from_app` counts as an entry in the books. A date that cannot be read leaves out
  // the "on ..." part, a time of day is ignored, and a total that is missing or unreadable shows
  // as £0.00.
  test.each([
    [
      { from_app: false, total: 30 },
      'This looks like the one entry already in your books for £30.00.',
    ],
    [
      { name: 'Greenway', from_app: true, total: 86.4, date: '2026-06-01' },
      'This looks like the Greenway receipt you sent on 1 Jun for £86.40.',
    ],
    [
      { name: 'Metro', date: '2026-06-02T09:15:00', total: '31.2' },
      'This looks like the Metro entry already in your books on 2 Jun for £31.20.',
    ],
    [
      { name: 'Metro', date: 'soon', total: 'unknown' },
      'This looks like the Metro entry already in your books for £0.00.',
    ],
    [{}, 'This looks like the one entry already in your books for £0.00.'],
  ])('%p', (lookalike, sentence) => {
    expect(lookalikeSentence(lookalikeOf(lookalike))).toBe(sentence);
  });
});
