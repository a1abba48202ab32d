import { int, isMap, isTrue, list, map, text } from '@/lib/json';

// The service's records that more than one feature reads, decoded once where an answer
// enters the app. The reading stays lenient: a member of another type takes its neutral
// value, so a screen reads typed fields and never the raw answer.

/** What a document is sent as. */
export type DocumentKind = 'purchase' | 'sale' | 'z_report';

/** What a capture is sent as: a document kind, or a bank statement. */
export type Kind = DocumentKind | 'statement';

/** The accountant's choice for the authenticator; missing or unknown values count as "other". */
export type AuthMode = 'off' | 'required' | 'optional' | 'other';

export interface Client {
  /** Undefined when the record has no whole-number id. */
  id: number | undefined;
  name: string;
  firm: string;
}

export interface User {
  name: string;
  email: string;
  authenticator: boolean;
  /** The staff list's "keep my list short" value; 0 (never) when it is not a whole number. */
  clearAfter: number;
}

/** A "me" answer, or the sign-in verification answer, which has the same members. */
export interface Me {
  role: string;
  user: User;
  /** In the service's order; missing means none. */
  clients: Client[];
  /** The client whose link to the firm has ended, when there is one. */
  former: Client | undefined;
  authenticatorMode: AuthMode;
}

export function clientOf(v: unknown): Client {
  const c = map(v);
  return { id: int(c.id), name: text(c.name), firm: text(c.firm) };
}

function userOf(v: unknown): User {
  const u = map(v);
  const clearAfter = u.clear_after;
  return {
    name: text(u.name),
    email: text(u.email),
    authenticator: isTrue(u.authenticator),
    clearAfter: typeof clearAfter === 'number' && Number.isInteger(clearAfter) ? clearAfter : 0,
  };
}

export function meOf(v: unknown): Me {
  const me = map(v);
  const mode = me.authenticator_mode;
  return {
    role: text(me.role),
    user: userOf(me.user),
    clients: list(me.clients).filter(isMap).map(clientOf),
    former: isMap(me.former) ? clientOf(me.former) : undefined,
    authenticatorMode:
      mode === 'off' || mode === 'required' || mode === 'optional' ? mode : 'other',
  };
}

/** The raw client records of a "me" answer; goes once its readers take `meOf`. */
export function clientsOf(me: Record<string, unknown> | undefined): Record<string, unknown>[] {
  return list(me?.clients).filter(isMap);
}
