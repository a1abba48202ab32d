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

export function installPackage(fileUri: string): Promise<boolean> {
  calls.push(fileUri);
  return Promise.resolve(accept);
}
