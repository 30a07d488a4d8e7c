/*
 * Renders a pressable caption that can also be triggered by a form's "next" chain. Taps and the
 * chain go through one stable press function, which reads the latest handler and disabled flag
 * from a ref, so new props do not force a new registration.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { FormHandler, FormStep } from './FormHandler';
import { Styles } from './styles';
import { Text } from './Text';

export interface ButtonProps {
  caption: string;
  isPrimary?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** with a form, the button joins its "next" chain at `step` */
  form?: FormHandler<object>;
  /**
   * Counts from 1; the form ignores a missing step or 0, and the button then works by tap only.
   */
  step?: number;
  /** what screen readers say; the caption unless given */
  accessibilityLabel?: string;
  testID?: string;
}

export function Button({
  caption,
  isPrimary = false,
  disabled = false,
  style,
  onPress,
  form,
  step,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // The chain keeps one step object; it presses whatever the latest props say.
  const latest = useRef({ onPress, disabled });
  // No dependency list: this runs after every render, so the ref never lags behind the props.
  useEffect(() => {
    latest.current = { onPress, disabled };
  });
  const press = useMemo(
    () => () => {
      // Pressable blocks taps while disabled, but the chain calls this function directly and needs
      // its own check.
      if (!latest.current.disabled) latest.current.onPress?.();
    },
    [],
  );
  useEffect(() => {
    if (!form) return;
    const chainStep: FormStep = { type: 'button', press };
    form.register(step, chainStep);
    // The form compares steps by identity, so the very object that was registered must be handed
    // back.
    return () => form.unregister(step, chainStep);
  }, [form, step, press]);

  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? caption}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      testID={testID}
      style={({ pressed }) => [
        isPrimary ? Styles.primaryButton : Styles.secondaryButton,
        disabled && (isPrimary ? Styles.disabledPrimaryButton : Styles.disabledSecondaryButton),
        pressed && pressedStyle,
        style,
      ]}
    >
      <Text style={[isPrimary ? Styles.primaryButtonText : Styles.secondaryButtonText, caption19]}>
        {caption}
      </Text>
    </Pressable>
  );
}

const pressedStyle = { opacity: 0.7 } as const;
const caption19 = { fontSize: 19, textAlign: 'center' } as const;
