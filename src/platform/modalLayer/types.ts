/** The app behind an open modal dialog. */
export interface ModalLayer {
  /**
   * Hides the app's page from assistive technology and from the keyboard while a dialog is
   * open over it; returns the undo. Nested dialogs each call it; the page shows again when the
   * last one has undone its call.
   */
  hideBackground(): () => void;
}
