import type { PackageInfoContract, PackageInfo } from '../../src/platform/package_info';

export type { PackageInfo };

const initial: PackageInfo = { version: '1.0.0', buildNumber: '1' };
let current: PackageInfo = initial;

export const fakePackageInfo = {
  set(info: Partial<PackageInfo>) {
    current = { ...current, ...info };
  },
  reset() {
    current = initial;
  },
};

export function packageInfo(): PackageInfo {
  return current;
}

({ packageInfo }) satisfies PackageInfoContract;
