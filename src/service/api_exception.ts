import type { Json } from '@/lib/json';

// Apart from the client itself, so that code which only tells failures apart (the offline
// queue's flush) does not load the native layers the client stands on.

/** The one error of every Api operation; `message` is shown to the user as it is. */
export class ApiException extends Error {
  constructor(
    override readonly message: string,
    /** HTTP status; -1 when the service could not be reached, 0 for other failures without an answer. */
    readonly status: number,
    readonly body: Json = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** No answer, a broken one, or one that is not the service's. */
export const noAnswer = 'The server did not answer. Please try again.';
