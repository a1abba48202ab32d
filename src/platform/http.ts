import {
  TransportError,
  checkFinalUrl,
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
  type Part,
} from './transport';

// JSON calls and byte downloads (`Api.bytes`) go through the global fetch: in SDK 58 that is
// expo/fetch (OkHttp; its own agent "okhttp/x", none of the app's), unless
// EXPO_PUBLIC_USE_RN_FETCH is set. Pictures on screen never pass here: the native image view
// loads them itself (`Api.pictureSource`).
export function sendRequest(req: HttpRequest): Promise<HttpAnswer> {
  return fetchRequest(req);
}

export function getBytes(req: BytesRequest): Promise<BytesAnswer> {
  return fetchBytes(req);
}

// Uploads use React Native's XMLHttpRequest: its FormData takes { uri, name, type } parts
// and OkHttp streams each file from disk (file:// or content://, opened through the
// resolver), where expo/fetch refuses such parts and would buffer the body. OkHttp follows
// redirects itself and reports the final address as responseURL. The answer is taken as
// bytes so that Api decodes it by its own rule; React Native keeps the native error text
// (which tells 'unreachable' and 'tls' apart) only for text answers, so it is caught on its
// way in. abort() ends the request when either limit runs out.
// React Native's networking module adds "user-agent: <app name>/<version>" to the request
// and to every part's headers wherever that list has no user-agent; an empty one is the
// only way to keep the app's own out of both (OkHttp then adds none either).
export function sendMultipart(req: MultipartRequest): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let done = false;
    let headerTimer: ReturnType<typeof setTimeout> | undefined;
    let nativeError = '';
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
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of req.headers) xhr.setRequestHeader(name, value);
    xhr.setRequestHeader('User-Agent', noAgent);
    const native = xhr as unknown as NativeXhr;
    const complete = native.__didCompleteResponse;
    if (typeof complete === 'function') {
      native.__didCompleteResponse = (id, error, timedOut) => {
        if (error) nativeError = error;
        complete.call(xhr, id, error, timedOut);
      };
    }

    const form = new FormData();
    for (const p of req.parts) {
      if (p.kind === 'field') form.append(p.name, p.value);
      else form.append(p.name, nativeFile(fileUri(p.path), p.fileName));
    }
    withPartHeaders(form, req.parts);

    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(headerTimer);
    };
    xhr.onload = () =>
      finish(() => {
        try {
          checkFinalUrl(req.url, xhr.responseURL);
        } catch (e) {
          reject(e instanceof Error ? e : new TransportError('other'));
          return;
        }
        const body: unknown = xhr.response;
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('Content-Type') ?? '',
          body: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0),
        });
      });
    xhr.onerror = () =>
      finish(() => reject(new TransportError(classifyFailure(nativeError), nativeError)));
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

interface NativeXhr {
  __didCompleteResponse?: (requestId: number, error: string, timedOut: boolean) => void;
}

interface NativePart {
  headers: Record<string, string>;
}

const noAgent = '';

// React Native's FormData percent-encodes the file name in each part's header ("March
// statement.pdf" arrives as "March%20statement.pdf"). OkHttp takes part headers as given
// (non-ASCII included), so the header is written here with the name itself, escaped as
// browsers do: '"' as %22, line breaks as %0D and %0A. Each part also gets the empty agent.
function withPartHeaders(form: FormData, parts: readonly Part[]): void {
  const rn = form as unknown as { getParts?: () => NativePart[] };
  const getParts = rn.getParts?.bind(form);
  if (!getParts) return;
  rn.getParts = () =>
    getParts().map((part, i) => {
      const p = parts[i];
      const headers = { ...part.headers, 'user-agent': noAgent };
      if (p?.kind !== 'file') return { ...part, headers };
      const disposition = `form-data; name="${quoted(p.name)}"; filename="${quoted(p.fileName)}"`;
      return { ...part, headers: { ...headers, 'content-disposition': disposition } };
    });
}

function quoted(s: string): string {
  return s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
