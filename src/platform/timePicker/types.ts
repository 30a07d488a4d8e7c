import type { ComponentType } from 'react';

export interface TimeFieldProps {
  value: Date;
  /** the app language, for the picker's texts */
  locale: string;
  /** what screen readers call the picker */
  label: string;
  /** a time was picked (in a dialog of the app: every change) */
  onPick: (date: Date) => void;
  /** the system's own dialog was closed (Android) */
  onClose: () => void;
}

export interface TimePicker {
  /**
   * The system shows its own dialog (Android): the field is drawn alone while the picker is
   * open. Otherwise the app draws it in a dialog of its own, which stays until a tap outside.
   */
  ownDialog: boolean;
  /** The picker itself, in 5-minute steps. */
  Field: ComponentType<TimeFieldProps>;
}
