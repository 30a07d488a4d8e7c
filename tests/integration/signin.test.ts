/*
 * Runs sign-in end to end against a simulated world that holds both the identity provider and the
 * backend. The first suite trades provider tokens for backend tokens over HTTP and checks which
 * tokens and headers are refused. The second drives the app's own Auth, store and API client, with
 * a scripted sign-in in place of a browser. Both suites share one world, started once before any
 * test and closed after the last, while the restart test starts worlds of its own. Account names
 * such as customer, nojwt and noemail select the case under test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeJwt, generateKeyPair, SignJWT } from 'jose';

import { ApiClient } from '../../src/core/ApiClient';
import { AppStore } from '../../src/core/AppStore';
import { Auth, loggedinWithoutEmail } from '../../src/core/auth';
import type { OidcClient } from '../../src/platform/auth/types';
import { MemoryStorage } from '../../src/platform/storage/memory';
import { issueBackendToken, verifyBackendToken } from '../../world/backend/auth';
import { redactAuthorization } from '../../world/backend/requestLog';
import { identityTestClient, type Tokens } from '../../world/identity/testClient';
import { startWorld, type World } from '../../world/server';

let world: World;
let issuer: string;
let client: ReturnType<typeof identityTestClient>;

beforeAll(async () => {
  world = await startWorld();
  client = identityTestClient(world.origin);
  issuer = client.issuer;
  // The provider is built on its first request; on a cold test cache loading it takes seconds,
  // so it is warmed here rather than inside the first test's time.
  await fetch(`${issuer}/.well-known/openid-configuration`);
}, 60000);
afterAll(() => world.close());

/**
 * Wrapped in a function because the client does not exist yet while the file loads; it is read at
 * the call, after beforeAll has set it.
 */
const tokensFor = (...args: Parameters<typeof client.tokensFor>) => client.tokensFor(...args);

/**
 * Resolves for any HTTP status, as fetch rejects only when no response arrives, so each caller
 * checks the status itself.
 */
function exchangeAtBackend(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${world.origin}/api/appuser/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the backend sign-in exchange', () => {
  // Set in beforeAll, after the test tables below are built, which is why those tables hold
  // functions that read it later and not finished values.
  let customer: Tokens;
  beforeAll(async () => {
    customer = await tokensFor('customer');
  }, 30000);

  it('answers a backend token that its protected endpoints accept', async () => {
    // The email sent here belongs to nobody in the expected result, which shows that the body
    // cannot change whose token comes back.
    const res = await exchangeAtBackend({
      clientSecret: 'dev-backend-client-secret',
      token: customer.access_token,
      email: 'someone.else@example.com',
    });
    expect(res.status).toBe(200);
    const { jwt } = (await res.json()) as { jwt: string };
    // The token's claims decide who it is, not the body's fields.
    await expect(verifyBackendToken(world.ctx, `Bearer ${jwt}`)).resolves.toEqual({
      sub: 'customer',
      email: 'ada.brenner@example.com',
      customer_id: '100234',
    });
  });

  it('answers without a token for an account the backend does not admit', async () => {
    const { access_token } = await tokensFor('nojwt');
    const res = await exchangeAtBackend({
      clientSecret: 'dev-backend-client-secret',
      token: access_token,
    });
    // The status is 200 here as well, so a client can tell this answer from a successful one only
    // by the missing jwt.
    expect(res.status).toBe(200);
    expect(await res.json()).not.toHaveProperty('jwt');
  });

  // The claims are copied unchanged from a token the backend accepts, expiry included, so the
  // signature is the only thing left to refuse it for.
  async function forged(): Promise<string> {
    // Same claims and key id, but a key the provider never had.
    const { privateKey } = await generateKeyPair('RS256');
    // The provider's published key id goes into the header, so the lookup finds a real key and the
    // check gets as far as the signature itself.
    const { kid } = (await (await fetch(`${issuer}/jwks`)).json()).keys[0] as { kid: string };
    return new SignJWT({ ...decodeJwt(customer.access_token) })
      .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid })
      .sign(privateKey);
  }

  // Keeps the payload segment of a valid token, swaps the header for one that declares no
  // algorithm and leaves the signature segment empty, so the result still has the three parts of a
  // JWT.
  const unsigned = () => {
    const [, payload] = customer.access_token.split('.');
    const header = Buffer.from('{"alg":"none","typ":"at+jwt"}').toString('base64url');
    return `${header}.${payload}.`;
  };

  it.each<[string, () => Promise<Record<string, unknown>> | Record<string, unknown>]>([
    ['a wrong client secret', () => ({ clientSecret: 'wrong', token: customer.access_token })],
    ['no client secret', () => ({ token: customer.access_token })],
    ['no token', () => ({ clientSecret: 'dev-backend-client-secret' })],
    ['a token that is no JWT', () => ({ clientSecret: 'dev-backend-client-secret', token: 'x' })],
    [
      'the ID token instead of the access token',
      () => ({ clientSecret: 'dev-backend-client-secret', token: customer.id_token }),
    ],
    [
      'a token signed with another key',
      async () => ({ clientSecret: 'dev-backend-client-secret', token: await forged() }),
    ],
    ['an unsigned token', () => ({ clientSecret: 'dev-backend-client-secret', token: unsigned() })],
  ])('refuses %s with 401 JSON', async (_case, body) => {
    // Awaiting covers both kinds of table entry, the plain bodies and the one that first has to
    // sign its token.
    const res = await exchangeAtBackend(await body());
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ status: 401, error: expect.any(String) });
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['no header', async () => undefined],
    ['another scheme', async () => 'Basic Y3VzdG9tZXI6eA=='],
    ['the access token', async () => `Bearer ${customer.access_token}`],
    [
      'a token signed with another secret',
      async () => {
        // Subject, issuer, audience and expiry are all filled in, and the key is 32 fresh random
        // bytes on each run, so it cannot match the backend's secret.
        const token = await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('customer')
          .setIssuer('tvn-world-backend')
          .setAudience('tvn-app')
          .setExpirationTime('1h')
          .sign(crypto.randomBytes(32));
        return `Bearer ${token}`;
      },
    ],
  ])('verifyBackendToken refuses %s', async (_case, header) => {
    // A refusal is a null result and not a rejection, so callers have to test the value.
    await expect(verifyBackendToken(world.ctx, await header())).resolves.toBeNull();
  });

  // Three worlds take part: one issues the token and is closed, one reopens its data folder, and
  // one starts on an empty folder. The token must pass in the second and fail in the third, which
  // ties the signing secret to the folder.
  it('keeps accepting its tokens after a restart on the same data folder, and only there', async () => {
    const dir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tvn-${name}-`));
    const dataDir = dir('signin');
    const otherDir = dir('other');
    const first = await startWorld({ dataDir });
    const jwt = await issueBackendToken(first.ctx, { sub: 'customer' });
    // Closed before the next start, so that the two worlds never use the folder at the same time,
    // as in a real restart.
    await first.close();
    const again = await startWorld({ dataDir });
    const other = await startWorld({ dataDir: otherDir });
    try {
      await expect(verifyBackendToken(again.ctx, `Bearer ${jwt}`)).resolves.toEqual({
        sub: 'customer',
      });
      await expect(verifyBackendToken(other.ctx, `Bearer ${jwt}`)).resolves.toBeNull();
    } finally {
      // Both worlds are shut down before their folders are deleted, and the finally block does
      // this even when an expectation fails.
      await again.close();
      await other.close();
      for (const d of [dataDir, otherDir]) fs.rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('the app signs in against the world', () => {
  /** Stands in for the browser: signs in at the provider's page as the given account. */
  function scriptedBrowser(username: string): OidcClient {
    // Reports no pending return, so login has to go through authorize. There one authorization
    // request runs through the page sign-in and the code exchange, and its nonce is handed back
    // with the tokens, as they must belong together.
    return {
      hasReturn: () => false,
      resume: async () => null,
      async authorize(config) {
        const a = client.authorization({ redirect_uri: 'kvtvnapp://login' });
        // The demo accounts' passwords follow from their names, so the username is all a test has
        // to choose.
        const back = await client.signIn(username, `${username}-demo`, a);
        const res = await client.exchange(back.searchParams.get('code') ?? '', a, {
          secret: config.clientSecret,
        });
        const t = (await res.json()) as Tokens;
        return {
          type: 'success',
          nonce: a.nonce,
          tokens: {
            accessToken: t.access_token,
            idToken: t.id_token,
            tokenType: 'Bearer',
            issuedAt: 0,
          },
        };
      },
    };
  }

  // Builds a fresh app with its own storage for each call, so no session carries over between
  // tests. The API client and the store refer to each other: the session callback reads the store
  // only when a request is made, by which time it exists, and the written-out types spare
  // TypeScript a circular inference.
  function app(username: string) {
    const storage = new MemoryStorage();
    const secure = new MemoryStorage();
    const api: ApiClient = new ApiClient({ baseUrl: `${world.origin}/api/`, session: () => store });
    const store: AppStore = new AppStore({
      storage,
      secure,
      preferredLanguages: () => ['en'],
      api: { get: (path) => api.get(path) },
    });
    const auth = new Auth({
      client: scriptedBrowser(username),
      store,
      api,
      settings: {
        oidcIssuer: issuer,
        oidcClientSecret: 'dev-oidc-client-secret',
        backendClientSecret: 'dev-backend-client-secret',
      },
    });
    return { auth, store, api, storage, secure };
  }

  // Reads the world's request log over HTTP and takes the newest entry, so it has to be called
  // right after the request of interest, with no other backend call between them.
  const lastRequest = async () => {
    const log = (await (await fetch(`${world.origin}/world/backend/requests`)).json()) as Array<{
      path: string;
      headers: Record<string, string | undefined>;
    }>;
    return log[log.length - 1];
  };

  it('ends signed in with the backend token, which the next request carries', async () => {
    const { auth, store, api } = app('employee');
    const result = await auth.login();
    expect(store).toMatchObject({ loggedin: true, login: result });
    expect(store.userData).toMatchObject({ role: 'employee', country: 'DE' });
    expect(await verifyBackendToken(world.ctx, `Bearer ${store.jwt}`)).toMatchObject({
      sub: 'employee',
    });

    await api.get('settings/DE');
    const sent = await lastRequest();
    expect(sent.path).toBe('/api/settings/DE');
    // The log keeps the header in redacted form, so the expected value goes through the same
    // function before the two are compared.
    expect(sent.headers.authorization).toBe(redactAuthorization(`Bearer ${store.jwt}`));
    // The middle segment of the provider's access token holds its claims; finding it here would
    // mean the app had sent that token in place of the backend's.
    expect(sent.headers.authorization).not.toContain(result.accessToken.split('.')[1]);
  });

  it('ends signed out when the backend answers without a token', async () => {
    const { auth, store, storage, secure } = app('nojwt');
    // The rejection is a plain object, not an Error, so it is compared by value.
    await expect(auth.login()).rejects.toEqual({ response: 'login_failed' });
    expect(store).toMatchObject({ loggedin: false, userData: null, jwt: null });
    // Gives storage writes that are still pending a turn to finish, so the checks below see what
    // really stays behind after the failed login.
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.data.size).toBe(0);
    expect(storage.data.has('@TVN:user')).toBe(false);
  });

  it('signs in a user without e-mail, which the start page reports', async () => {
    const { auth, store } = app('noemail');
    await auth.login();
    expect(store.loggedin).toBe(true);
    expect(store.jwt).toBeTruthy();
    // Login itself succeeds, token included; the missing address is a separate condition read from
    // the store afterwards.
    expect(loggedinWithoutEmail(store)).toBe(true);
  });

  it('signs out offline', async () => {
    const { auth, store, api } = app('customer');
    await auth.login();
    // A second Auth on the same store takes over the signed-in session, but its post always
    // rejects, as it would without a network.
    const offline = new Auth({
      client: scriptedBrowser('customer'),
      store,
      api: { post: () => Promise.reject(new Error('offline')) },
      settings: { oidcIssuer: issuer, oidcClientSecret: '', backendClientSecret: '' },
    });
    void api;
    // Not awaited: the store is checked in the same turn, so the session has to be cleared at
    // once, without waiting for any server reply.
    offline.logout();
    expect(store).toMatchObject({ loggedin: false, jwt: null, userData: null });
  });
});
