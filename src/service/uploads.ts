import { isMap, list, map, text, type Json } from '@/lib/json';
import type { PictureSource } from '@/platform/picture';

import { Api } from './api';
import { statementOf, uploadOf, type Statement, type Upload } from './models';
import {
  duplicateCheckOf,
  sendCapture,
  sentUploadOf,
  submittedMessageOf,
  type DuplicateCheck,
  type SentUpload,
} from './uploads_send';

// The uploads endpoints below a client's base path or a staff member's one for a client.

/** The recent uploads, in the service's order; members that are not records are left out. */
export interface Uploads {
  documents: Upload[];
  statements: Statement[];
}

function uploadsOf(v: unknown): Uploads {
  const r = map(v);
  return {
    documents: list(r.documents).filter(isMap).map(uploadOf),
    statements: list(r.statements).filter(isMap).map(statementOf),
  };
}

export async function loadUploads(base: string): Promise<Uploads> {
  return uploadsOf(await Api.instance.get(`${base}/uploads`));
}

/** The service path of one upload; an upload without an id has an empty segment. */
export function uploadPath(base: string, upload: Upload): string {
  return `${base}/uploads/${upload.id ?? ''}`;
}

/** Takes a document back or asks for its removal; the service's sentence, '' without one. */
export async function withdrawUpload(path: string, reason: string): Promise<string> {
  const answer = await Api.instance.post(`${path}/withdraw`, { reason });
  return text(map(answer).message);
}

/**
 * Where the picture at a service path is loaded from natively, with the sign-in's headers.
 * Throws when there is no address to load it from.
 */
export function pictureAt(path: string): PictureSource {
  return Api.instance.pictureSource(path);
}

/** Sends a capture's files through the app's service client (see `sendCapture`). */
export function uploadCapture(
  base: string,
  kind: string,
  files: readonly string[],
  fields: Record<string, string> = {},
): Promise<SentUpload> {
  return sendCapture(Api.instance, base, kind, files, fields);
}

/** A cash expense without a receipt: the service makes the record the check screen fills. */
export async function newCashRecord(base: string): Promise<SentUpload> {
  return sentUploadOf(await Api.instance.post(`${base}/uploads/cash`));
}

/** Whether the file with this SHA-256 was sent before, and when. */
export async function checkDuplicate(base: string, hash: string): Promise<DuplicateCheck> {
  return duplicateCheckOf(await Api.instance.get(`${base}/uploads/duplicate?hash=${hash}`));
}

/** Submits a checked upload; the service's sentence, '' without one. */
export async function submitUpload(upload: string, body: Json): Promise<string> {
  return submittedMessageOf(await Api.instance.post(`${upload}/submit`, body));
}

export async function discardUpload(upload: string): Promise<void> {
  await Api.instance.post(`${upload}/discard`, {});
}
