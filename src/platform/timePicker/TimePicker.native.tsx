import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { Modal } from '../../ui/Modal';
import type { TimePickerProps } from './types';

/**
 * The system time picker, in 5-minute steps. iOS shows it in a dialog that stores every change
 * and stays until a tap outside; Android opens its own dialog, which stores a picked time and
 * closes, and stores nothing when dismissed.
 */
export function TimePicker({ visible, value, locale, label, onPick, onClose }: TimePickerProps) {
  if (!visible) return null;
  if (Platform.OS === 'ios') {
    return (
      <Modal visible onClose={onClose}>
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
      </Modal>
    );
  }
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
