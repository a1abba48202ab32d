// The system's back (the Android back button or gesture) as far as the app itself must
// handle it. On Android nothing is left to the app: the top window takes it first (React
// Native's Modal calls its onRequestClose, Paper's dialogs listen to BackHandler), then the
// native stack pops its screen, and at the root the activity goes to the background.

export interface SystemBackContract {
  /**
   * Calls `handler` for each back the platform leaves to the app; returns the undo. The
   * handler runs on the JavaScript thread and must not throw.
   */
  onSystemBack(handler: () => void): () => void;
}

/** Android delivers back to the windows and the stack itself: nothing to forward. */
export function onSystemBack(_handler: () => void): () => void {
  return () => {};
}

({ onSystemBack }) satisfies SystemBackContract;
