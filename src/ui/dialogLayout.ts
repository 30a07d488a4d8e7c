// What the message dialog shows, free of any view.

export type DialogType = 'info' | 'alert' | 'confirm';

export interface DialogInputs {
  message?: string;
  loading?: boolean;
  showLoadAndMessage?: boolean;
  /** the caller gave content of its own */
  hasContent?: boolean;
}

/**
 * "content": icon, body and buttons; "spinner": only the loading indicator;
 * "spinnerAndBody": the loading indicator with the body under it, no icon and no buttons.
 */
export type DialogLayout = 'content' | 'spinner' | 'spinnerAndBody';

/** The dialog is shown while it has something to say, or is loading. */
export function dialogWantsToShow({ message, loading, hasContent }: DialogInputs): boolean {
  return !!message || !!loading || !!hasContent;
}

export function dialogLayout({ message, loading, showLoadAndMessage }: DialogInputs): DialogLayout {
  if (!loading) return 'content';
  if (!message) return 'spinner';
  return showLoadAndMessage ? 'spinnerAndBody' : 'content';
}
