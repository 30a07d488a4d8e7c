export interface TimePickerProps {
  visible: boolean;
  value: Date;
  /** the app language, for the picker's texts */
  locale: string;
  /** what screen readers call the picker */
  label: string;
  /** a time was picked (on iOS: every change while the dialog is open) */
  onPick: (date: Date) => void;
  onClose: () => void;
}
