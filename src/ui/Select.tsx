import { Picker, type PickerProps } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Modal as PlatformModal,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { useT } from '../core/i18nReact';
import { choiceListStyle } from '../platform/device/osConventions';
import { Colors } from './colors';
import { Font } from './fonts';
import type { FormHandler } from './FormHandler';
import {
  type ApplyMode,
  initialSelectState,
  type SelectEvent,
  type SelectItem,
  selectStep,
  shownIndex,
} from './selectChoice';
import { Styles } from './styles';
import { Text } from './Text';

export interface SelectProps<T = unknown> extends Omit<
  PickerProps<string>,
  'selectedValue' | 'onValueChange' | 'style' | 'children'
> {
  title?: string;
  required?: boolean;
  items?: readonly SelectItem<T>[];
  /** the value to show; when it changes, the control follows it */
  value?: T;
  form?: FormHandler<object>;
  name?: string;
  onChange?: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  /** false leaves out the "Please choose…" entry */
  withPlaceholder?: boolean;
}

const PLACEHOLDER = 'placeholder';
const PLACEHOLDER_COLOR = '#9EA0A4';
// A wheel applies on "Done"; Android's drop-down and the browser's select apply at once.
const applyMode = (): ApplyMode => (choiceListStyle() === 'wheel' ? 'onDone' : 'immediate');

/** A titled drop-down, bound to `form` under `name`. */
export const Select = observer(function Select<T>({
  title,
  required,
  items = [],
  value,
  form,
  name,
  onChange,
  style,
  withPlaceholder: placeholder = true,
  ...picker
}: SelectProps<T>) {
  const t = useT();
  const mode = applyMode();
  // Named by its title, else by a label the caller gave the picker.
  const accessibleName = title ?? picker['aria-label'] ?? picker.accessibilityLabel;
  const [state, setState] = useState(() =>
    initialSelectState<T>(value, form && name !== undefined ? form.field(name) : undefined),
  );
  const [open, setOpen] = useState(false);

  const lastValue = useRef(value);
  useEffect(() => {
    if (Object.is(lastValue.current, value)) return;
    lastValue.current = value;
    setState((s) => selectStep(s, { type: 'valueChanged', value }, items, mode).state);
  }, [value, items, mode]);

  const dispatch = (event: SelectEvent) => {
    const next = selectStep(state, event, items, mode);
    setState(next.state);
    if (next.apply) {
      // The form first, so that the caller's handler reads the new value there.
      if (form && name !== undefined) form.setField(name, next.apply.value);
      onChange?.(next.apply.value);
    }
  };

  const index = shownIndex(items, state.shown);
  const selectedKey = index >= 0 ? String(index) : placeholder ? PLACEHOLDER : undefined;
  const onValueChange = (key: string) => {
    if (key === PLACEHOLDER) dispatch({ type: 'choosePlaceholder' });
    else dispatch({ type: 'choose', index: Number(key) });
  };

  const entries = [
    ...(placeholder
      ? [
          <Picker.Item
            key={PLACEHOLDER}
            label={t('please-choose')}
            value={PLACEHOLDER}
            color={PLACEHOLDER_COLOR}
          />,
        ]
      : []),
    ...items.map((item, i) => <Picker.Item key={i} label={item.label} value={String(i)} />),
  ];

  const heading = title !== undefined && (
    <Text style={titleStyle}>
      {title}
      {required ? '*' : ''}
    </Text>
  );

  if (mode === 'onDone') {
    const label = index >= 0 ? items[index].label : placeholder ? t('please-choose') : '';
    return (
      <View style={[blockStyle, style]}>
        {heading}
        <Pressable
          role="button"
          aria-label={accessibleName ?? label}
          accessibilityHint={label}
          onPress={() => setOpen(true)}
          style={[Styles.textInput, fieldStyle]}
        >
          <Text
            style={[Styles.primaryText, index < 0 && { color: PLACEHOLDER_COLOR }]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </Pressable>
        <PlatformModal
          transparent
          animationType="slide"
          visible={open}
          onRequestClose={() => {
            dispatch({ type: 'dismiss' });
            setOpen(false);
          }}
        >
          <Pressable
            style={sheetBackdrop}
            accessible={false}
            onPress={() => {
              dispatch({ type: 'dismiss' });
              setOpen(false);
            }}
          />
          <View style={sheet}>
            <View style={doneBar}>
              <Pressable
                role="button"
                aria-label={t('done')}
                onPress={() => {
                  dispatch({ type: 'done' });
                  setOpen(false);
                }}
                style={doneButton}
              >
                <Text style={doneText}>{t('done')}</Text>
              </Pressable>
            </View>
            <Picker<string>
              {...picker}
              aria-label={accessibleName}
              selectedValue={selectedKey}
              onValueChange={onValueChange}
            >
              {entries}
            </Picker>
          </View>
        </PlatformModal>
      </View>
    );
  }

  return (
    <View style={[blockStyle, style]}>
      {heading}
      <View style={[Styles.textInput, fieldStyle]}>
        <Picker<string>
          mode="dropdown"
          {...picker}
          aria-label={accessibleName}
          selectedValue={selectedKey}
          onValueChange={onValueChange}
          style={pickerStyle}
        >
          {entries}
        </Picker>
      </View>
    </View>
  );
}) as <T = unknown>(props: SelectProps<T>) => ReactNode;

const titleStyle = { fontSize: 13, color: Colors.darkBlue, marginBottom: 3 } as const;
const blockStyle = { marginBottom: 10 } as const;
const fieldStyle = {
  backgroundColor: '#e5e5e5',
  borderBottomColor: '#FFFFFF00',
  justifyContent: 'center',
  paddingVertical: 0,
} as const;
const pickerStyle = {
  color: Colors.darkBlue,
  fontFamily: Font.KessorSansRegular,
  fontSize: 19,
  backgroundColor: '#e5e5e5',
  borderWidth: 0,
  height: '100%',
} as const;
const sheetBackdrop = { flex: 1 } as const;
const sheet = { backgroundColor: Colors.white } as const;
const doneBar = {
  flexDirection: 'row',
  justifyContent: 'flex-end',
  backgroundColor: '#f8f8f8',
  borderTopWidth: 1,
  borderTopColor: Colors.lightGray,
} as const;
const doneButton = { paddingHorizontal: 16, paddingVertical: 12 } as const;
const doneText = { color: Colors.blue, fontSize: 17, fontFamily: Font.KessorSansBold } as const;
