import type { Metrics } from 'react-native-safe-area-context';

/** On the phone the safe-area provider draws the app once the system has reported its insets. */
export const firstMetrics: Metrics | undefined = undefined;
