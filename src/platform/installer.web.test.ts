import { installPackage } from './installer.web';

// A browser cannot install a package: the answer is always "not installed", so the caller
// opens the download address instead.
test.each(['file:///cache/brevano-update.apk', 'blob:http://127.0.0.1:8080/1', ''])(
  '%j is not installed',
  async (uri) => {
    await expect(installPackage(uri)).resolves.toBe(false);
  },
);
