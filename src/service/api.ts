import { isAllowedAddress } from '@/lib/address';
import { isMap, map, text, type Json } from '@/lib/json';
import { getBytes, sendMultipart, sendRequest } from '@/platform/http';
import type { PictureSource } from '@/platform/picture';
import { secureDelete, secureGet, secureSet } from '@/platform/secure_store';
import {
  TransportError,
  fileNameOf,
  type Header,
  type HttpAnswer,
  type Part,
} from '@/platform/transport';

import { ApiException, noAnswer } from './api_exception';
import { apiBase } from './config';

export { ApiException };

export type { Json };

const refused = 'The app can only connect securely (HTTPS).';
const noConnection = 'No connection. Check your internet and try again.';
const badHandshake = 'The secure connection to the server failed.';
const signInAgain = 'Please sign in again.';
const noPicture = 'The picture could not be loaded.';

const tokenKey = 'token';

interface Timeouts {
  /** JSON calls. */
  request: number;
  /** An upload as a whole. */
  upload: number;
  /** An upload from the start of sending until the answer's headers arrive. */
  uploadHeaders: number;
  /** Picture downloads. */
  bytes: number;
}

const defaultTimeouts: Timeouts = {
  request: 60_000,
  upload: 200_000,
  uploadHeaders: 180_000,
  bytes: 60_000,
};

/** A read of the stored token begun early (secure store reads never reject). */
export interface StoredToken {
  read: Promise<string | undefined>;
  changes: number;
}

interface ApiOptions {
  /** Service address without a trailing slash; the build setting when not given. */
  base?: string;
  timeouts?: Partial<Timeouts>;
}

export class Api {
  private static shared: Api | undefined;

  /** The app's one client, made on first use. */
  static get instance(): Api {
    return (Api.shared ??= new Api());
  }

  /** The bearer token of the signed-in user; undefined while signed out. */
  token: string | undefined;
  /** Run after a 401 that ended the current sign-in. */
  onUnauthorised: (() => void) | undefined;

  private readonly base: string;
  private readonly timeouts: Timeouts;
  // Saves and clears so far: a read begun before one of them is out of date.
  private tokenChanges = 0;

  constructor(options: ApiOptions = {}) {
    this.base = options.base ?? apiBase;
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
  }

  get(path: string): Promise<Json> {
    return this._send('GET', path);
  }

  post(path: string, body?: Json): Promise<Json> {
    return this._send('POST', path, JSON.stringify(body ?? {}));
  }

  put(path: string, body: Json): Promise<Json> {
    return this._send('PUT', path, JSON.stringify(body));
  }

  delete(path: string): Promise<Json> {
    return this._send('DELETE', path);
  }

  /**
   * Form fields, then `file` as "file", then each page as "pages[]", in that order. Only a
   * 2xx answer can be the record of what was stored: any other status below 400 (a redirect
   * left unfollowed, 304) fails as an answer that did not come.
   */
  upload(
    path: string,
    file: string,
    fields: Record<string, string> = {},
    pages: readonly string[] = [],
  ): Promise<Json> {
    const parts: Part[] = Object.entries(fields).map(([name, value]) => ({
      kind: 'field',
      name,
      value,
    }));
    parts.push(filePart('file', file), ...pages.map((p) => filePart('pages[]', p)));
    return this._sendMultipart(path, parts, true);
  }

  /** One "files[]" part per file, in order. */
  uploadMany(path: string, files: readonly string[]): Promise<Json> {
    return this._sendMultipart(
      path,
      files.map((f) => filePart('files[]', f)),
    );
  }

  /**
   * The raw body of a GET. Any status but 200 fails with "The picture could not be
   * loaded."; a 401 here leaves the sign-in alone. Transport failures come through as
   * the TransportError they are.
   */
  async bytes(path: string): Promise<Uint8Array> {
    const answer = await getBytes({
      url: this._u(path),
      headers: this._headers(),
      timeoutMs: this.timeouts.bytes,
    });
    if (answer.status !== 200) throw new ApiException(noPicture, answer.status);
    return answer.body;
  }

  /**
   * Where the picture of a service path is loaded from natively, with the headers of
   * `bytes`; the loader reports a failure itself and a 401 there leaves the sign-in alone.
   */
  pictureSource(path: string): PictureSource {
    return { uri: this._u(path), headers: Object.fromEntries(this._headers()) };
  }

  /**
   * Starts reading the stored token for a later `loadToken`, which takes it unless a save or
   * a clear came in between.
   */
  readStoredToken(): StoredToken {
    return { read: secureGet(tokenKey), changes: this.tokenChanges };
  }

  async loadToken(early?: StoredToken): Promise<boolean> {
    const stored =
      early?.changes === this.tokenChanges ? await early.read : await secureGet(tokenKey);
    this.token = stored;
    return stored !== undefined;
  }

  async saveToken(t: string): Promise<void> {
    this.token = t; // before the write, so requests from now on carry it
    this.tokenChanges++;
    await secureSet(tokenKey, t);
  }

  async clearToken(): Promise<void> {
    this.token = undefined;
    this.tokenChanges++;
    await secureDelete(tokenKey);
  }

  /**
   * The address of a service path. Plain HTTP is accepted only for the private
   * IPv4 literals 10.x.x.x and 192.168.x.x and for 127.0.0.1, so a test server on the
   * office network works while a host name like "10.example.com" cannot slip through.
   */
  _u(path: string): string {
    const address = `${this.base}/api/v1/${path}`;
    if (!isAllowedAddress(address)) throw new ApiException(refused, 0);
    return address;
  }

  /** Accept, then Authorization while there is a token; nothing else. */
  _headers(token = this.token): Header[] {
    const headers: Header[] = [['Accept', 'application/json']];
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  private _send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: string) {
    return this._exchange((url, headers) => {
      if (body !== undefined) headers.push(['Content-Type', 'application/json']);
      return sendRequest({ method, url, headers, body, timeoutMs: this.timeouts.request });
    }, path);
  }

  private _sendMultipart(path: string, parts: Part[], only2xx = false) {
    // The encoder sets the multipart Content-Type with its boundary.
    return this._exchange(
      (url, headers) =>
        sendMultipart({
          url,
          headers,
          parts,
          totalTimeoutMs: this.timeouts.upload,
          headerTimeoutMs: this.timeouts.uploadHeaders,
        }),
      path,
      only2xx,
    );
  }

  // Builds the request (a refused address fails here, before anything is sent), runs it
  // and turns the outcome into the answer map or an ApiException.
  private async _exchange(
    run: (url: string, headers: Header[]) => Promise<HttpAnswer>,
    path: string,
    only2xx = false,
  ): Promise<Json> {
    const url = this._u(path);
    const carried = this.token;
    let answer: HttpAnswer;
    try {
      answer = await run(url, this._headers(carried));
    } catch (e) {
      throw failureWithoutAnswer(e);
    }
    const status = answer.status;
    const found = decode(answer);

    if (status === 401) {
      // Only the sign-in this request was made under may be ended by it: a late 401
      // from before a fresh sign-in must leave the new token alone. Without a token on
      // either side (during sign-in) it still sends the app back to a fresh sign-in.
      if (carried === this.token) {
        // A store that fails to delete must not keep the user from signing in again.
        await this.clearToken().catch(() => undefined);
        this.onUnauthorised?.();
      }
      throw new ApiException(text(found.message) || signInAgain, 401);
    }
    if (status < 400) {
      if (only2xx && (status < 200 || status > 299)) throw new ApiException(noAnswer, 0);
      return found;
    }

    const errors = map(found.errors);
    const firstKey = Object.keys(errors)[0];
    if (firstKey !== undefined) {
      const first = errors[firstKey];
      const value: unknown =
        Array.isArray(first) && first.length > 0 ? (first as unknown[])[0] : first;
      throw new ApiException(text(value) || somethingWrong(status), status);
    }
    throw new ApiException(text(found.message) || somethingWrong(status), status, found);
  }
}

function somethingWrong(status: number): string {
  return `Something went wrong (${status}).`;
}

function filePart(name: string, path: string): Part {
  return { kind: 'file', name, path, fileName: fileNameOf(path) };
}

function failureWithoutAnswer(e: unknown): unknown {
  if (e instanceof ApiException || !(e instanceof TransportError)) return e;
  switch (e.kind) {
    case 'unreachable':
      return new ApiException(noConnection, -1);
    case 'tls':
      return new ApiException(badHandshake, 0);
    case 'timeout':
    case 'other':
      return new ApiException(noAnswer, 0);
  }
}

// The answer map: the body as text in its declared charset (else UTF-8 for JSON and
// Latin-1 for anything else), parsed; anything but a JSON object gives an empty map.
function decode(answer: HttpAnswer): Json {
  try {
    const body =
      typeof answer.body === 'string' ? answer.body : bytesToText(answer.body, answer.contentType);
    const parsed: unknown = JSON.parse(body);
    return isMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function bytesToText(bytes: Uint8Array, contentType: string): string {
  const [mediaType = '', ...params] = contentType.split(';').map((s) => s.trim().toLowerCase());
  const declared = params
    .map((p) => /^charset\s*=\s*"?([^";]+)"?$/.exec(p)?.[1])
    .find((c) => c !== undefined);
  const charset = declared ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (['iso-8859-1', 'latin1', 'latin-1', 'us-ascii', 'ascii'].includes(charset)) {
    // Latin-1 maps each byte to the code point of the same value; the decoder of the
    // same name would read the 0x80-0x9f range as windows-1252.
    let s = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      s += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return s;
  }
  // Throws for a charset it does not know; decode() then gives an empty map.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
