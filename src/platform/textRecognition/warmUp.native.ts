/** The on-device recogniser needs no start. */
export function warmUpRecognizer(): void {}
