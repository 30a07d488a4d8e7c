// What both looks of the drop-down share: the inputs the Select hands them, the title line and
// the field's frame.
import type { PickerProps } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors } from './colors';
import type { SelectEvent } from './selectChoice';
import { Text } from './Text';

export const PLACEHOLDER = 'placeholder';
export const PLACEHOLDER_COLOR = '#9EA0A4';

export interface SelectView {
  title?: string;
  required?: boolean;
  style?: StyleProp<ViewStyle>;
  /** the caller's further props of the platform picker */
  picker: Omit<PickerProps<string>, 'selectedValue' | 'onValueChange' | 'style' | 'children'>;
  accessibleName?: string;
  /** the picker's entries, the placeholder first when there is one */
  entries: ReactNode[];
  /** the entry the picker shows */
  selectedKey: string | undefined;
  /** the text of the entry shown */
  label: string;
  /** the placeholder (or nothing) is shown */
  showsPlaceholder: boolean;
  onValueChange(key: string): void;
  dispatch(event: SelectEvent): void;
}

export function SelectTitle({ title, required }: Pick<SelectView, 'title' | 'required'>) {
  if (title === undefined) return null;
  return (
    <Text style={titleStyle}>
      {title}
      {required ? '*' : ''}
    </Text>
  );
}

const titleStyle = { fontSize: 13, color: Colors.darkBlue, marginBottom: 3 } as const;
export const blockStyle = { marginBottom: 10 } as const;
export const fieldStyle = {
  backgroundColor: '#e5e5e5',
  borderBottomColor: '#FFFFFF00',
  justifyContent: 'center',
  paddingVertical: 0,
} as const;
