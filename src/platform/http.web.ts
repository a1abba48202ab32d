import {
  fetchBytes,
  fetchMultipart,
  fetchRequest,
  type BytesAnswer,
  type BytesRequest,
  type HttpAnswer,
  type HttpRequest,
  type MultipartRequest,
} from './transport';

// Browser preview: the browser's fetch throughout. Files come from the web file layer as
// blob: or data: URIs, fetched into Blobs that the form streams.
export function sendRequest(req: HttpRequest): Promise<HttpAnswer> {
  return fetchRequest(req);
}

export function getBytes(req: BytesRequest): Promise<BytesAnswer> {
  return fetchBytes(req);
}

export function sendMultipart(req: MultipartRequest): Promise<HttpAnswer> {
  return fetchMultipart(req, async (uri) => (await fetch(uri)).blob());
}
