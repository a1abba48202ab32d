// What each screen is given when it opens. Screens and the navigator both read these, so
// they live below both and import no screen.
import type { Client, Me, Upload } from '@/service/models';

export interface CheckParams {
  clientId: number;
  /** The accountant firm's name, on a client's send button. */
  firm: string;
  /** The upload record the service gave. */
  record: Upload;
  staff?: boolean;
  /** Staff only: the client's display name. */
  clientName?: string;
  /** "Invoice {i} of {n} found on this photo." when one upload held several documents. */
  position?: string;
  /** Set by `openCheck`: who is waiting to hear how the page closed. */
  replyTo?: string;
}

/**
 * How a check page closed. "submitted" and "same" (dropped as a look-alike) close with true;
 * "discarded" and "back" close without a result.
 */
export type CheckOutcome = 'submitted' | 'same' | 'discarded' | 'back';

export interface HelpParams {
  /** The staff version instead of the client one. */
  staff?: boolean;
}

export interface NotificationsParams {
  clientId: number;
  /** Set by `openNotifications`. */
  replyTo?: string;
}

export interface RequestParams {
  clientId: number;
  requestId: number;
  /** Set by `openRequest`. */
  replyTo?: string;
}

export interface SettingsParams {
  /** The "me" answer, or the sign-in verification answer. */
  account?: Me;
  /** The client record acted for; the former one when `notLinked`. */
  client?: Client;
  /** Start the authenticator set-up as soon as the page is drawn. */
  setupAuthenticator?: boolean;
  /** Open the list of data requests as soon as the page is drawn. */
  showDataRequests?: boolean;
  /** The client has no current accountant; `client` is the former one. */
  notLinked?: boolean;
  /** Set by `openSettings`. */
  replyTo?: string;
}

export interface SignParams {
  clientId: number;
  signatureId: number;
  /** The document's title, shown large at the top. */
  title: string;
  /** The accountant's explanation, shown under the title when there is one. */
  text?: string;
  /** Set by `openSign`: who is waiting to hear whether it was signed. */
  replyTo?: string;
}

export interface SignedViewParams {
  title: string;
  copies: KeptCopy[];
  /** Set by the opener that waits for the view to close. */
  replyTo?: string;
}

export interface SignedDocumentsParams {
  clientId: number;
}

export interface StaffHomeParams {
  /** The "me" answer the client home loaded. */
  me: Me;
}

export interface StaffClientParams {
  /** The client record from the staff client list. */
  client: Client;
}

/** A signed document or certificate kept on the phone. */
export interface KeptCopy {
  name: string;
  uri: string;
}
