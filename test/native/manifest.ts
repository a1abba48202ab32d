// The merged manifest's permissions, as `expo prebuild` and the libraries' manifests give them
// (written by scripts/check-native.ts, which fails when it is out of date).
import merged from './manifest.json';

/** The permissions a phone at the given API level holds in its manifest. */
export function manifestPermissions(sdk: number): Set<string> {
  const list = merged.permissions as { name: string; maxSdkVersion?: number }[];
  return new Set(
    list.filter((p) => p.maxSdkVersion === undefined || sdk <= p.maxSdkVersion).map((p) => p.name),
  );
}
