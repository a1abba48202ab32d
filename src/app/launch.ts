import { readStoredToken, type StoredToken } from '@/service/account';
import { latestRelease, type Release } from '@/service/app_version';

// The release and the stored token, asked for before the rest of the app's modules load, so
// that the answers travel meanwhile; the start sequence takes them in its own order.
let launch: { release: Promise<Release>; token: StoredToken } | undefined;

/** Asks at launch for what the start sequence will wait for. */
export function askAtLaunch(): void {
  const release = latestRelease();
  release.catch(() => undefined); // the check reports it, or it goes unheard
  launch = { release, token: readStoredToken() };
}

/** What was asked at launch, handed over once; a start without it asks for itself. */
export function takeLaunch(): typeof launch {
  const asked = launch;
  launch = undefined;
  return asked;
}
