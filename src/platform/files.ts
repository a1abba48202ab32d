import { Directory, File, Paths } from 'expo-file-system';
import { deleteAsync, moveAsync } from 'expo-file-system/legacy';

import { toFileUri, toPlainPath } from './paths';

// Plain file operations on the app's private storage. Paths are absolute device paths
// ("/data/user/0/…/files/pending/…"); file:// URIs are accepted too.
// expo-file-system 58 (Android): File/Directory take file:// URIs (made here by the one path
// rule); create, delete, exists and list run synchronously on the JS thread and throw on
// failure; write, text and copy are async on its IO dispatcher, and write truncates first,
// so it is not atomic. The legacy moveAsync is a plain rename, which replaces in one step;
// the legacy deleteAsync deletes a file or a whole folder off the JS thread (FileUtils
// forceDelete), and with idempotent a missing one is fine.

const uri = toFileUri;

function plain(u: string): string {
  const p = toPlainPath(u);
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

/** The app's private documents folder, without a trailing slash. */
export function documentsDir(): string {
  return plain(Paths.document.uri);
}

/** Creates the folder with any missing parents; an existing folder is fine. */
export function makeDir(path: string): Promise<void> {
  new Directory(uri(path)).create({ intermediates: true, idempotent: true });
  return Promise.resolve();
}

/** True when a file or folder is there. */
export function exists(path: string): Promise<boolean> {
  return Promise.resolve(Paths.info(uri(path)).exists);
}

/** Copies a file; the destination must not exist yet. */
export async function copyFile(from: string, to: string): Promise<void> {
  await new File(uri(from)).copy(new File(uri(to)));
}

/**
 * Deletes a file, or a folder with its contents; nothing there is fine. Off the JS thread:
 * a folder of megabytes of copies would otherwise hold up the screens.
 */
export function deletePath(path: string): Promise<void> {
  return deleteAsync(uri(path), { idempotent: true });
}

export function readText(path: string): Promise<string> {
  return new File(uri(path)).text();
}

/** Writes UTF-8 text, creating or truncating the file. Not atomic: see replaceText. */
export async function writeText(path: string, text: string): Promise<void> {
  const file = new File(uri(path));
  if (!file.exists) file.create();
  // The write settles later: a rename issued before it would overtake it.
  await file.write(text);
}

/**
 * Renames a file over an existing one, or a folder to a name not taken, in one step. The
 * new API's move with overwrite deletes the target first, so a crash between the two would
 * leave nothing; the legacy call is a plain rename(2) (File.renameTo).
 */
export function rename(from: string, to: string): Promise<void> {
  return moveAsync({ from: uri(from), to: uri(to) });
}

/** Replaces a text file so that readers see the old or the new text, never a mix. */
export async function replaceText(path: string, text: string): Promise<void> {
  const temp = `${path}.tmp`;
  await writeText(temp, text);
  await rename(temp, path);
}

/** Names of the entries of a folder; an absent folder has none. */
export function list(path: string): Promise<string[]> {
  const dir = new Directory(uri(path));
  if (!dir.exists) return Promise.resolve([]);
  return Promise.resolve(dir.list().map((e) => e.name));
}

/** The address an upload reads the file from. */
export function uploadUri(path: string): string {
  return path;
}
