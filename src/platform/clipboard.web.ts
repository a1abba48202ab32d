import type { ClipboardContract } from './clipboard';

// Browsers offer the clipboard only to secure pages (https or localhost), with no way to
// mark a text sensitive.
export async function copyText(
  text: string,
  _options: { sensitive?: boolean } = {},
): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('The clipboard is not available in this browser.');
  }
  await navigator.clipboard.writeText(text);
}

({ copyText }) satisfies ClipboardContract;
