import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PinchViewProps } from './PinchView';

// The gesture recogniser behind PinchView; loaded with the first PinchView drawn.
export function PinchDetector({
  onPinchProgress,
  onPinchStart,
  onPinchEnd,
  style,
  children,
}: PinchViewProps) {
  // The gesture is made once; it calls whatever the latest props say.
  const handlers = useRef({ onPinchProgress, onPinchStart, onPinchEnd });
  useEffect(() => {
    handlers.current = { onPinchProgress, onPinchStart, onPinchEnd };
  });
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onBegin((e) => handlers.current.onPinchProgress?.(e.scale))
        .onStart(() => handlers.current.onPinchStart?.())
        .onUpdate((e) => handlers.current.onPinchProgress?.(e.scale))
        .onEnd(() => handlers.current.onPinchEnd?.()),
    [],
  );
  return (
    <GestureDetector gesture={pinch}>
      <View style={style} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
