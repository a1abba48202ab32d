/*
 * Checks the client search and the staff header line as pure functions, without drawing a screen.
 * The records are made by `clientOf` and `meOf` from partial objects, so what those two fill in
 * for an absent field is tested along with the functions.
 */
import { clientOf, meOf } from '@/service/models';

import { matchingClients, staffLine } from './staff_search';

const clients = [
  { id: 1, name: 'Smith & Sons Bakery Ltd' },
  { id: 2, name: 'Smith Motors' },
  { id: 3, name: 'Harbour Café' },
].map(clientOf);
const names = (query: string) => matchingClients(clients, query).map((c) => c.name);

describe('client search', () => {
  test.each<[string, string, string[]]>([
    ['capitals match any case', 'SMITH', ['Smith & Sons Bakery Ltd', 'Smith Motors']],
    ['only spaces match every client', '   \t ', clients.map((c) => c.name)],
    ['two words must both occur, in any order', '  bak   Smith ', ['Smith & Sons Bakery Ltd']],
    ['a word inside another matches', 'otor', ['Smith Motors']],
    ['no match gives nothing', 'smith café', []],
  ])('%s', (_, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  test('a client without a name matches only an empty search', () => {
    // No name is given, yet the search calls `toLowerCase` on it, so `clientOf` has to supply a
    // string.
    const odd = [clientOf({ id: 9 })];
    expect(matchingClients(odd, '')).toEqual(odd);
    expect(matchingClients(odd, 'a')).toEqual([]);
  });
});

// With `{}` both names come out blank and just the separator is left.
test.each<[string, object, string]>([
  [
    'name and first firm',
    { user: { name: 'Ann' }, clients: [{ firm: 'Harbour & Co' }, { firm: 'X' }] },
    'Ann  ·  Harbour & Co',
  ],
  ['nothing known', {}, '  ·  '],
])('header line: %s', (_, me, line) => {
  expect(staffLine(meOf(me))).toBe(line);
});
