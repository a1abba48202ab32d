import type { SystemBackContract } from './system_back';

// The browser's back (an emulated phone's back gesture) would leave the page, losing all
// that was entered. One entry of the page's own is kept on top of the history: back pops
// it, the app gets the back as the phone's, and the entry goes on again.

const guard = { brevanoBack: true };

function onTop(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'brevanoBack' in state;
}

export function onSystemBack(handler: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  if (!onTop()) window.history.pushState(guard, '');
  const onPop = () => {
    // Another entry of the page's own (none today) is left to its owner.
    if (onTop()) return;
    window.history.pushState(guard, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

({ onSystemBack }) satisfies SystemBackContract;
