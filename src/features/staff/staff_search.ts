import type { Client, Me } from '@/service/models';

// What the staff client list reads from the "me" answer, and its search.

/** The search words: lower case, split at white space, empty pieces dropped. */
function searchWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Clients whose name holds every word somewhere, in any order; all of them without words. */
export function matchingClients(clients: readonly Client[], query: string): Client[] {
  const words = searchWords(query);
  return clients.filter((c) => {
    const name = c.name.toLowerCase();
    return words.every((w) => name.includes(w));
  });
}

/** The header line: the staff member's name, two spaces, a middle dot, two spaces, the firm. */
export function staffLine(me: Me): string {
  return `${me.user.name}  ·  ${me.clients[0]?.firm ?? ''}`;
}

/** "Keep my list short": the values offered, 0 standing for never. */
export const clearAfterChoices = [0, 10, 25, 50, 100] as const;

export function clearAfterRow(value: number): string {
  return value === 0 ? 'Never' : `After ${value} entries`;
}

export function clearAfterNotice(value: number): string {
  return value === 0
    ? 'Your list will not clear by itself.'
    : `Your list starts again after ${value} entries.`;
}
