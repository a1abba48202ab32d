/*
 * Feeds raw values straight to the two decoders and checks the typed records that come out, with
 * no service call involved. The tables pair an input with its expected result, and many inputs
 * have the wrong type. Together they pin the lenient reading: an unusable member becomes '', 0,
 * false or undefined, and nothing is thrown.
 */
import { meOf, uploadOf } from './models';

describe('meOf', () => {
  test.each<[string, unknown, object]>([
    [
      'not an object',
      'me',
      { role: '', clients: [], former: undefined, authenticatorMode: 'other' },
    ],
    [
      'clients that are not records are left out; ids are whole numbers or undefined',
      {
        role: 'client',
        clients: [{ id: '9', name: 'Oak', firm: 'Hill & Co' }, 'x', null, { id: 'nine' }],
        former: { id: 3, name: 'Old Shop' },
        authenticator_mode: 'required',
      },
      {
        role: 'client',
        clients: [
          { id: 9, name: 'Oak', firm: 'Hill & Co' },
          { id: undefined, name: '', firm: '' },
        ],
        former: { id: 3, name: 'Old Shop', firm: '' },
        authenticatorMode: 'required',
      },
    ],
    [
      'an unknown authenticator mode',
      { authenticator_mode: 'sometimes' },
      { authenticatorMode: 'other' },
    ],
  ])('%s', (_, answer, expected) => {
    // Compares the listed members alone, so the first row says nothing about `user`. Arrays must
    // still agree in length, which proves that 'x' and null were dropped from `clients`.
    expect(meOf(answer)).toMatchObject(expected);
  });

  test.each<[unknown, number]>([
    [25, 25],
    [2.5, 0],
    ['25', 0],
    [null, 0],
  ])('"keep my list short" %p reads as %p', (clearAfter, expected) => {
    // Stricter than an id: there '9' becomes 9, while here '25' gives 0 and 2.5 is not cut to 2.
    expect(meOf({ user: { clear_after: clearAfter } }).user.clearAfter).toBe(expected);
  });
});

describe('uploadOf', () => {
  test.each<[string, unknown, unknown]>([
    ['a number', 12.5, 12.5],
    ['a text as written', '1,200.00', '1,200.00'],
    ['true is no amount', true, undefined],
    ['an object is no amount', { value: 3 }, undefined],
    ['null', null, undefined],
  ])('an amount read as %s', (_, total, expected) => {
    expect(uploadOf({ read: { total } }).read.total).toBe(expected);
  });

  test('the reading and the look-alike are decoded with the record', () => {
    // `looks_like.total` goes through moneyValue, so '12.50' becomes 12.5, whereas the same text
    // under `read` would stay as written. Likewise `kind` 7 is dropped but supplier 42 becomes
    // '42'.
    const upload = uploadOf({
      id: '4',
      kind: 7,
      read: { date: '5/3/2024', supplier: 42, invoice_no: 'INV-1', z_number: null },
      looks_like: { date: '2024-03-05', name: 'Greenway', from_app: 'yes', total: '12.50' },
    });
    expect(upload).toMatchObject({
      id: 4,
      kind: '',
      read: { date: '5/3/2024', supplier: '42', invoiceNo: 'INV-1', zNumber: '' },
      looksLike: { date: '2024-03-05', name: 'Greenway', fromApp: false, total: 12.5 },
    });
  });

  test('a reading that is not an object reads as nothing read', () => {
    expect(uploadOf({ read: ['total', 5] }).read).toEqual({
      date: '',
      supplier: '',
      invoiceNo: '',
      zNumber: '',
      total: undefined,
      vat: undefined,
      cash: undefined,
      card: undefined,
      other: undefined,
      paidOut: undefined,
      lottery: undefined,
      govt: undefined,
      printedTotal: undefined,
    });
  });
});
