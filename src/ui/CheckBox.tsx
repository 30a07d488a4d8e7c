/*
 * Draws a square with an optional tick beside a label, and makes the whole row one press target.
 * The checked state comes in as a prop and a tap only calls the handler, so the tick changes once
 * the caller passes a new value.
 */
import { Pressable, type StyleProp, type TextStyle, View } from 'react-native';

import { Colors } from './colors';
import { Icons } from './icons';
import { Styles } from './styles';
import { Text } from './Text';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /** the caller flips its own flag */
  onPress?: () => void;
  /** style of the label */
  style?: StyleProp<TextStyle>;
}

/** A tick box; it keeps no state and is bound to no form. */
export function CheckBox({ label, checked, onPress, style }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      onPress={onPress}
      style={row}
    >
      <View style={box}>
        {checked && <Text style={[Styles.kessorIcons, tick]}>{Icons.check}</Text>}
      </View>
      <Text style={[labelStyle, style]}>{label}</Text>
    </Pressable>
  );
}

const row = { flexDirection: 'row', alignItems: 'center' } as const;
/**
 * A fixed size keeps the label in place when the tick appears or goes.
 */
const box = {
  width: 24,
  height: 24,
  backgroundColor: '#dfdfdf',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const tick = { color: Colors.darkBlue, fontSize: 24, lineHeight: 24 } as const;
/**
 * Shrinking lets a long label wrap inside the row instead of running past its edge.
 */
const labelStyle = { marginLeft: 8, fontSize: 19, color: Colors.blue, flexShrink: 1 } as const;
