import { int, list, map, text, type Json } from '@/lib/json';

import { Api } from './api';

// Documents the accountant sends to be signed, and the signed copies kept afterwards,
// decoded where the answers arrive.

/** One downloadable copy; the first of a set is the signed document, the rest certificates. */
export interface SignedCopy {
  url: string;
  /** The name as sent; '' when it is not text. */
  name: string;
}

/** What signing answers, and what a signed document's copies are read as. */
export interface SignedSet {
  title: string;
  /** In the service's order; an entry that is not an object is a copy with no address. */
  copies: SignedCopy[];
}

/** A row of the signed documents list. */
export interface SignedDocument {
  /** Undefined when the record has no whole-number id. */
  id: number | undefined;
  title: string;
  signedName: string;
  /**
   * When it was signed: undefined when missing or null, the text as sent, or '' for any
   * other value (the day then shows empty).
   */
  signedAt: string | undefined;
}

function copyOf(v: unknown): SignedCopy {
  const c = map(v);
  return { url: text(c.url), name: text(c.name) };
}

export function signedSetOf(v: unknown): SignedSet {
  const r = map(v);
  return { title: text(r.title), copies: list(r.copies).map(copyOf) };
}

export function signedDocumentOf(v: unknown): SignedDocument {
  const r = map(v);
  const at = r.signed_at;
  return {
    id: int(r.id),
    title: text(r.title),
    signedName: text(r.signed_name),
    signedAt: at === undefined || at === null ? undefined : typeof at === 'string' ? at : '',
  };
}

const signaturePath = (clientId: number, signatureId: number) =>
  `clients/${clientId}/signatures/${signatureId}`;

/** The address to read the document at; '' when the answer has none. */
export async function documentLink(clientId: number, signatureId: number): Promise<string> {
  return text((await Api.instance.get(`${signaturePath(clientId, signatureId)}/link`)).url);
}

/** Signs under the typed name, with the drawn signature as a PNG address when there is one. */
export async function signDocument(
  clientId: number,
  signatureId: number,
  name: string,
  signature: string | undefined,
): Promise<SignedSet> {
  const body: Json = { name, agree: true };
  if (signature !== undefined) body.signature = signature;
  return signedSetOf(await Api.instance.post(`${signaturePath(clientId, signatureId)}/sign`, body));
}

/** Everything signed so far; every entry is a row, even one that is not an object. */
export async function loadSigned(clientId: number): Promise<SignedDocument[]> {
  return list((await Api.instance.get(`clients/${clientId}/signed`)).items).map(signedDocumentOf);
}

export async function loadSignedCopies(clientId: number, id: number): Promise<SignedSet> {
  return signedSetOf(await Api.instance.get(`clients/${clientId}/signed/${id}/copies`));
}
