import { settings } from '../../core/settings';

const CLIENT_KEY = 'tvn-world-client';

function randomId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let current: string | null = null;

/**
 * The id under which this page joins the world's simulated networks; the TCP bridge lets only
 * that id reach the stations. One per page session, so that a reload keeps the joined network
 * and two tabs stay apart.
 */
export function worldClientId(): string {
  const storage = globalThis.sessionStorage as Storage | undefined;
  current ??= storage?.getItem(CLIENT_KEY) || null;
  if (!current) {
    current = randomId();
    storage?.setItem(CLIENT_KEY, current);
  }
  return current;
}

/** The world serves the web build, its backend stand-in and its simulated shop floor together. */
export function worldOriginFromSettings(): string {
  return new URL(settings.backendBaseUrl).origin;
}
