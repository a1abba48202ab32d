import { ShareIntentModule, parseShareIntent, type ShareIntent } from 'expo-share-intent';

// Files other apps share into this one. The native side keeps the share that started the
// app until asked for it, and reports every later share as it arrives; both come through
// the same change event.

export type SharedType = 'image' | 'video' | 'file' | 'text' | 'url';

export interface SharedItem {
  type: SharedType;
  /** A file:// or content:// address for files; the text itself for texts and links. */
  path: string;
  mimeType: string;
}

export function shareIntakeAvailable(): boolean {
  return ShareIntentModule !== null;
}

function typeOf(mimeType: string): SharedType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

/** What one delivery holds, in the order it came. */
export function itemsOf(share: ShareIntent): SharedItem[] {
  const files = (share.files ?? [])
    .filter((f) => typeof f.path === 'string' && f.path !== '')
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
