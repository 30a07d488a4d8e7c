import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface PinchViewProps {
  /** every gesture event, with the scale since the pinch began (1 at its start) */
  onPinchProgress?: (scale: number) => void;
  onPinchStart?: () => void;
  onPinchEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Reports two-finger pinches over its content (the camera zooms with it). */
export function PinchView({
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
