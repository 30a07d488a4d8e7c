/*
 * Wraps the platform's text field with a title and ties it to a form handler. Typing writes to the
 * form and then tells the caller; the observer redraws the field when the form's value changes, by
 * typing or by a reset. The submit key hands over to the form's next step, for which the field
 * registers itself while mounted.
 */
import { observer } from 'mobx-react-lite';
import { type Ref, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  TextInput as PlatformTextInput,
  type TextInputProps as PlatformTextInputProps,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from './colors';
import type { FormHandler, FormStep } from './FormHandler';
import { Styles } from './styles';
import { Text } from './Text';

export interface TextInputProps extends Omit<
  PlatformTextInputProps,
  'style' | 'onChange' | 'defaultValue'
> {
  title?: string;
  required?: boolean;
  form?: FormHandler<object>;
  name?: string;
  /** place in the form's "next" chain */
  step?: number;
  /** shown while the form holds no text under `name` */
  defaultValue?: string;
  onChange?: (text: string, name: string | undefined) => void;
  /** style of the field */
  textInputStyle?: StyleProp<TextStyle>;
  /** style of the block */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PlatformTextInput>;
}

/** The text a bound field shows: the form's value when it has one, else the default. */
export function shownText(formValue: unknown, defaultValue: string | undefined): string {
  // Zero and false count as values and show as '0' and 'false'; null with a default of 'none'
  // shows 'none'.
  if (formValue !== undefined && formValue !== null && formValue !== '') return String(formValue);
  return defaultValue ?? '';
}

/** A titled text field; bound to `form` under `name`, and a link in the form's "next" chain. */
export const TextInput = observer(function TextInput({
  title,
  required,
  form,
  name,
  step,
  defaultValue,
  onChange,
  textInputStyle,
  style,
  ref,
  ...platform
}: TextInputProps) {
  const input = useRef<PlatformTextInput | null>(null);
  const [focused, setFocused] = useState(false);

  // The form gets the ref rather than the node, so it can reach whatever node is current. Register
  // and unregister receive the same object, and a changed step moves the link.
  useEffect(() => {
    if (!form) return;
    const chainStep: FormStep = { type: 'input', ref: input };
    form.register(step, chainStep);
    return () => form.unregister(step, chainStep);
  }, [form, step]);

  // The chain and the caller both need the node. The callback stays the same between renders,
  // since React would detach and attach again on a new one.
  const setRef = useCallback(
    (node: PlatformTextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  const own = useMemo(
    () => ({
      onChangeText: (text: string) => {
        if (form && name !== undefined) form.setField(name, text);
        onChange?.(text, name);
      },
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onSubmitEditing: () => form?.nextStep(step),
    }),
    [form, name, onChange, step],
  );

  // A bound field is controlled by the form; an unbound one gets only a starting text and keeps
  // its own.
  const shown =
    form && name !== undefined
      ? { value: shownText(form.field(name), defaultValue) }
      : { defaultValue };

  // Caller props are spread after the field's own, so a given value or onChangeText replaces the
  // form binding.
  return (
    <View style={style}>
      {title !== undefined && (
        <Text style={titleStyle}>
          {title}
          {required ? '*' : ''}
        </Text>
      )}
      <PlatformTextInput
        ref={setRef}
        aria-label={title}
        allowFontScaling={false}
        selectionColor={Colors.darkBlue}
        submitBehavior={platform.multiline ? undefined : form ? 'submit' : 'blurAndSubmit'}
        {...shown}
        {...own}
        {...platform}
        style={[Styles.textInput, fieldStyle, focused && focusedStyle, textInputStyle]}
      />
    </View>
  );
});

const titleStyle = { fontSize: 13, color: Colors.darkBlue, marginBottom: 3 } as const;
const fieldStyle = { marginBottom: 10, textAlignVertical: 'top' } as const;
const focusedStyle = { borderBottomWidth: 2, paddingBottom: 8 } as const;
