const calls: string[] = [];
let accept = true;

export const fakeInstaller = {
  /** File URIs handed to the installer, in order. */
  calls,
  /** The installer reports anything but success from now on. */
  refuse() {
    accept = false;
  },
  reset() {
    calls.length = 0;
    accept = true;
  },
};

// As on the phone, only a file:// address can be turned into the content URI the installer
// reads; anything else fails, which the wrapper reports as not installed.
export function installPackage(fileUri: string): Promise<boolean> {
  calls.push(fileUri);
  return Promise.resolve(accept && fileUri.startsWith('file://'));
}
