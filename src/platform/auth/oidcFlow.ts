// The authorization code flow shared by the web and native clients, on expo-auth-session.
import {
  AuthRequest,
  CodeChallengeMethod,
  type DiscoveryDocument,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  Prompt,
  ResponseType,
} from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import type { AuthorizeOutcome, OidcConfig, OidcTokens } from './types';

/** What must survive between sending the user to the provider and the provider's answer. */
export interface PendingRequest {
  issuer: string;
  state: string;
  nonce: string;
  codeVerifier: string;
  redirectUri: string;
  /** epoch milliseconds */
  startedAt: number;
}

/** 256 random bits as hex: for state and nonce. */
export function randomToken(): string {
  const bytes = Crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The provider's endpoints, from a discovery document that names the issuer we asked. */
export async function discover(issuer: string): Promise<DiscoveryDocument> {
  const discovery = await fetchDiscoveryAsync(issuer);
  // Another issuer in the document would let a different provider speak for ours.
  if (discovery.discoveryDocument?.issuer !== issuer) {
    throw new Error('The discovery document names another issuer');
  }
  if (!discovery.authorizationEndpoint || !discovery.tokenEndpoint) {
    throw new Error('The discovery document lacks its endpoints');
  }
  return discovery;
}

/** The authorization address, with fresh state, nonce and PKCE verifier. */
export async function startAuthorization(
  config: OidcConfig,
  discovery: DiscoveryDocument,
  redirectUri: string,
): Promise<{ url: string; pending: PendingRequest }> {
  const state = randomToken();
  const nonce = randomToken();
  // No client secret here: the library would put it into the address. It goes to the token
  // endpoint only.
  const request = new AuthRequest({
    clientId: config.clientId,
    scopes: config.scopes,
    redirectUri,
    state,
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    // The app forgets the user on sign-out; the provider must not sign the next one in silently.
    prompt: Prompt.Login,
    extraParams: { nonce },
  });
  const url = await request.makeAuthUrlAsync(discovery);
  if (!request.codeVerifier) throw new Error('No PKCE verifier');
  return {
    url,
    pending: {
      issuer: config.issuer,
      state,
      nonce,
      codeVerifier: request.codeVerifier,
      redirectUri,
      startedAt: Date.now(),
    },
  };
}

/** The query parameters of an address (React Native's URL has no searchParams). */
export function queryParams(url: string): Record<string, string> {
  const query = url.split('#')[0].split('?').slice(1).join('?');
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [name, ...rest] = pair.split('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    try {
      out[decode(name)] = decode(rest.join('='));
    } catch {
      // A malformed escape: that parameter is not ours.
    }
  }
  return out;
}

/** Checks the provider's answer and exchanges its code for tokens. */
export async function finishAuthorization(
  config: OidcConfig,
  discovery: DiscoveryDocument,
  pending: PendingRequest,
  returnUrl: string,
): Promise<AuthorizeOutcome> {
  const params = queryParams(returnUrl);
  if (params.state !== pending.state) return { type: 'error', message: 'State mismatch' };
  if (params.error === 'access_denied') return { type: 'cancel' };
  if (params.error) return { type: 'error', message: params.error };
  // An answer that names another issuer came from another provider (mix-up).
  if (params.iss !== undefined && params.iss !== config.issuer) {
    return { type: 'error', message: 'Issuer mismatch' };
  }
  if (!params.code) return { type: 'error', message: 'No authorization code' };
  const response = await exchangeCodeAsync(
    {
      clientId: config.clientId,
      clientSecret: config.clientSecret,
      code: params.code,
      redirectUri: pending.redirectUri,
      extraParams: { code_verifier: pending.codeVerifier },
    },
    discovery,
  );
  const tokens: OidcTokens = {
    accessToken: response.accessToken,
    tokenType: response.tokenType,
    issuedAt: response.issuedAt,
  };
  if (response.idToken) tokens.idToken = response.idToken;
  if (response.refreshToken) tokens.refreshToken = response.refreshToken;
  if (response.scope) tokens.scope = response.scope;
  if (response.expiresIn !== undefined) tokens.expiresIn = response.expiresIn;
  return { type: 'success', tokens, nonce: pending.nonce };
}
