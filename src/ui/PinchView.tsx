import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { lazyComponent } from './lazyComponent';

export interface PinchViewProps {
  /** every gesture event, with the scale since the pinch began (1 at its start) */
  onPinchProgress?: (scale: number) => void;
  onPinchStart?: () => void;
  onPinchEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Reports two-finger pinches over its content (the camera zooms with it). The gesture library
 * and the animation library it brings load when the first PinchView is drawn; until then (or,
 * offline, instead) the content shows without the pinch.
 */
export const PinchView = lazyComponent<PinchViewProps>(
  () => import('../app/laterScreens').then((m) => m.PinchDetector),
  ({ style, children }) => <View style={style}>{children}</View>,
);
