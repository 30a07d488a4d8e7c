/*
 * Runs the entrance and the fade with React Native's Animated on the native driver. Each view
 * keeps one animated value across renders; an effect starts a 300 ms run towards the target and
 * stops it on cleanup.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import type {
  EntranceView as EntranceViewType,
  EntranceViewProps,
  FadeView as FadeViewType,
  FadeViewProps,
} from './types';

const DURATION_MS = 300;

function Entrance({ delay, style, children }: EntranceViewProps) {
  const entrance = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const run = Animated.timing(entrance, {
      toValue: 1,
      duration: DURATION_MS,
      delay,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [entrance, delay]);

  // One value drives both: at 0.5 the view is half opaque at scale 0.65.
  const appear = {
    opacity: entrance,
    transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }],
  };
  return <Animated.View style={[style, appear]}>{children}</Animated.View>;
}

function Fade({ visible, style, ...rest }: FadeViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: true,
    });
    run.start();
    // Stopping keeps the opacity reached, so a flag flipped halfway fades on from there.
    return () => run.stop();
  }, [visible, opacity]);

  return <Animated.View {...rest} style={[style, { opacity }]} />;
}

export const EntranceView: EntranceViewType = Entrance;
export const FadeView: FadeViewType = Fade;
