/*
 * Lets Animated hand its animations to the native driver here.
 */
import type { NativeDriverSupport } from './types';

export const nativeDriver: NativeDriverSupport = true;
