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
