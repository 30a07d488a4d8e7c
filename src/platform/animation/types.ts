import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** Whether Animated may hand animations to the native driver on this platform. */
export type NativeDriverSupport = boolean;

export interface EntranceViewProps {
  /** ms from first showing until the entrance starts; the view is invisible until then */
  delay: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that enters once, 300 ms ease-out: opacity 0 → 1 while it grows from 0.3 to full size. */
export type EntranceView = ComponentType<EntranceViewProps>;

export interface FadeViewProps extends ViewProps {
  /** fades in (300 ms) when it becomes true, out when it becomes false; it starts transparent */
  visible: boolean;
}

/** A view that fades in and out with a flag. */
export type FadeView = ComponentType<FadeViewProps>;
