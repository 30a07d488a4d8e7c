/**
 * Fetches the code reader ahead of its first use. The web build loads it on demand; asking for
 * it while the connection is there keeps scanning possible once the phone is offline.
 */
export function preloadCodeReader(): void {
  import('./codeReader.web').catch(() => undefined);
}
