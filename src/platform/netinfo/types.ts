/** Reports whether the device has a network connection. */
export interface Connectivity {
  /**
   * Calls `listener` with the current state soon after subscribing, then on every change.
   * Returns a function that stops the reports.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
