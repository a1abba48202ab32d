import { utcDayOf } from '@/lib/dates';
import { isMap, isTrue, list, map, text, type Json } from '@/lib/json';

import { ApiException, noAnswer } from './api_exception';
import { lookalikeOf, uploadOf, type Lookalike, type Upload } from './models';

// The answers met while a document is sent and checked: the duplicate check, the upload
// (or cash record) with the documents found on it, the submit and its look-alike refusal.
// Decoded where they arrive, as leniently as ever.

/** "GET {base}/uploads/duplicate?hash=…". */
export interface DuplicateCheck {
  /** Only the JSON value true counts. */
  duplicate: boolean;
  /** The day it was sent, in the UTC fields; undefined when missing or unreadable. */
  sentOn: Date | undefined;
}

export function duplicateCheckOf(v: unknown): DuplicateCheck {
  const r = map(v);
  const duplicate = isTrue(r.duplicate);
  return { duplicate, sentOn: duplicate ? utcDayOf(text(r.sent_on)) : undefined };
}

/** The answer to an upload, a statement or a new cash record. */
export interface SentUpload {
  /** What the service says about it; '' when it says nothing. */
  message: string;
  /**
   * The upload's record, then one per further document found on it ("more"), as the
   * check screen takes them.
   */
  documents: Upload[];
}

export function sentUploadOf(v: unknown): SentUpload {
  const r = map(v);
  const more = list(r.more).filter(isMap);
  return { message: text(r.message), documents: [r, ...more].map(uploadOf) };
}

/** What sending a capture needs of the service client: `Api.instance` in the app. */
export interface Uploader {
  upload(
    path: string,
    file: string,
    fields: Record<string, string>,
    pages: readonly string[],
  ): Promise<Json>;
}

/**
 * The service's word that it stored the capture: an upload record (a whole-number "id" and
 * a "status"), or for a statement its whole-number "id".
 */
function isStored(statement: boolean, r: Json): boolean {
  if (!Number.isInteger(r.id)) return false;
  return statement || (typeof r.status === 'string' && r.status !== '');
}

/**
 * Sends a capture's files (addresses the upload reads them from): a statement to
 * "{base}/statements", any other kind to "{base}/uploads" with its kind. It counts as sent
 * only on the record of what was stored; any other answer (a café network's sign-in page,
 * an empty or cut-short body) fails as an answer that did not come, and the capture stays.
 */
export async function sendCapture(
  api: Uploader,
  base: string,
  kind: string,
  files: readonly string[],
  fields: Record<string, string> = {},
): Promise<SentUpload> {
  const [first = '', ...pages] = files;
  const statement = kind === 'statement';
  const answer = statement
    ? await api.upload(`${base}/statements`, first, {}, pages)
    : await api.upload(`${base}/uploads`, first, { kind, ...fields }, pages);
  if (!isStored(statement, answer)) throw new ApiException(noAnswer, 0);
  return sentUploadOf(answer);
}

/** The answer to "POST …/submit": only its message is shown. */
export function submittedMessageOf(v: unknown): string {
  return text(map(v).message);
}

/** The look-alike a refused submit names: a 409 whose body holds one. */
export function conflictLookalike(e: ApiException): Lookalike | undefined {
  const found = e.body.looks_like;
  return e.status === 409 && isMap(found) ? lookalikeOf(found) : undefined;
}
