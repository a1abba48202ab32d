import { navKey } from '@/navigation/nav';

// What the phone's back does, for a platform that leaves it to the app (the browser
// preview): the window opened last takes it (a dialog or sheet, the zoom page), else the
// navigator goes back a screen; at the first screen nothing happens.

const takers: (() => void)[] = [];

/** While open, `take` handles back before anything opened earlier; returns the undo. */
export function takeBack(take: () => void): () => void {
  takers.push(take);
  return () => {
    const i = takers.lastIndexOf(take);
    if (i >= 0) takers.splice(i, 1);
  };
}

export function goBack(): void {
  const top = takers.at(-1);
  if (top) top();
  else if (navKey.isReady() && navKey.canGoBack()) navKey.goBack();
}
