/** What the app tells the back control: whether there is somewhere to go back to, and how. */
export interface BackTarget {
  canGoBack(): boolean;
  goBack(): void;
}

export interface BackButtonLink {
  /** Call after every navigation change, so that the control knows whether back is possible. */
  update(): void;
  remove(): void;
}

/** Routes presses of the platform's back control (the browser's back button) to the app. */
export interface BackButton {
  install(target: BackTarget): BackButtonLink;
}
