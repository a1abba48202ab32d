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
