// Device paths and file:// URIs, one rule for every native call. Android's Uri.parse
// decodes %XX in a file URI's path (androidx toFile, ContentResolver, OkHttp's file parts),
// so a path becomes a URI with each segment percent-encoded and a URI becomes a path by
// decoding it. Other addresses (content:, blob:, http:) pass through both unchanged.

/** A device path as a file:// URI; URIs are returned as they are. */
export function toFileUri(pathOrUri: string): string {
  if (!pathOrUri.startsWith('/')) return pathOrUri;
  return `file://${pathOrUri.split('/').map(encodeURIComponent).join('/')}`;
}

/** A file:// URI (with or without an empty host) as a device path; others unchanged. */
export function toPlainPath(pathOrUri: string): string {
  if (!/^file:/i.test(pathOrUri)) return pathOrUri;
  const path = pathOrUri.replace(/^file:(\/\/[^/]*)?/i, '');
  try {
    return decodeURIComponent(path);
  } catch {
    // A stray '%' that starts no escape is the file's own character.
    return path;
  }
}

// Characters a file name must not carry into a local copy or a part's header: control
// characters (C0, DEL, C1) and the marks that reorder text on screen (a name could show
// "fdp.exe" as "exe.pdf").
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// ext4 and f2fs hold 255 bytes per name.
const maxNameBytes = 255;

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/**
 * The user's own name for a file, made safe to be the last segment of a local path: no
 * folders, no control or reordering characters, no leading dots or trailing dots and
 * spaces, at most 255 bytes with the extension kept. `fallback` stands for a name that
 * comes out empty; spaces, '#', '?', '%', '&', accents and emoji stay as they are.
 */
export function safeFileName(name: string, fallback = 'document'): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const clean = last.replace(unsafe, '').trim();
  const dot = clean.lastIndexOf('.');
  const ext = dot >= 0 && dot < clean.length - 1 ? clean.slice(dot) : '';
  let base = (ext === '' ? clean : clean.slice(0, dot)).replace(/^[\s.]+|[\s.]+$/g, '');
  if (base === '') base = fallback;
  const room = maxNameBytes - utf8Length(ext);
  const chars = [...base];
  while (chars.length > 1 && utf8Length(chars.join('')) > room) chars.pop();
  return `${chars.join('').trimEnd() || fallback}${ext}`;
}
