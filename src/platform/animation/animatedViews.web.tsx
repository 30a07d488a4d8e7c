// The browser runs these itself, through the Web Animations API: Animated on the web has no
// native driver and would render the view again on every frame, which at start costs a commit
// per frame. Unlike CSS animations, these send no animation events, which React would otherwise
// route through its event system once per tile at every start.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  EntranceView as EntranceViewType,
  EntranceViewProps,
  FadeView as FadeViewType,
  FadeViewProps,
} from './types';

const DURATION_MS = 300;

const ENTER: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.3)' },
  { opacity: 1, transform: 'scale(1)' },
];
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_OUT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

/** react-native-web hands a view's ref the element it draws. */
type ViewRef = View & Partial<Pick<HTMLElement, 'animate'>>;

// Easing.out(Easing.ease) is exactly CSS ease-out; Animated's default, inOut(ease), is close to
// ease-in-out. "backwards": the first keyframe holds through the delay; once over, the view's own
// style (fully there) applies, and the animation is let go.
function Entrance({ delay, style, children }: EntranceViewProps) {
  // Attached before the first paint: the view never shows before its entrance.
  const enter = useCallback(
    (view: ViewRef | null) => {
      view?.animate?.(ENTER, {
        duration: DURATION_MS,
        delay,
        easing: 'ease-out',
        fill: 'backwards',
      });
    },
    [delay],
  );
  return (
    <View ref={enter} style={style}>
      {children}
    </View>
  );
}

// The view's style holds where a fade ends, so nothing needs to stay filled. A new fade replaces
// the running one and starts from its own first keyframe: a fade-out cut short by a new report
// fades in from transparent.
function Fade({ visible, style, ...rest }: FadeViewProps) {
  const view = useRef<ViewRef>(null);
  const running = useRef<Animation | undefined>(undefined);
  const shown = useRef(false);
  useLayoutEffect(() => {
    // It starts transparent: one first drawn hidden has nothing to fade out of.
    if (!shown.current && !visible) return;
    shown.current = true;
    running.current?.cancel();
    running.current = view.current?.animate?.(visible ? FADE_IN : FADE_OUT, {
      duration: DURATION_MS,
      easing: 'ease-in-out',
    });
  }, [visible]);
  return <View {...rest} ref={view} style={[style, { opacity: visible ? 1 : 0 }]} />;
}

export const EntranceView: EntranceViewType = Entrance;
export const FadeView: FadeViewType = Fade;
