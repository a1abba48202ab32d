import type { PackageInfoContract, PackageInfo } from './package_info';
import app from '../../app.json';

export type { PackageInfo };

// The browser preview has no installed package: it reports the build it was exported from.
export function packageInfo(): PackageInfo {
  return { version: app.expo.version, buildNumber: String(app.expo.android.versionCode) };
}

({ packageInfo }) satisfies PackageInfoContract;
