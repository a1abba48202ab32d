import type { ClipboardContract } from '../../src/platform/clipboard';

let copied: string | undefined;
let sensitive = false;

export const fakeClipboard = {
  /** The last text put on the clipboard. */
  get text(): string | undefined {
    return copied;
  },
  /** Whether it was marked sensitive. */
  get sensitive(): boolean {
    return sensitive;
  },
  reset() {
    copied = undefined;
    sensitive = false;
  },
};

export function copyText(text: string, options: { sensitive?: boolean } = {}): Promise<void> {
  copied = text;
  sensitive = options.sensitive === true;
  return Promise.resolve();
}

({ copyText }) satisfies ClipboardContract;
