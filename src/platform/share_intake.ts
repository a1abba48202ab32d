import { Paths } from 'expo-file-system';
import { ShareIntentModule, parseShareIntent, type ShareIntent } from 'expo-share-intent';

// expo-share-intent 9 (Android): each file's filePath is a plain absolute path (content://
// shares copied into the cache first, as the intent is handled); texts and links come as
// strings. A file it cannot copy comes with no path; the failure goes to an error event.

export interface ShareIntakeContract {
  onShare(listener: (items: SharedItem[]) => void): () => void;
  forgetShare(): void;
}

// Files other apps share into this one. The native side keeps the share that started the
// app until asked for it, and reports every later share as it arrives; both come through
// the same change event. It copies each content:// file into the cache folder (under the
// last segment of the name the sender gives) and reports that plain path; a file:// share
// is reported as the path it names, which can be any file the app may read, its own
// private ones included, so only paths inside the cache folder are taken.

export type SharedType = 'image' | 'video' | 'file' | 'text' | 'url';

export interface SharedItem {
  type: SharedType;
  /** A file:// or content:// address for files; the text itself for texts and links. */
  path: string;
  mimeType: string;
}

function typeOf(mimeType: string): SharedType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

function plainPath(p: string): string {
  if (!p.startsWith('file://')) return p;
  try {
    return decodeURIComponent(p.slice('file://'.length));
  } catch {
    return '';
  }
}

/** True for a file inside `folder` itself or below it, with no step back up on the way. */
function insideFolder(path: string, folder: string): boolean {
  const p = plainPath(path);
  const root = plainPath(folder).replace(/\/+$/, '');
  if (root === '' || !p.startsWith(`${root}/`)) return false;
  const rest = p.slice(root.length + 1).split('/');
  return rest.every((s) => s !== '' && s !== '.' && s !== '..');
}

/** What one delivery holds, in the order it came; files from outside the cache are left out. */
export function itemsOf(share: ShareIntent, cacheFolder: string = Paths.cache.uri): SharedItem[] {
  const files = (share.files ?? [])
    .filter((f) => typeof f.path === 'string' && insideFolder(f.path, cacheFolder))
    .map((f) => {
      const mimeType = typeof f.mimeType === 'string' ? f.mimeType : '';
      return { type: typeOf(mimeType), path: f.path, mimeType };
    });
  if (files.length > 0) return files;
  if (share.webUrl) return [{ type: 'url', path: share.webUrl, mimeType: 'text/uri-list' }];
  if (share.text) return [{ type: 'text', path: share.text, mimeType: 'text/plain' }];
  return [];
}

/**
 * Calls `listener` with every share: first the one that opened the app, if any, then
 * each later one. Returns the unsubscribe function.
 */
export function onShare(listener: (items: SharedItem[]) => void): () => void {
  const module = ShareIntentModule;
  if (!module) return () => {};
  const subscription = module.addListener('onChange', (event) => {
    let share: ShareIntent;
    try {
      share = parseShareIntent(event.value, {});
    } catch {
      return; // a share the library cannot read is no share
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
