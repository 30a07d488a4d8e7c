import type { PendingRequest } from './oidcFlow';
import type { AuthorizeOutcome, OidcClient } from './types';

// The protocol code (and its crypto and session libraries) loads when a sign-in starts or
// returns, not with every page load.
const flow = () => import('./oidcFlow');
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// The web app signs in with a full-page redirect: the tab goes to the provider and comes back
// to the app's own origin with "?code=…&state=…", and the sign-in completes in that new page
// load. A popup would keep the page, but browsers block popups opened after an await, and the
// popup would have to load the whole app only to hand the address back.

const PENDING_KEY = 'tvn-oidc-pending';
/** A provider answer older than this is not taken: its code has long expired. */
const MAX_AGE_MS = 15 * 60 * 1000;
const ANSWER_PARAMS = ['code', 'state', 'iss', 'error', 'error_description', 'error_uri'];

function readPending(): PendingRequest | null {
  try {
    const raw = window.sessionStorage.getItem(PENDING_KEY);
    window.sessionStorage.removeItem(PENDING_KEY);
    const pending = raw ? (JSON.parse(raw) as PendingRequest) : null;
    return pending && typeof pending.state === 'string' ? pending : null;
  } catch {
    return null;
  }
}

function hasPending(): boolean {
  try {
    return window.sessionStorage.getItem(PENDING_KEY) !== null;
  } catch {
    return false;
  }
}

/**
 * The provider's answer, if this page load is one: taken at once, before any navigation code
 * reads the address, and removed from the address bar and history, where the code must not
 * stay. An answer the tab did not ask for (no pending request) is left alone.
 */
function takeAnswer(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const params = new URLSearchParams(window.location.search);
  if (!params.has('state') || !(params.has('code') || params.has('error'))) return null;
  if (!hasPending()) return null;
  const href = window.location.href;
  for (const name of ANSWER_PARAMS) params.delete(name);
  const rest = params.toString();
  const { pathname, hash } = window.location;
  window.history.replaceState(
    window.history.state,
    '',
    `${pathname}${rest ? `?${rest}` : ''}${hash}`,
  );
  return href;
}

let answer = takeAnswer();

export const oidcClient: OidcClient = {
  async authorize(config) {
    try {
      const redirectUri = `${window.location.origin}/`;
      const { discover, startAuthorization } = await flow();
      const discovery = await discover(config.issuer);
      const { url, pending } = await startAuthorization(config, discovery, redirectUri);
      window.sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
      window.location.assign(url);
      return { type: 'leaving' };
    } catch (e) {
      return { type: 'error', message: messageOf(e) };
    }
  },

  hasReturn: () => answer !== null,

  async resume(config): Promise<AuthorizeOutcome | null> {
    const url = answer;
    answer = null;
    if (!url) return null;
    const pending = readPending();
    if (
      !pending ||
      pending.issuer !== config.issuer ||
      Date.now() - pending.startedAt > MAX_AGE_MS
    ) {
      return { type: 'error', message: 'No sign-in was waiting for this answer' };
    }
    try {
      const { discover, finishAuthorization } = await flow();
      const discovery = await discover(config.issuer);
      return await finishAuthorization(config, discovery, pending, url);
    } catch (e) {
      return { type: 'error', message: messageOf(e) };
    }
  },
};
