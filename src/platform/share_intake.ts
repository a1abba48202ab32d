import { Paths } from 'expo-file-system';
import { ShareIntentModule, parseShareIntent, type ShareIntent } from 'expo-share-intent';

import { toPlainPath } from './paths';

// expo-share-intent 9 (Android), as patched by this project (patches/, applied on install):
// the share that started the app is kept natively until getShareIntent (off the UI thread)
// asks for it; later shares come through OnNewIntent. Both arrive as the 'onChange' event.
// Shared files are read and copied on the module's own worker thread, never the UI thread:
// each content:// document into cache/ShareIntent/<UUID>/ under the sender's name for it
// (folders and control characters taken out). parseShareIntent then gives each file's path
// as "file://" followed by the raw absolute path, not percent-encoded: a name with '#', '?'
// or '%' stays as it is there, so it is read back as written, never decoded. A stream the
// module cannot read (file://, no type, no row) comes with its content address as the
// path and an 'onError' event; the unpatched library died on a null there.

export interface ShareIntakeContract {
  onShare(listener: (items: SharedItem[]) => void): () => void;
  forgetShare(): void;
}

export type SharedType = 'image' | 'video' | 'file' | 'text' | 'url';

export interface SharedItem {
  type: SharedType;
  /** The device path of the local copy for files; the text itself for texts and links. */
  path: string;
  mimeType: string;
}

function typeOf(mimeType: string): SharedType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

/**
 * The device path the library reports: what follows "file://", as written. Not paths.ts's
 * rule, which decodes: this library writes the raw path, so a name holding "%41" would come
 * back as "A" and point at another file.
 */
function reportedPath(p: string): string {
  return p.startsWith('file://') ? p.slice('file://'.length) : '';
}

/** True for a file inside `folder` itself or below it, with no step back up on the way. */
function insideFolder(p: string, folder: string): boolean {
  const root = toPlainPath(folder).replace(/\/+$/, '');
  if (root === '' || !p.startsWith(`${root}/`)) return false;
  const rest = p.slice(root.length + 1).split('/');
  return rest.every((s) => s !== '' && s !== '.' && s !== '..');
}

/**
 * What one delivery holds, in the order it came. Only the library's own copies are taken:
 * a file:// share names any file the app may read (its private ones too), so files outside
 * the cache folder, and the ones the library could not read, are left out.
 */
export function itemsOf(share: ShareIntent, cacheFolder: string = Paths.cache.uri): SharedItem[] {
  const files = (share.files ?? []).flatMap((f) => {
    const p = typeof f.path === 'string' ? reportedPath(f.path) : '';
    if (!insideFolder(p, cacheFolder)) return [];
    const mimeType = typeof f.mimeType === 'string' ? f.mimeType : '';
    return [{ type: typeOf(mimeType), path: p, mimeType }];
  });
  if (files.length > 0) return files;
  if (share.webUrl) return [{ type: 'url', path: share.webUrl, mimeType: 'text/uri-list' }];
  if (share.text) return [{ type: 'text', path: share.text, mimeType: 'text/plain' }];
  return [];
}

/**
 * Calls `listener` with every share: first the one that opened the app, if any, then
 * each later one. A share the library could not read comes as an empty list.
 */
export function onShare(listener: (items: SharedItem[]) => void): () => void {
  const module = ShareIntentModule;
  if (!module) return () => {};
  const subscription = module.addListener('onChange', (event) => {
    let share: ShareIntent;
    try {
      share = parseShareIntent(event.value, {});
    } catch {
      listener([]); // a share the library cannot read is refused, not ignored
      return;
    }
    listener(itemsOf(share));
  });
  // Asks for the share that started the app; it arrives as a change event.
  Promise.resolve(module.getShareIntent('')).catch(() => undefined);
  return () => subscription.remove();
}

/** Forgets the delivered share, so that it is not delivered again. */
export function forgetShare(): void {
  try {
    void Promise.resolve(ShareIntentModule?.clearShareIntent('')).catch(() => undefined);
  } catch {
    // Nothing kept to forget.
  }
}

({ onShare, forgetShare }) satisfies ShareIntakeContract;
