import {
  TransportError,
  classifyFailure,
  fetchBytes,
  fetchRequest,
  fileUri,
  octetStream,
  type BytesAnswer,
  type BytesRequest,
  type HttpAnswer,
  type HttpRequest,
  type MultipartRequest,
} from './transport';

// JSON calls and picture downloads go through the global fetch (expo/fetch in SDK 56).
export function sendRequest(req: HttpRequest): Promise<HttpAnswer> {
  return fetchRequest(req);
}

export function getBytes(req: BytesRequest): Promise<BytesAnswer> {
  return fetchBytes(req);
}

// Uploads use React Native's XMLHttpRequest: its FormData takes { uri, name, type } parts
// and OkHttp streams each file from disk, where expo/fetch refuses such parts and would
// buffer the body. The answer is read as text, because only then does the XHR keep the
// native error message that tells 'unreachable' and 'tls' apart; OkHttp decodes it in the
// declared charset, else UTF-8. abort() ends the request when either limit runs out.
export function sendMultipart(req: MultipartRequest): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let done = false;
    let headerTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(totalTimer);
      clearTimeout(headerTimer);
      settle();
    };
    const timeOut = () =>
      finish(() => {
        xhr.abort();
        reject(new TransportError('timeout'));
      });
    const totalTimer = setTimeout(timeOut, req.totalTimeoutMs);

    xhr.open('POST', req.url);
    xhr.withCredentials = false; // no cookies
    xhr.responseType = 'text';
    for (const [name, value] of req.headers) xhr.setRequestHeader(name, value);

    const form = new FormData();
    for (const p of req.parts) {
      if (p.kind === 'field') form.append(p.name, p.value);
      else form.append(p.name, nativeFile(fileUri(p.path), p.fileName));
    }

    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(headerTimer);
    };
    xhr.onload = () =>
      finish(() =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('Content-Type') ?? '',
          body: xhr.responseText,
        }),
      );
    xhr.onerror = () =>
      finish(() => {
        const said = xhr.responseText;
        reject(new TransportError(classifyFailure(said), said));
      });
    xhr.ontimeout = () => finish(() => reject(new TransportError('timeout')));
    xhr.onabort = () => finish(() => reject(new TransportError('other', 'aborted')));

    headerTimer = setTimeout(timeOut, req.headerTimeoutMs);
    xhr.send(form);
  });
}

// React Native's FormData reads this shape as a file to stream; the DOM typings only know Blob.
function nativeFile(uri: string, name: string): Blob {
  return { uri, name, type: octetStream } as unknown as Blob;
}
