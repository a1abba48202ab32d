import * as Application from 'expo-application';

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
