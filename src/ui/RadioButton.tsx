/*
 * Draws one option of a radio group whose state lives wholly in the form handler. Pressing stores
 * the option's value under the shared name; the observer then redraws the options that read that
 * name, so the one chosen before loses its dot without the options knowing of each other.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';

import { Colors } from './colors';
import type { FormHandler } from './FormHandler';
import { Text } from './Text';

export interface RadioButtonProps {
  form: FormHandler<object>;
  name: string;
  value: unknown;
  label: string;
  sublabel?: string;
}

/** One choice of a group: selected while the form holds exactly `value` under `name`. */
export const RadioButton = observer(function RadioButton({
  form,
  name,
  value,
  label,
  sublabel,
}: RadioButtonProps) {
  // Strict equality without conversion: a form holding '1' does not select an option whose value
  // is 1. Reading the field during render is what lets the observer follow it.
  const selected = form.field(name) === value;
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={() => form.setField(name, value)}
      style={row}
    >
      <View style={circle}>{selected && <View style={dot} />}</View>
      <View style={labels}>
        <Text style={labelStyle}>{label}</Text>
        {sublabel !== undefined && <Text style={sublabelStyle}>{sublabel}</Text>}
      </View>
    </Pressable>
  );
});

const row = { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 } as const;
const circle = {
  width: 18,
  height: 18,
  borderRadius: 9,
  borderWidth: 1,
  borderColor: Colors.blue,
  alignItems: 'center',
  justifyContent: 'center',
  marginTop: 3,
} as const;
const dot = { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.blue } as const;
const labels = { marginLeft: 10, flexShrink: 1 } as const;
const labelStyle = { fontSize: 19 } as const;
const sublabelStyle = { fontSize: 16 } as const;
