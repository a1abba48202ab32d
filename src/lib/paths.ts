// File names and extensions, one rule for every caller: the name is what follows the last
// "/", the extension what follows the name's last ".".

/** The text after the last "." of the name, as written; '' when the name has no ".". */
export function rawExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The extension in lower case, for comparing with a list of allowed ones. */
export function extensionOf(path: string): string {
  return rawExtension(path).toLowerCase();
}

/** The last segment of a path or URI, unescaped when it came from a URI. */
export function fileNameOf(path: string): string {
  // The preview's picked files are blob: addresses carrying their name after '#'.
  const named = /^blob:[^#]*#(.+)$/.exec(path);
  if (named?.[1]) return safeDecode(named[1]);
  // A device path's '#' and '?' are the file's own; only a URI has a query or fragment.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) return path.split('/').pop() ?? '';
  return safeDecode(
    path
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? '',
  );
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
