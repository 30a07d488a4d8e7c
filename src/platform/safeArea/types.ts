import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the app starts, so that the safe-area provider draws
 * its children in the first frame instead of waiting a frame to measure them; null if unknown.
 */
export type InitialSafeArea = () => Metrics | null;
