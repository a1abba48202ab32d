// Browser preview: a small in-memory file tree under "/documents". It lasts as long as
// the page, which is enough to try the offline queue against the sandbox (go offline,
// capture, come back, "Send now"); a reload empties it. Files picked in the browser are
// blob: URIs, readable by fetch; copies made here are kept as Blobs and handed to
// uploads as blob: URIs of their own.

const root = '/documents';
const files = new Map<string, Blob>();
const dirs = new Set<string>([root]);
const uris = new Map<string, string>();

function norm(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function parent(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function missing(path: string): Error {
  return new Error(`No such file: ${path}`);
}

function forget(path: string): void {
  files.delete(path);
  const u = uris.get(path);
  if (u !== undefined) URL.revokeObjectURL(u);
  uris.delete(path);
}

export function documentsDir(): string {
  return root;
}

export function makeDir(path: string): Promise<void> {
  for (let p = norm(path); p !== '/' && !dirs.has(p); p = parent(p)) dirs.add(p);
  return Promise.resolve();
}

export function exists(path: string): Promise<boolean> {
  const p = norm(path);
  return Promise.resolve(files.has(p) || dirs.has(p));
}

/** The Blob behind a path of this tree or a blob:/data: URI from the browser. */
export async function readBlob(path: string): Promise<Blob> {
  const kept = files.get(norm(path));
  if (kept) return kept;
  if (!/^(blob|data):/.test(path)) throw missing(path);
  return (await fetch(path)).blob();
}

export async function copyFile(from: string, to: string): Promise<void> {
  const blob = await readBlob(from);
  const p = norm(to);
  if (!dirs.has(parent(p))) throw missing(parent(p));
  files.set(p, blob);
}

export function deletePath(path: string): Promise<void> {
  const p = norm(path);
  forget(p);
  for (const f of [...files.keys()]) if (f.startsWith(`${p}/`)) forget(f);
  for (const d of [...dirs]) if (d === p || d.startsWith(`${p}/`)) dirs.delete(d);
  return Promise.resolve();
}

export async function readText(path: string): Promise<string> {
  const blob = files.get(norm(path));
  if (!blob) throw missing(path);
  return blob.text();
}

export function writeText(path: string, text: string): Promise<void> {
  const p = norm(path);
  if (!dirs.has(parent(p))) return Promise.reject(missing(parent(p)));
  forget(p);
  files.set(p, new Blob([text], { type: 'text/plain' }));
  return Promise.resolve();
}

/** Moves a file over another, or a folder with what is in it to a name not taken. */
export function rename(from: string, to: string): Promise<void> {
  const [a, b] = [norm(from), norm(to)];
  if (dirs.has(a)) {
    if (files.has(b) || dirs.has(b)) return Promise.reject(new Error(`Already there: ${to}`));
    const moved = (p: string) => b + p.slice(a.length);
    for (const d of [...dirs]) {
      if (d === a || d.startsWith(`${a}/`)) {
        dirs.delete(d);
        dirs.add(moved(d));
      }
    }
    for (const [p, blob] of [...files]) {
      if (p.startsWith(`${a}/`)) {
        forget(p);
        files.set(moved(p), blob);
      }
    }
    return Promise.resolve();
  }
  const blob = files.get(a);
  if (!blob) return Promise.reject(missing(from));
  forget(a);
  forget(b);
  files.set(b, blob);
  return Promise.resolve();
}

export function replaceText(path: string, text: string): Promise<void> {
  // One synchronous swap: nothing can see the tree in between.
  return writeText(path, text);
}

export function list(path: string): Promise<string[]> {
  const p = norm(path);
  const names = new Set<string>();
  for (const entry of [...files.keys(), ...dirs]) {
    if (parent(entry) === p && entry !== p) names.add(entry.slice(p.length + 1));
  }
  return Promise.resolve([...names]);
}

/**
 * Copies kept here become blob: URIs that the browser's upload can fetch. The path's last
 * segment rides after '#', so the upload is named as the phone would name the file.
 */
export function uploadUri(path: string): string {
  const p = norm(path);
  const blob = files.get(p);
  if (!blob) return path;
  let u = uris.get(p);
  if (u === undefined) {
    u = URL.createObjectURL(blob);
    uris.set(p, u);
  }
  return `${u}#${encodeURIComponent(p.slice(p.lastIndexOf('/') + 1))}`;
}
