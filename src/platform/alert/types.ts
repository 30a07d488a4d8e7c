export interface AlertButton {
  text: string;
  /** "cancel" marks the button that backs out */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** whether a tap outside the alert (or Android's back button) closes it; default false */
  cancelable?: boolean;
}

/** A system-style alert with a title, a message and buttons. */
export interface AlertFacility {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}
