// A plain view that handles its click itself: react-native-web's Pressable brings a press
// responder, hover and focus tracking and their state to every control, which at start costs
// more than the first screen's few buttons are worth. A view with the role "button" is drawn as a
// <button> element, so the browser gives it the keyboard as Pressable had it: Enter presses on
// keydown, Space on keyup without scrolling, each as a click; a disabled one takes no click.
import type { ComponentType, KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { Tap as TapType, TapProps } from './types';

/** The DOM props react-native-web's View hands on to its element; React Native's types lack them. */
interface DomViewProps extends ViewProps {
  onClick?: (e: MouseEvent) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
}

const DomView = View as ComponentType<DomViewProps>;

interface TouchStyle extends ViewStyle {
  touchAction: 'manipulation';
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

function WebTap({
  onPress,
  disabled = false,
  style,
  accessibilityRole,
  accessibilityLabel,
  'aria-expanded': expanded,
  testID,
  children,
}: TapProps) {
  // As Pressable: the click is this control's alone, pressed or not, and an Alt-click is none.
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (!disabled && !e.altKey) onPress?.();
  };
  // As Pressable: a press key stays with the control.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!disabled && isPressKey(e.key)) e.stopPropagation();
  };

  return (
    <DomView
      role={accessibilityRole}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      aria-expanded={expanded}
      testID={testID}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </DomView>
  );
}

const touch: TouchStyle = { cursor: 'pointer', touchAction: 'manipulation' };

// Pressable's own two styles.
const styles = StyleSheet.create({
  active: touch,
  disabled: { pointerEvents: 'box-none' },
});

export const Tap: TapType = WebTap;
