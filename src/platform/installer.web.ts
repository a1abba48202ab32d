// A browser cannot install packages; the caller opens the address instead.
export function installPackage(_fileUri: string): Promise<boolean> {
  return Promise.resolve(false);
}
