// Why a camera, gallery, scanner or file pick gave nothing: the flows tell the user each
// in words of their own, so every wrapper reports its library's failures as one of these.

export type SourceFailure =
  /** Another pick or capture of the same library has not finished. */
  | 'busy'
  /** No app on the phone handles the request (no camera app, no files app). */
  | 'no_app'
  /** The user refused a permission the request needs. */
  | 'denied'
  /** The chosen document could not be read or copied. */
  | 'unreadable'
  /** Anything else the library reported. */
  | 'failed';

export class SourceError extends Error {
  constructor(
    readonly failure: SourceFailure,
    override readonly cause?: unknown,
  ) {
    super(`source failed: ${failure}`);
    this.name = 'SourceError';
  }
}
