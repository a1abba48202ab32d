import type { Metrics } from 'react-native-safe-area-context';

// The preview's page does not extend under a notch (its viewport has no viewport-fit=cover),
// so the browser's safe-area insets are 0. Given them up front, the provider draws the app in
// its first pass instead of after measuring a probe element; it still measures and corrects.
export const firstMetrics: Metrics | undefined =
  typeof window === 'undefined'
    ? undefined
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
