import type { SystemBackContract } from '../../src/platform/system_back';

// A test presses the system's back with `fakeSystemBack.press()`: every handler the app
// registered runs, as the browser preview's would.
const handlers = new Set<() => void>();

export const fakeSystemBack = {
  press(): void {
    for (const h of [...handlers]) h();
  },
};

export function onSystemBack(handler: () => void): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

({ onSystemBack }) satisfies SystemBackContract;
