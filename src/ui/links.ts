import { isWebLink } from '@/lib/address';
import { openExternal } from '@/platform/links';

/** Hands a service link to the system; anything but http(s) is ignored, as is a link no app takes. */
export async function openLink(url: string): Promise<void> {
  if (!isWebLink(url)) return;
  try {
    await openExternal(url);
  } catch {
    // No app for it: nothing more to do.
  }
}
