/** The native reader is part of the app. */
export function preloadCodeReader(): void {}
