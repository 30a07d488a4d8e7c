/*
 * Tests the authorization code flow: reading query parameters, building the provider address and
 * exchanging the returned code for tokens. Node's crypto replaces the native module, and a stubbed
 * global fetch records each request in a shared list and answers with fixed tokens, so nothing
 * reaches a network. The fixtures agree on issuer, state and redirect address; the refusal cases
 * vary only the query of the return address.
 */
import type * as NodeCrypto from 'node:crypto';
import { createHash } from 'node:crypto';

import type { DiscoveryDocument } from 'expo-auth-session';

import {
  finishAuthorization,
  type PendingRequest,
  queryParams,
  startAuthorization,
} from './oidcFlow';
import type { OidcConfig } from './types';

// The native crypto module does not run under Jest; Node's crypto stands in for it.
jest.mock('expo-crypto', () => {
  // Jest hoists this mock above the imports, so the factory loads Node's crypto itself instead of
  // using an imported binding.
  const nodeCrypto = jest.requireActual<typeof NodeCrypto>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
    getRandomValues: <T extends Uint8Array>(a: T): T => nodeCrypto.getRandomValues(a),
    // The algorithm argument is ignored: the digest is SHA-256 whatever is asked, which is what
    // PKCE S256 needs.
    digestStringAsync: async (_alg: string, data: string, opts: { encoding: 'base64' | 'hex' }) =>
      nodeCrypto.createHash('sha256').update(data).digest(opts.encoding),
  };
});

const ISSUER = 'http://idp.test/auth/realms/dc';
/**
 * The secret contains "/" and ":" on purpose of the checks below: both change under URL encoding,
 * so a missing encoding step shows.
 */
const config: OidcConfig = {
  issuer: ISSUER,
  clientId: 'dc-tvn-app',
  clientSecret: 'sec/ret:1',
  scopes: ['openid', 'reason-tvn'],
};
const discovery: DiscoveryDocument = {
  authorizationEndpoint: `${ISSUER}/auth`,
  tokenEndpoint: `${ISSUER}/token`,
  discoveryDocument: { issuer: ISSUER } as DiscoveryDocument['discoveryDocument'],
};
/**
 * The answer must match this state. finishAuthorization does not look at startedAt, so 0 does no
 * harm.
 */
const pending: PendingRequest = {
  issuer: ISSUER,
  state: 'state-1',
  nonce: 'nonce-1',
  codeVerifier: 'v'.repeat(64),
  redirectUri: 'kvtvnapp://login',
  startedAt: 0,
};

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: URLSearchParams;
}

let sent: Sent[];
/**
 * Kept so that afterAll can put the real fetch back.
 */
const realFetch = global.fetch;
beforeEach(() => {
  sent = [];
  // Answers every address with success, so a refused sign-in is refused by the flow's own checks
  // and not by a failing request.
  global.fetch = (async (url: string, init: RequestInit) => {
    sent.push({
      url: String(url),
      headers: init.headers as Record<string, string>,
      body: new URLSearchParams(String(init.body)),
    });
    const body = { access_token: 'a.b.c', token_type: 'Bearer', id_token: 'i.d.t', expires_in: 60 };
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

describe('queryParams', () => {
  // The rows cover an escaped slash under a custom scheme; "+" as a space, a value that keeps its
  // second "=" and a dropped fragment; a truncated escape that loses only its own parameter; and
  // an address without a query.
  it.each([
    ['kvtvnapp://login?code=a%2Fb&state=s', { code: 'a/b', state: 's' }],
    ['http://h/?a=1+2&b=x=y#frag=1', { a: '1 2', b: 'x=y' }],
    ['http://h/?bad=%E0%A4%A&ok=1', { ok: '1' }],
    ['http://h/', {}],
  ])('reads %s', (url, expected) => {
    expect(queryParams(url)).toEqual(expected);
  });
});

describe('startAuthorization', () => {
  it('asks for a code with PKCE S256, fresh state and nonce, and no client secret', async () => {
    const a = await startAuthorization(config, discovery, 'kvtvnapp://login');
    // A second request from the same input shows that state and verifier are made anew each time.
    const b = await startAuthorization(config, discovery, 'kvtvnapp://login');
    const params = queryParams(a.url);
    expect(a.url.startsWith(`${ISSUER}/auth?`)).toBe(true);
    expect(params).toMatchObject({
      client_id: 'dc-tvn-app',
      response_type: 'code',
      scope: 'openid reason-tvn',
      redirect_uri: 'kvtvnapp://login',
      code_challenge_method: 'S256',
      state: a.pending.state,
      nonce: a.pending.nonce,
      prompt: 'login',
    });
    expect(params.client_secret).toBeUndefined();
    // Looks for the encoded form, "sec%2Fret%3A1", because that is how the secret would appear in
    // a query.
    expect(a.url).not.toContain(encodeURIComponent(config.clientSecret));
    // Recomputes the challenge from the verifier without the library: SHA-256, then base64url
    // without padding.
    const s256 = createHash('sha256').update(a.pending.codeVerifier).digest('base64url');
    expect(params.code_challenge).toBe(s256);
    // 32 random bytes at two hex digits each give 64 characters.
    expect(a.pending.state).toMatch(/^[0-9a-f]{64}$/);
    expect(a.pending.nonce).not.toBe(a.pending.state);
    expect(b.pending.state).not.toBe(a.pending.state);
    expect(b.pending.codeVerifier).not.toBe(a.pending.codeVerifier);
  });
});

describe('finishAuthorization', () => {
  it('exchanges the code with the verifier and the secret in HTTP Basic', async () => {
    const outcome = await finishAuthorization(
      config,
      discovery,
      pending,
      `kvtvnapp://login?code=c-1&state=state-1&iss=${encodeURIComponent(ISSUER)}`,
    );
    expect(outcome).toMatchObject({
      type: 'success',
      nonce: 'nonce-1',
      tokens: { accessToken: 'a.b.c', idToken: 'i.d.t', tokenType: 'Bearer', expiresIn: 60 },
    });
    // Discovery is passed in, so the token exchange is the only request.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.url).toBe(`${ISSUER}/token`);
    // Form-encoded before Basic encoding, as the token endpoint decodes it.
    const basic = Buffer.from('dc-tvn-app:sec%2Fret%3A1').toString('base64');
    expect(request.headers.Authorization).toBe(`Basic ${basic}`);
    expect(Object.fromEntries(request.body)).toEqual({
      grant_type: 'authorization_code',
      code: 'c-1',
      redirect_uri: 'kvtvnapp://login',
      code_verifier: pending.codeVerifier,
    });
  });

  // State is checked before anything else, so a wrong or absent one is reported even though a code
  // is there. With the right state, access_denied counts as a cancel, while any other error value
  // is an error.
  it.each([
    ['another state', '?code=c&state=other', { type: 'error', message: 'State mismatch' }],
    ['no state', '?code=c', { type: 'error', message: 'State mismatch' }],
    ['the user cancelled', '?error=access_denied&state=state-1', { type: 'cancel' }],
    ['a provider error', '?error=server_error&state=state-1', { type: 'error' }],
    ['another issuer', '?code=c&state=state-1&iss=http%3A%2F%2Fevil', { type: 'error' }],
    ['no code', '?state=state-1', { type: 'error', message: 'No authorization code' }],
  ])('refuses an answer with %s, without a token request', async (_case, query, expected) => {
    const outcome = await finishAuthorization(
      config,
      discovery,
      pending,
      `kvtvnapp://login${query}`,
    );
    expect(outcome).toMatchObject(expected);
    // An empty list proves that neither the code nor the client secret was sent.
    expect(sent).toEqual([]);
  });
});
