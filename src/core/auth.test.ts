/*
 * Runs the sign-in against a real AppStore on memory storage, with a scripted OpenID client and a
 * scripted backend. The scripted outcome passes through the token checks into the store, then one
 * post exchanges the access token for the backend token. The tests follow what is left in the
 * store and in both storages after success, after a failure at each stage, after a return to the
 * page and after sign-out.
 */
import type { AuthorizeOutcome, OidcClient, OidcTokens } from '../platform/auth/types';
import { MemoryStorage } from '../platform/storage/memory';
import { ApiError, type ApiResponse } from './ApiClient';
import { AppStore } from './AppStore';
import { Auth, isLoginFailure, loggedinWithoutEmail } from './auth';

const ISSUER = 'http://idp.test/auth/realms/dc';
const NONCE = 'nonce-1';
const SECRETS = { oidcClientSecret: 'oidc-secret', backendClientSecret: 'backend-secret' };

/**
 * A zero timer fires after the promise callbacks already queued. Tests wait for it before reading
 * storage, because the store's setters give nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the three dot-separated parts of a JWT with base64url JSON. The signature is a fixed
 * text, as these tests are about the claims.
 */
function jwt(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'RS256' })}.${enc(claims)}.signature`;
}

const claims = {
  given_name: 'Ada',
  family_name: 'Brenner',
  email: 'ada@example.com',
  company_name: 'Brenner GmbH',
  country: 'DE',
  customer_id: '100234',
};
/**
 * Overrides are spread last, so a case can spoil a single claim while the others stay valid. Equal
 * input gives an equal string, which lets assertions call this again for the expected token.
 */
const idToken = (over: Record<string, unknown> = {}) =>
  jwt({ iss: ISSUER, aud: 'dc-tvn-app', nonce: NONCE, sub: 'customer', ...over });

function tokens(over: Partial<OidcTokens> = {}): OidcTokens {
  return {
    accessToken: jwt(claims),
    tokenType: 'Bearer',
    idToken: idToken(),
    issuedAt: 1700000000,
    expiresIn: 3600,
    ...over,
  };
}

/**
 * The nonce here equals the one in the default ID token; a case makes them differ by changing the
 * token.
 */
const success = (t: OidcTokens = tokens()): AuthorizeOutcome => ({
  type: 'success',
  tokens: t,
  nonce: NONCE,
});

type Answer = ApiResponse | Error;

/**
 * Without options the sign-in succeeds, the backend hands out a token and no return is pending. An
 * Error given as outcome or answer is thrown instead of returned.
 */
function setup(opts: { outcome?: AuthorizeOutcome | Error; answer?: Answer; returned?: boolean }) {
  const storage = new MemoryStorage();
  const secure = new MemoryStorage();
  const store = new AppStore({
    storage,
    secure,
    preferredLanguages: () => ['en'],
    api: { get: async () => ({ status: 200, body: {} }) },
  });
  const posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  const authorized: unknown[] = [];
  const outcome = opts.outcome ?? success();
  // Shared by authorize and resume, so both routes can be fed the same outcomes.
  const settle = async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  let returned = opts.returned ?? false;
  const client: OidcClient = {
    authorize: async (config) => {
      authorized.push(config);
      return settle();
    },
    hasReturn: () => returned,
    resume: async () => {
      if (!returned) return null;
      // Cleared before the outcome settles, so a return can be consumed once, even when it fails.
      returned = false;
      return settle();
    },
  };
  const answer = opts.answer ?? { status: 200, body: { jwt: 'backend-jwt' } };
  /** the backend token the client would send along with each post */
  const tokensAtPost: Array<string | null> = [];
  const api = {
    post: async (path: string, body: Record<string, unknown>): Promise<ApiResponse> => {
      posts.push({ path, body });
      // Read at the moment of the post; a successful login replaces the store's token afterwards,
      // which would hide what was in place during the exchange.
      tokensAtPost.push(store.jwt);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const auth = new Auth({
    client,
    store,
    api,
    settings: { oidcIssuer: ISSUER, ...SECRETS },
  });
  return { auth, store, storage, secure, posts, authorized, tokensAtPost };
}

/**
 * Turns a rejection into a plain value, so tests can check both its shape and its identity. An
 * unexpected success yields "resolved", which equals none of the expected failures.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => 'resolved',
    (e: unknown) => e,
  );
}

describe('login', () => {
  it('exchanges without the backend token of an earlier sign-in that expired', async () => {
    const { auth, store, tokensAtPost } = setup({});
    store.setJWT('expired.backend.token');
    await auth.login();
    // The single null shows that login clears the old token before it posts, not after the answer
    // arrives.
    expect(tokensAtPost).toEqual([null]);
    expect(store.jwt).toBe('backend-jwt');
  });

  it('authorizes with the client configuration, exchanges the token and keeps both', async () => {
    const { auth, store, secure, posts, authorized } = setup({});
    const result = await auth.login();

    expect(authorized).toEqual([
      {
        issuer: ISSUER,
        clientId: 'dc-tvn-app',
        clientSecret: 'oidc-secret',
        scopes: ['openid', 'reason-tvn'],
      },
    ]);
    expect(result).toMatchObject({ accessToken: tokens().accessToken, idToken: idToken() });
    // The body carries the user record as derived from the token, the secret and the token.
    expect(posts).toEqual([
      {
        path: 'appuser/auth',
        body: {
          firstName: 'Ada',
          lastName: 'Brenner',
          email: 'ada@example.com',
          username: 'ada@example.com',
          company: 'Brenner GmbH',
          country: 'DE',
          role: 'customer',
          customerNr: '100234',
          clientSecret: 'backend-secret',
          token: tokens().accessToken,
        },
      },
    ]);
    expect(store).toMatchObject({ loggedin: true, jwt: 'backend-jwt', login: result });
    await flush();
    expect(secure.data.get('@TVN:jwt')).toBe('backend-jwt');
    expect(JSON.parse(secure.data.get('@TVN:login') ?? 'null')).toEqual(result);
  });

  // The first three cases end without usable tokens; the others arrive as a success and fail the
  // token checks. Those checks come before the store is touched and before the post, hence no
  // record in storage and an empty list of posts.
  it.each<[string, AuthorizeOutcome | Error]>([
    ['the user cancels', { type: 'cancel' }],
    ['the provider refuses', { type: 'error', message: 'invalid_client' }],
    ['the client throws', new Error('boom')],
    ['the ID token has another nonce', success(tokens({ idToken: idToken({ nonce: 'x' }) }))],
    ['the ID token is from another issuer', success(tokens({ idToken: idToken({ iss: 'x' }) }))],
    ['the ID token is for another client', success(tokens({ idToken: idToken({ aud: 'x' }) }))],
    ['there is no ID token', success(tokens({ idToken: undefined }))],
    ['the access token is no JWT', success(tokens({ accessToken: 'opaque' }))],
  ])('fails with the failure value and stores nothing when %s', async (_case, outcome) => {
    const { auth, store, storage, secure, posts } = setup({ outcome });
    const error = await failureOf(auth.login());
    expect(error).toEqual({ response: 'login_failed' });
    expect(store.loggedin).toBe(false);
    expect(posts).toEqual([]);
    await flush();
    expect([...secure.data.keys(), ...storage.data.keys()]).not.toContain('@TVN:login');
    expect(storage.data.has('@TVN:user')).toBe(false);
  });

  it('accepts an ID token whose audience is a list holding the client', async () => {
    const outcome = success(tokens({ idToken: idToken({ aud: ['other', 'dc-tvn-app'] }) }));
    const { auth, store } = setup({ outcome });
    await auth.login();
    expect(store.loggedin).toBe(true);
  });

  // By the time the answer arrives the sign-in result is already in the store, so login has to
  // take it back. The number 42 fails the type check, and a null body must give the same failure
  // rather than a TypeError.
  it.each<[string, unknown]>([
    ['without jwt', { message: 'no access' }],
    ['with an empty jwt', { jwt: '' }],
    ['with a jwt that is no text', { jwt: 42 }],
    ['with no body', null],
  ])('signs out again when the backend answers %s', async (_case, body) => {
    const { auth, store, storage, secure } = setup({ answer: { status: 200, body } });
    const error = await failureOf(auth.login());
    expect(error).toEqual({ response: 'login_failed' });
    expect(store).toMatchObject({ loggedin: false, userData: null, jwt: null });
    await flush();
    for (const key of ['@TVN:login', '@TVN:jwt']) expect(secure.data.has(key)).toBe(false);
    expect(storage.data.has('@TVN:user')).toBe(false);
  });

  // The rejected post leaves login before the branch that clears the store. The sign-in result and
  // user record therefore stay, while the backend token is still null from the reset ahead of the
  // exchange.
  it('passes a failed backend request on unchanged and stays signed in without a token', async () => {
    const refused = new ApiError('status', 'POST appuser/auth answered 401', 401, { error: 'x' });
    const { auth, store } = setup({ answer: refused });
    const error = await failureOf(auth.login());
    // Identity matters: the caller gets the very same ApiError with its status, not a login
    // failure wrapped around it.
    expect(error).toBe(refused);
    expect(isLoginFailure(error)).toBe(false);
    expect(store).toMatchObject({ loggedin: true, jwt: null });
    expect(store.userData?.email).toBe('ada@example.com');
  });

  it('never settles while the page leaves for the provider', async () => {
    const { auth, posts } = setup({ outcome: { type: 'leaving' } });
    // A promise that never settles cannot be awaited, so it races a timer turn. "pending" wins
    // only if login has neither resolved nor rejected by then.
    const settled = await Promise.race([
      auth.login().then(
        () => 'resolved',
        () => 'rejected',
      ),
      flush().then(() => 'pending'),
    ]);
    expect(settled).toBe('pending');
    expect(posts).toEqual([]);
  });
});

describe('resumeReturned', () => {
  it('does nothing when the page load is no return from the provider', async () => {
    const { auth, posts } = setup({ returned: false });
    await expect(auth.resumeReturned()).resolves.toBeNull();
    expect(auth.resuming).toBe(false);
    expect(posts).toEqual([]);
  });

  it('completes the returned sign-in, flagged as resuming until it is done', async () => {
    const { auth, store } = setup({ returned: true });
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the
    // flag is already true on the next line.
    const done = auth.resumeReturned();
    expect(auth.resuming).toBe(true);
    await expect(done).resolves.toMatchObject({ accessToken: tokens().accessToken });
    expect(auth.resuming).toBe(false);
    expect(store).toMatchObject({ loggedin: true, jwt: 'backend-jwt' });
  });

  // One failure per stage: the outcome, the content of the backend answer and the request itself.
  // Unlike login, each ends as null, and the flag must drop in all three or the start page would
  // go on waiting.
  it.each<[string, Partial<Parameters<typeof setup>[0]>]>([
    ['the provider refused', { outcome: { type: 'error', message: 'state mismatch' } }],
    ['the backend gave no token', { answer: { status: 200, body: {} } }],
    ['the backend request failed', { answer: new ApiError('network', 'offline') }],
  ])('swallows the failure when %s', async (_case, opts) => {
    const { auth } = setup({ returned: true, ...opts });
    await expect(auth.resumeReturned()).resolves.toBeNull();
    expect(auth.resuming).toBe(false);
  });
});

describe('logout', () => {
  it('forgets the sign-in, the user and the token without any request', async () => {
    const { auth, store, storage, secure, posts } = setup({});
    await auth.login();
    await flush();
    // Empties the same array the fake api pushes to, so the exchange of the login above is not
    // counted against logout.
    posts.length = 0;

    auth.logout(store.login?.accessToken as string);
    expect(store).toMatchObject({ loggedin: false, login: null, userData: null, jwt: null });
    expect(posts).toEqual([]);
    await flush();
    expect(secure.data.size).toBe(0);
    expect(storage.data.has('@TVN:user')).toBe(false);
  });
});

describe('loggedinWithoutEmail', () => {
  // An empty and an absent e-mail count alike. While signed out the answer is false even with no
  // user record, so the error case needs a real sign-in.
  it.each([
    [true, { email: '' }, true],
    [true, { firstName: 'Ada' }, true],
    [true, { email: 'a@example.com' }, false],
    [false, {}, false],
    [false, null, false],
  ])('signed in %s with user %j: %s', (loggedin, userData, expected) => {
    expect(loggedinWithoutEmail({ loggedin, userData })).toBe(expected);
  });
});
