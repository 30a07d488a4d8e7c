import type { View } from 'react-native';

/**
 * A drawn view's size as laid out now, read at once (in a layout effect, before the frame is
 * painted); null where the platform has no synchronous measure.
 */
export type SizeNow = (view: View | null) => { width: number; height: number } | null;
