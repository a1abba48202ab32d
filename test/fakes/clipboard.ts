let copied: string | undefined;

export const fakeClipboard = {
  /** The last text put on the clipboard. */
  get text(): string | undefined {
    return copied;
  },
  reset() {
    copied = undefined;
  },
};

export function copyText(text: string): Promise<void> {
  copied = text;
  return Promise.resolve();
}
