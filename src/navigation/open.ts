import { StackActions } from '@react-navigation/native';

import { navKey } from './nav';
import type {
  CheckOutcome,
  CheckParams,
  KeptCopy,
  SettingsParams,
  SignParams,
  StaffClientParams,
} from './params';
import { pushAndWait, pushForAnswer } from './pushed';

// Every screen another one opens, pushed by its route name: a feature opens another's screen
// through here and never imports it, so a screen's module loads only when it is first shown.

/** "submitted" and "same" (dropped as a look-alike) are the closes with true. */
export function closedWithTrue(outcome: CheckOutcome): boolean {
  return outcome === 'submitted' || outcome === 'same';
}

// Submissions and drops still waiting for their answer, whichever check page started them.
// Its opener waits for them: a list reloaded sooner would still offer the row as open ("Finish").
const checksOut = new Set<Promise<void>>();

/** Notes a check page's submission or drop until its answer is in, even once the page has gone. */
export function holdCheckOpener(work: Promise<unknown>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  checksOut.add(settled);
  void settled.then(() => checksOut.delete(settled));
}

/** Pushes a check screen and completes when it has closed, however it closed. */
export async function openCheck(
  params: Omit<CheckParams, 'replyTo'>,
  /** Told while the closed page's answer is still out (true), then when it is in (false). */
  waiting?: (on: boolean) => void,
): Promise<CheckOutcome> {
  const outcome = await pushForAnswer('Check', params, 'back' as CheckOutcome);
  // Closed by Back while its answer is still out: the opener reloads only once it is in.
  if (checksOut.size > 0) {
    waiting?.(true);
    await Promise.all([...checksOut]);
    waiting?.(false);
  }
  return outcome;
}

/** Pushes the signing screen; true once the document has been signed there. */
export function openSign(params: Omit<SignParams, 'replyTo'>): Promise<boolean> {
  return pushForAnswer('Sign', params, false);
}

/** Pushes the viewer of kept signed copies; completes when it has closed. */
export function openSignedView(title: string, copies: KeptCopy[]): Promise<void> {
  return pushAndWait('SignedView', { title, copies });
}

/** Pushes the request screen; completes when it has closed. */
export function openRequest(clientId: number, requestId: number): Promise<void> {
  return pushAndWait('Request', { clientId, requestId });
}

/** Pushes the notifications screen; completes when it has closed. */
export function openNotifications(clientId: number): Promise<void> {
  return pushAndWait('Notifications', { clientId });
}

/** Pushes the settings page; completes when it has closed, so the opener can reload. */
export function openSettings(params: Omit<SettingsParams, 'replyTo'>): Promise<void> {
  return pushAndWait('Settings', params);
}

/**
 * The not-linked home's "My data requests": the list itself, over the settings page for the
 * former client record, where the user can also ask for more once it is closed.
 */
export function openDataRequests(
  account: SettingsParams['account'],
  former: NonNullable<SettingsParams['client']>,
): Promise<void> {
  return openSettings({ account, client: former, notLinked: true, showDataRequests: true });
}

/** Pushes the help screen: the staff version from the staff home, the client one from settings. */
export function openHelp(staff: boolean): void {
  if (navKey.isReady()) navKey.dispatch(StackActions.push('Help', { staff }));
}

/** Pushes the list of documents the client has signed. */
export function openSignedDocuments(clientId: number): void {
  if (navKey.isReady()) navKey.dispatch(StackActions.push('SignedDocuments', { clientId }));
}

/** The staff client screen for one client of the list. */
export function openStaffClient(client: StaffClientParams['client']): void {
  if (navKey.isReady()) navKey.navigate('StaffClient', { client });
}
