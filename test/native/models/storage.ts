import fs from 'fs';
import os from 'os';
import path from 'path';

// The app's private storage as the native models see it: a real folder per test file, so
// that copies, digests and uploads read and write real bytes. Providers stand for other
// apps' documents behind content:// addresses (a cloud one blocks until downloaded).

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-'));

export const appDirs = {
  /** Context.getCacheDir() */
  cache: path.join(root, 'data/user/0/uk.brevano.app/cache'),
  /** Context.getFilesDir() */
  files: path.join(root, 'data/user/0/uk.brevano.app/files'),
};
fs.mkdirSync(appDirs.cache, { recursive: true });
fs.mkdirSync(appDirs.files, { recursive: true });
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Uri.fromFile(file).toString(): each segment encoded as Uri.encode does (RFC 3986 unreserved kept). */
export function uriFromFile(file: string): string {
  return `file://${file.split('/').map(encodeURIComponent).join('/')}`;
}

/** Uri.parse(s).getPath() for a file:// address: cut at '?' and '#', then decoded. */
export function uriPath(uri: string): string {
  const rest = uri.replace(/^file:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

export interface Document {
  /** OpenableColumns.DISPLAY_NAME; null when the provider gives none. */
  name: string | null;
  /** ContentResolver.getType; null when the provider gives none. */
  mimeType: string | null;
  bytes: Uint8Array | string;
  /** openInputStream fails (a revoked grant, a provider that died). */
  unreadable?: boolean;
  /** Not on the phone yet: openInputStream blocks while it downloads. */
  cloud?: boolean;
}

const documents = new Map<string, Document>();
let next = 1;

export const providers = {
  /** A document another app serves; gives its content:// address. */
  add(doc: Document, authority = 'com.android.providers.downloads.documents'): string {
    const uri = `content://${authority}/document/${next++}`;
    documents.set(uri, doc);
    return uri;
  },
  get(uri: string): Document | undefined {
    return documents.get(uri);
  },
  clear(): void {
    documents.clear();
  },
};

/** Writes a file into the app's storage (a path below appDirs), making its folders. */
export function putFile(file: string, bytes: Uint8Array | string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}
