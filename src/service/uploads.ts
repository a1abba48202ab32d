import { isMap, list, map, text } from '@/lib/json';

import { Api } from './api';
import { statementOf, uploadOf, type Statement, type Upload } from './models';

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
