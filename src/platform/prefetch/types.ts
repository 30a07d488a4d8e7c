/**
 * Calls `callback` once, at the moment code that the start left out is worth loading; returns a
 * function that cancels the call if it has not happened yet.
 */
export type PrefetchSignal = (callback: () => void) => () => void;

/** How long after the start the app waits for the page to have settled before it prefetches. */
export const SETTLE_MS = 4000;
