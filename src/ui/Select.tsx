import { Picker, type PickerProps } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '../core/i18nReact';
import { choiceListStyle } from '../platform/device/osConventions';
import type { FormHandler } from './FormHandler';
import { SelectDropdown } from './SelectDropdown';
import {
  type ApplyMode,
  initialSelectState,
  type SelectEvent,
  type SelectItem,
  selectStep,
  shownIndex,
} from './selectChoice';
import { PLACEHOLDER, PLACEHOLDER_COLOR, type SelectView } from './selectView';
import { SelectWheel } from './SelectWheel';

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

// A wheel applies on "Done"; Android's drop-down and the browser's select apply at once.
const applyMode = (): ApplyMode => (choiceListStyle() === 'wheel' ? 'onDone' : 'immediate');

/**
 * A titled drop-down, bound to `form` under `name`. The choosing rules are in selectChoice.ts;
 * how the choice list looks is the system's: a wheel in a sheet (SelectWheel) or a drop-down
 * (SelectDropdown).
 */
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

  const view: SelectView = {
    title,
    required,
    style,
    picker,
    accessibleName,
    entries,
    selectedKey: index >= 0 ? String(index) : placeholder ? PLACEHOLDER : undefined,
    label: index >= 0 ? items[index].label : placeholder ? t('please-choose') : '',
    showsPlaceholder: index < 0,
    onValueChange: (key: string) => {
      if (key === PLACEHOLDER) dispatch({ type: 'choosePlaceholder' });
      else dispatch({ type: 'choose', index: Number(key) });
    },
    dispatch,
  };
  return mode === 'onDone' ? <SelectWheel {...view} /> : <SelectDropdown {...view} />;
}) as <T = unknown>(props: SelectProps<T>) => ReactNode;
