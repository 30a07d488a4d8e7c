import { SafeAreaProviderCompat } from '@react-navigation/elements';

/**
 * The navigators take the window's size as their frame at first, measure the region they are
 * drawn in, and draw again when it differs (below the header it always does). Told the region's
 * size before they first draw, they draw once. Later changes of the size they measure as before.
 */
export function presetNavigatorFrame(size: { width: number; height: number }): void {
  if (size.width <= 0 || size.height <= 0) return;
  SafeAreaProviderCompat.initialMetrics.frame = { x: 0, y: 0, ...size };
}
