/*
 * On native the button is React Native's own Pressable, used without a wrapper.
 */
import { Pressable } from 'react-native';

import type { Tap as TapType } from './types';

export const Tap: TapType = Pressable;
