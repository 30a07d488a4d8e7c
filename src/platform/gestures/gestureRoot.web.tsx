// Only the root view: the package's index would bring every gesture and, through its detector,
// the animation library into the start bundle. The gestures load with the screens that use them.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

import type { GestureRoot as GestureRootType } from './types';

export const GestureRoot: GestureRootType = GestureHandlerRootView;
