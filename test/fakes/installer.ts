import { toPlainPath } from '../../src/platform/paths';

const calls: string[] = [];
let accept = true;

export const fakeInstaller = {
  /** File URIs handed to the installer, in order. */
  calls,
  /** The app's own folders (files and cache), the only ones the phone serves a package from. */
  folders: ['/cache', '/files'],
  /** The installer reports anything but success from now on. */
  refuse() {
    accept = false;
  },
  reset() {
    calls.length = 0;
    accept = true;
    fakeInstaller.folders = ['/cache', '/files'];
  },
};

// As on the phone, only a file:// URI inside the app's own folders can be turned into the
// content URI the installer reads; a plain path or another folder fails, which the wrapper
// reports as not installed.
export function installPackage(fileUri: string): Promise<boolean> {
  calls.push(fileUri);
  const path = toPlainPath(fileUri);
  const served =
    fileUri.startsWith('file:') && fakeInstaller.folders.some((d) => path.startsWith(`${d}/`));
  return Promise.resolve(accept && served);
}
