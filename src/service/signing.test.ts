/*
 * Checks the decoding of signed copies and of rows in the signed list, including answers of the
 * wrong shape.
 */
import { signedDocumentOf, signedSetOf } from './signing';

describe('signedSetOf', () => {
  test.each<[string, unknown, object]>([
    ['not an object', [1], { title: '', copies: [] }],
    [
      'a copy that is not an object stays, without an address, so the set fails as a whole',
      { title: 'Letter', copies: [{ url: 'https://files.example/s/1', name: 'a.pdf' }, 'x'] },
      {
        title: 'Letter',
        copies: [
          { url: 'https://files.example/s/1', name: 'a.pdf' },
          { url: '', name: '' },
        ],
      },
    ],
    [
      'members of other types',
      { title: 7, copies: [{ url: ['https://files.example/s/1'], name: 12 }] },
      { title: '7', copies: [{ url: '', name: '12' }] },
    ],
  ])('%s', (_name, answer, decoded) => {
    // Unlike the items of a request, a copy that is no object is kept with an empty url; dropping
    // it would hide that the set is incomplete.
    expect(signedSetOf(answer)).toEqual(decoded);
  });
});

describe('signedDocumentOf', () => {
  test.each<[string, unknown, object]>([
    ['not an object', 'x', { id: undefined, title: '', signedName: '', signedAt: undefined }],
    [
      'a sound row',
      { id: '602', title: 'VAT', signed_name: 'Priya Shah', signed_at: '2026-02-03T23:30:00Z' },
      { id: 602, title: 'VAT', signedName: 'Priya Shah', signedAt: '2026-02-03T23:30:00Z' },
    ],
    ['a null date', { signed_at: null }, { signedAt: undefined }],
    ['a date that is no text', { signed_at: 20260203 }, { signedAt: '' }],
  ])('%s', (_name, answer, decoded) => {
    // Only the members named in a row are compared, so the date rows can leave out the rest. Null
    // means no date and gives undefined, while the number 20260203 gives ''.
    expect(signedDocumentOf(answer)).toMatchObject(decoded);
  });
});
