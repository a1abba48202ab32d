import { isMap, list, type Json } from '@/lib/json';

// Shapes of the service's records that more than one feature reads, decoded once here.

/** What a document is sent as. */
export type DocumentKind = 'purchase' | 'sale' | 'z_report';

/** What a capture is sent as: a document kind, or a bank statement. */
export type Kind = DocumentKind | 'statement';

/** The client records of a "me" answer, in the service's order; missing means none. */
export function clientsOf(me: Json | undefined): Json[] {
  return list(me?.clients).filter(isMap);
}
