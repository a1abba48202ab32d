// What the queue needs of the app frame, for running it under plain Node: no screen to
// tell, no navigator.
export function showMessage(): void {}

export const navKey = {
  isReady: () => false,
  getCurrentRoute: () => undefined,
};
