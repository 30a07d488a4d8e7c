import type { ComponentType, ReactNode } from 'react';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

export interface TapProps {
  onPress?: () => void;
  /** does not press; shown as disabled to screen readers and left out of the Tab order */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityRole: 'button';
  accessibilityLabel?: string;
  /** for native screen readers; on the web `disabled` gives aria-disabled */
  accessibilityState?: AccessibilityState;
  'aria-expanded'?: boolean;
  testID?: string;
  children?: ReactNode;
}

/**
 * A button without press feedback, for the first screen: a click or tap presses it, and from the
 * keyboard Enter (on keydown) or Space (on keyup), as a button does.
 */
export type Tap = ComponentType<TapProps>;
