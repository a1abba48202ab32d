// Time spent in another app's screen (scanner, camera, picker) is not idleness: the
// app's own touches stop while the user is busy there. Flows wrap such calls in
// `whileAway`; the idle watcher subscribes and holds its clock while away, then counts
// the return as activity.

type Listener = (away: boolean) => void;

const listeners = new Set<Listener>();
let depth = 0;

export function onAwayChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isAway(): boolean {
  return depth > 0;
}

function emit(away: boolean): void {
  for (const l of [...listeners]) l(away);
}

/**
 * Runs an external picker or capture; nested and overlapping calls count as one stretch away.
 * The stretch ends when the work settles, or earlier when `endsOn` calls its `end` (the app
 * back in front): a library that never answers must not hold the idle clock for good.
 */
export async function whileAway<T>(
  work: () => Promise<T>,
  endsOn?: (end: () => void) => () => void,
): Promise<T> {
  let away = true;
  const end = () => {
    if (!away) return;
    away = false;
    if (--depth === 0) emit(false);
  };
  if (depth++ === 0) emit(true);
  const stop = endsOn?.(end);
  try {
    return await work();
  } finally {
    stop?.();
    end();
  }
}

// The last sign of use: a touch anywhere in the app, or a return from another app's screen.
let last = Date.now();

export function noteUse(): void {
  last = Date.now();
}

export function lastUse(): number {
  return last;
}
