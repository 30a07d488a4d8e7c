// The browser runs these itself, as CSS animations: Animated on the web has no native driver and
// would render the view again on every frame, which at start costs a commit per frame.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type {
  EntranceView as EntranceViewType,
  EntranceViewProps,
  FadeView as FadeViewType,
  FadeViewProps,
} from './types';

/** The style props react-native-web turns into CSS animations; React Native's types lack them. */
interface CssAnimationStyle extends ViewStyle {
  animationKeyframes: Record<string, { opacity: number; transform?: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: 'none' | 'forwards' | 'backwards' | 'both';
}

interface CssDelayStyle extends ViewStyle {
  animationDelay: string;
}

function cssAnimation(
  from: { opacity: number; transform?: string },
  to: { opacity: number; transform?: string },
  timing: string,
): CssAnimationStyle {
  return {
    opacity: to.opacity,
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationDuration: '300ms',
    animationTimingFunction: timing,
    // "both": the first frame holds through the delay, the last one after the end.
    animationFillMode: 'both',
  };
}

// Easing.out(Easing.ease) is exactly CSS ease-out; Animated's default, inOut(ease), is close to
// CSS ease-in-out.
const styles = StyleSheet.create({
  enter: cssAnimation(
    { opacity: 0, transform: 'scale(0.3)' },
    { opacity: 1, transform: 'scale(1)' },
    'ease-out',
  ),
  fadeIn: cssAnimation({ opacity: 0 }, { opacity: 1 }, 'ease-in-out'),
  fadeOut: cssAnimation({ opacity: 1 }, { opacity: 0 }, 'ease-in-out'),
});

// The animation, and with it the delay, starts when the element is first rendered.
function Entrance({ delay, style, children }: EntranceViewProps) {
  const wait: CssDelayStyle = { animationDelay: `${delay}ms` };
  return <View style={[style, styles.enter, wait]}>{children}</View>;
}

// Switching the animation restarts it: a fade-out cut short by a new report fades in from
// transparent.
function Fade({ visible, style, ...rest }: FadeViewProps) {
  return <View {...rest} style={[style, visible ? styles.fadeIn : styles.fadeOut]} />;
}

export const EntranceView: EntranceViewType = Entrance;
export const FadeView: FadeViewType = Fade;
