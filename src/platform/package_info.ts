import * as Application from 'expo-application';

// expo-application 58 (Android): versionName and longVersionCode read once from PackageInfo
// as module constants, so reading them never blocks; a missing or empty versionName gives
// null; the build number is longVersionCode cut to a 32-bit Int (versionCodeMajor is lost).

export interface PackageInfoContract {
  packageInfo(): PackageInfo;
}

export interface PackageInfo {
  /** Version name, dotted numbers such as "2.3.1". */
  version: string;
  /** Build number as the system reports it (Android's version code). */
  buildNumber: string;
}

export function packageInfo(): PackageInfo {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

({ packageInfo }) satisfies PackageInfoContract;
