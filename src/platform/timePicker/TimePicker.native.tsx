import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import type { TimeFieldProps, TimePicker } from './types';

function Field({ value, locale, label, onPick, onClose }: TimeFieldProps) {
  if (Platform.OS === 'ios') {
    // The spinner in the app's dialog: every change counts at once.
    return (
      <DateTimePicker
        value={value}
        mode="time"
        display="spinner"
        minuteInterval={5}
        locale={locale}
        accessibilityLabel={label}
        onChange={(_event: DateTimePickerEvent, date?: Date) => {
          if (date) onPick(date);
        }}
      />
    );
  }
  // Android's dialog: a picked time is stored and the dialog closes; dismissing stores nothing.
  return (
    <DateTimePicker
      value={value}
      mode="time"
      minuteInterval={5}
      is24Hour
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onPick(date);
        onClose();
      }}
    />
  );
}

export const timePicker: TimePicker = { ownDialog: Platform.OS === 'android', Field };
