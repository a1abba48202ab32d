import { isMap, text, type Json } from '@/lib/json';
import { clientsOf } from '@/service/models';

// What the staff client list reads from the "me" answer, and its search.

/** The search words: lower case, split at white space, empty pieces dropped. */
export function searchWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Clients whose name holds every word somewhere, in any order; all of them without words. */
export function matchingClients(clients: readonly Json[], query: string): Json[] {
  const words = searchWords(query);
  return clients.filter((c) => {
    const name = text(c.name).toLowerCase();
    return words.every((w) => name.includes(w));
  });
}

/** The header line: the staff member's name, two spaces, a middle dot, two spaces, the firm. */
export function staffLine(me: Json): string {
  const user = isMap(me.user) ? me.user : {};
  return `${text(user.name)}  ·  ${text(clientsOf(me)[0]?.firm)}`;
}

/** "Keep my list short": the values offered, 0 standing for never. */
export const clearAfterChoices = [0, 10, 25, 50, 100] as const;

export function clearAfterRow(value: number): string {
  return value === 0 ? 'Never' : `After ${value} entries`;
}

/** The current setting when it is a whole number; none counts as never. */
export function currentClearAfter(me: Json): number {
  const user = isMap(me.user) ? me.user : {};
  const v = user.clear_after;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

export function clearAfterNotice(value: number): string {
  return value === 0
    ? 'Your list will not clear by itself.'
    : `Your list starts again after ${value} entries.`;
}
