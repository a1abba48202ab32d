import fs from 'fs';
import { fileURLToPath } from 'url';

import {
  fetchBytes,
  fetchMultipart,
  fetchRequest,
  octetStream,
  type BytesAnswer,
  type BytesRequest,
  type HttpAnswer,
  type HttpRequest,
  type MultipartRequest,
} from '../../src/platform/transport';

// Node's real fetch and FormData, so tests talk to a real local server and see real
// multipart bodies. File parts stream from the local filesystem (bare path or file:// URI).
export function sendRequest(req: HttpRequest): Promise<HttpAnswer> {
  return fetchRequest(req);
}

export function getBytes(req: BytesRequest): Promise<BytesAnswer> {
  return fetchBytes(req);
}

export function sendMultipart(req: MultipartRequest): Promise<HttpAnswer> {
  return fetchMultipart(req, (path) =>
    fs.openAsBlob(path.startsWith('file://') ? fileURLToPath(path) : path, { type: octetStream }),
  );
}
