import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createRemoteJWKSet, decodeJwt, generateKeyPair, jwtVerify, SignJWT } from 'jose';

import { ApiClient } from '../../src/core/ApiClient';
import { AppStore } from '../../src/core/AppStore';
import { Auth, signedInWithoutEmail } from '../../src/core/auth';
import type { OidcClient } from '../../src/platform/auth/types';
import { MemoryStorage } from '../../src/platform/storage/memory';
import { issueBackendToken, verifyBackendToken } from '../../world/backend/auth';
import { redactAuthorization } from '../../world/backend/requestLog';
import { startWorld, type World } from '../../world/server';

const CLIENT_ID = 'dc-tvn-app';

let world: World;
let issuer: string;

beforeAll(async () => {
  world = await startWorld();
  issuer = `${world.origin}/auth/realms/dc`;
  // The provider is built on its first request; on a cold test cache loading it takes seconds,
  // so it is warmed here rather than inside the first test's time.
  await fetch(`${issuer}/.well-known/openid-configuration`);
}, 60000);
afterAll(() => world.close());

/** A browser without script: keeps cookies, follows redirects within the world. */
class Agent {
  private readonly cookies = new Map<string, string>();

  private keep(res: Response): void {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      this.cookies.set(pair.slice(0, i), pair.slice(i + 1));
    }
  }

  async request(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(url, { ...init, headers, redirect: 'manual' });
    this.keep(res);
    return res;
  }

  /** Follows redirects while they stay in the world; answers the last response. */
  async follow(first: Response): Promise<{ res: Response; location?: string }> {
    let res = first;
    for (let hops = 0; hops < 10; hops += 1) {
      const location = res.headers.get('location');
      if (res.status < 300 || res.status >= 400 || !location) return { res };
      const next = new URL(location, world.origin).href;
      if (!next.startsWith(`${world.origin}/auth/`)) return { res, location: next };
      res = await this.request(next);
    }
    throw new Error('Too many redirects');
  }

  async postForm(url: string, form: Record<string, string>): Promise<Response> {
    return this.request(new URL(url, world.origin).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  }
}

interface Authorization {
  verifier: string;
  state: string;
  nonce: string;
  redirectUri: string;
  url: string;
}

function authorization(over: Record<string, string | undefined> = {}): Authorization {
  const verifier = crypto.randomBytes(32).toString('base64url');
  const state = crypto.randomBytes(8).toString('hex');
  const nonce = crypto.randomBytes(8).toString('hex');
  const params: Record<string, string | undefined> = {
    client_id: CLIENT_ID,
    response_type: 'code',
    scope: 'openid reason-tvn',
    redirect_uri: `${world.origin}/`,
    state,
    nonce,
    code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    prompt: 'login',
    ...over,
  };
  const query = new URLSearchParams(
    Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined),
  );
  return {
    verifier,
    state,
    nonce,
    redirectUri: params.redirect_uri ?? '',
    url: `${issuer}/auth?${query}`,
  };
}

const formAction = (html: string, name: 'login' | 'abort') =>
  new RegExp(`action="([^"]+/${name})"`).exec(html)?.[1] ?? '';

/** Runs the authorization as far as the login page. */
async function openLoginPage(agent: Agent, a: Authorization): Promise<string> {
  const { res } = await agent.follow(await agent.request(a.url));
  expect(res.status).toBe(200);
  return res.text();
}

/** Signs in at the provider's page; answers where the provider sends the browser back. */
async function signIn(username: string, password: string, a = authorization()): Promise<URL> {
  const agent = new Agent();
  const page = await openLoginPage(agent, a);
  const { location } = await agent.follow(
    await agent.postForm(formAction(page, 'login'), { username, password }),
  );
  if (!location) throw new Error('The provider did not send the browser back');
  return new URL(location);
}

function exchange(
  code: string,
  a: Authorization,
  over: { secret?: string; verifier?: string; redirectUri?: string } = {},
): Promise<Response> {
  const basic = Buffer.from(`${CLIENT_ID}:${over.secret ?? 'dev-oidc-client-secret'}`);
  return fetch(`${issuer}/token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${basic.toString('base64')}`,
    },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: over.redirectUri ?? a.redirectUri,
      code_verifier: over.verifier ?? a.verifier,
    }),
  });
}

interface Tokens {
  access_token: string;
  id_token: string;
  scope: string;
}

async function tokensFor(username: string, password = `${username}-demo`): Promise<Tokens> {
  const a = authorization();
  const back = await signIn(username, password, a);
  const res = await exchange(back.searchParams.get('code') ?? '', a);
  expect(res.status).toBe(200);
  return (await res.json()) as Tokens;
}

function exchangeAtBackend(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${world.origin}/api/appuser/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the identity provider', () => {
  it('publishes its issuer, a code-only configuration and public keys only', async () => {
    const doc = (await (
      await fetch(`${issuer}/.well-known/openid-configuration`)
    ).json()) as Record<string, unknown>;
    expect(doc).toMatchObject({
      issuer,
      authorization_endpoint: `${issuer}/auth`,
      token_endpoint: `${issuer}/token`,
      response_types_supported: ['code'],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['client_secret_basic'],
    });
    expect(doc.scopes_supported).toEqual(expect.arrayContaining(['openid', 'reason-tvn']));
    const jwks = (await (await fetch(String(doc.jwks_uri))).json()) as { keys: object[] };
    expect(jwks.keys).toEqual([expect.objectContaining({ kty: 'RSA', alg: 'RS256', use: 'sig' })]);
    for (const secret of ['d', 'p', 'q', 'dp', 'dq', 'qi']) {
      expect(jwks.keys[0]).not.toHaveProperty(secret);
    }
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'customer',
      { country: 'DE', email: 'ada.brenner@example.com', user_relation: 'customer' },
      [],
    ],
    [
      'employee',
      { company_name: expect.stringContaining('Vandrel'), user_relation: 'employee' },
      [],
    ],
    ['noemail', { customer_id: '100871' }, ['email']],
    ['nojwt', { email: 'eva.huber@example.com' }, []],
  ])(
    'signs in %s: a signed JWT access token for the backend with the claims',
    async (user, claims, absent) => {
      const tokens = await tokensFor(user);
      const jwks = createRemoteJWKSet(new URL(`${issuer}/jwks`));
      const { payload, protectedHeader } = await jwtVerify(tokens.access_token, jwks, {
        issuer,
        audience: `${world.origin}/api/`,
        typ: 'at+jwt',
      });
      expect(protectedHeader.alg).toBe('RS256');
      expect(payload).toMatchObject({
        sub: user,
        scope: 'openid reason-tvn',
        client_id: CLIENT_ID,
      });
      expect(payload).toEqual(expect.objectContaining(claims));
      for (const name of absent) expect(payload).not.toHaveProperty(name);
      for (const name of ['given_name', 'family_name', 'company_name', 'street', 'zip', 'city']) {
        expect(typeof payload[name]).toBe('string');
      }
      expect(tokens.scope).toBe('openid reason-tvn');
      expect(decodeJwt(tokens.id_token)).toMatchObject({ aud: CLIENT_ID, iss: issuer, sub: user });
    },
  );

  it('returns to the app scheme with the state, the issuer and a code that the app exchanges', async () => {
    const a = authorization({ redirect_uri: 'kvtvnapp://login' });
    const back = await signIn('customer', 'customer-demo', a);
    expect(back.protocol).toBe('kvtvnapp:');
    expect(back.searchParams.get('state')).toBe(a.state);
    expect(back.searchParams.get('iss')).toBe(issuer);
    const res = await exchange(back.searchParams.get('code') ?? '', a);
    expect(res.status).toBe(200);
    const { id_token } = (await res.json()) as Tokens;
    expect(decodeJwt(id_token).nonce).toBe(a.nonce);
  });

  it.each<[string, Record<string, string | undefined>, { status: number } | { error: string }]>([
    ['an address that is not registered', { redirect_uri: 'http://evil.test/' }, { status: 400 }],
    [
      'a registered loopback host on another port',
      { redirect_uri: 'http://127.0.0.1:1/' },
      { status: 400 },
    ],
    ['an unknown client', { client_id: 'other-app' }, { status: 400 }],
    [
      'no PKCE challenge',
      { code_challenge: undefined, code_challenge_method: undefined },
      { error: 'invalid_request' },
    ],
    ['the "plain" PKCE method', { code_challenge_method: 'plain' }, { error: 'invalid_request' }],
    ['a token response type', { response_type: 'token' }, { error: 'unsupported_response_type' }],
  ])('refuses an authorization request with %s', async (_case, over, expected) => {
    const agent = new Agent();
    const a = authorization(over);
    const { res, location } = await agent.follow(await agent.request(a.url));
    if ('status' in expected) {
      // Not sent back anywhere: the address is not trusted.
      expect(location).toBeUndefined();
      expect(res.status).toBe(expected.status);
    } else {
      // Errors come back in the query, or in the fragment for the token response type.
      const back = new URL(location ?? 'x:/');
      const error =
        back.searchParams.get('error') ?? new URLSearchParams(back.hash.slice(1)).get('error');
      expect(error).toBe(expected.error);
    }
  });

  it('shows the form again on a wrong password, with the name escaped, then accepts the right one', async () => {
    const agent = new Agent();
    const a = authorization();
    const page = await openLoginPage(agent, a);
    expect(page).toMatch(/<label for="username">[\s\S]*<input id="username"/);
    expect(page).toMatch(/<label for="password">[\s\S]*<input id="password"[^>]*type="password"/);

    const wrong = await agent.postForm(formAction(page, 'login'), {
      username: '"><script>x</script>',
      password: 'nope',
    });
    expect(wrong.status).toBe(401);
    const again = await wrong.text();
    expect(again).toContain('role="alert"');
    expect(again).not.toContain('<script>x');
    expect(again).toContain('&quot;&gt;&lt;script&gt;');

    const right = await agent.postForm(formAction(again, 'login'), {
      username: 'customer',
      password: 'customer-demo',
    });
    const { location } = await agent.follow(right);
    expect(new URL(location ?? 'x:/').searchParams.get('code')).toBeTruthy();
  });

  it('makes an account wait after a few wrong passwords, the right one too, then signs in', async () => {
    const agent = new Agent();
    const action = formAction(await openLoginPage(agent, authorization()), 'login');
    const tries = await Promise.all(
      Array.from({ length: 300 }, () =>
        agent.postForm(action, { username: 'nojwt', password: 'guess' }),
      ),
    );
    const statuses = tries.map((r) => r.status);
    // The first few are checked; the rest wait without a check.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(4);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(296);
    const refused = await agent.postForm(action, { username: 'nojwt', password: 'nojwt-demo' });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.text()).toContain('Try again in');
    // Another account is not held up.
    const other = await agent.postForm(action, { username: 'customer', password: 'nope' });
    expect(other.status).toBe(401);

    let res = refused;
    while (res.status === 429) {
      await new Promise((r) => setTimeout(r, 100));
      res = await agent.postForm(action, { username: 'nojwt', password: 'nojwt-demo' });
    }
    expect(res.status).toBe(303);
  });

  it('sends the browser back with access_denied when the user cancels', async () => {
    const agent = new Agent();
    const a = authorization();
    const page = await openLoginPage(agent, a);
    const { location } = await agent.follow(await agent.postForm(formAction(page, 'abort'), {}));
    const back = new URL(location ?? 'x:/');
    expect(back.origin + back.pathname).toBe(`${world.origin}/`);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe(a.state);
  });

  it('refuses a sign-in page of an interaction the browser did not start', async () => {
    const agent = new Agent();
    const page = await openLoginPage(agent, authorization());
    const stranger = new Agent();
    const res = await stranger.postForm(formAction(page, 'login'), {
      username: 'customer',
      password: 'customer-demo',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it.each<[string, { secret?: string; verifier?: string; redirectUri?: string }, number, string]>([
    ['a wrong client secret', { secret: 'wrong' }, 401, 'invalid_client'],
    ['a wrong PKCE verifier', { verifier: 'x'.repeat(43) }, 400, 'invalid_grant'],
    ['another redirect address', { redirectUri: 'kvtvnapp://login' }, 400, 'invalid_grant'],
  ])('refuses the code exchange with %s', async (_case, over, status, error) => {
    const a = authorization();
    const back = await signIn('customer', 'customer-demo', a);
    const res = await exchange(back.searchParams.get('code') ?? '', a, over);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(error);
  });

  it('takes each code once', async () => {
    const a = authorization();
    const code = (await signIn('customer', 'customer-demo', a)).searchParams.get('code') ?? '';
    expect((await exchange(code, a)).status).toBe(200);
    const again = await exchange(code, a);
    expect(again.status).toBe(400);
  });
});

describe('the backend sign-in exchange', () => {
  let customer: Tokens;
  beforeAll(async () => {
    customer = await tokensFor('customer');
  }, 30000);

  it('answers a backend token that its protected endpoints accept', async () => {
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
    expect(res.status).toBe(200);
    expect(await res.json()).not.toHaveProperty('jwt');
  });

  async function forged(): Promise<string> {
    // Same claims and key id, but a key the provider never had.
    const { privateKey } = await generateKeyPair('RS256');
    const { kid } = (await (await fetch(`${issuer}/jwks`)).json()).keys[0] as { kid: string };
    return new SignJWT({ ...decodeJwt(customer.access_token) })
      .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid })
      .sign(privateKey);
  }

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
    await expect(verifyBackendToken(world.ctx, await header())).resolves.toBeNull();
  });

  it('keeps accepting its tokens after a restart on the same data folder, and only there', async () => {
    const dir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tvn-${name}-`));
    const dataDir = dir('signin');
    const otherDir = dir('other');
    const first = await startWorld({ dataDir });
    const jwt = await issueBackendToken(first.ctx, { sub: 'customer' });
    await first.close();
    const again = await startWorld({ dataDir });
    const other = await startWorld({ dataDir: otherDir });
    try {
      await expect(verifyBackendToken(again.ctx, `Bearer ${jwt}`)).resolves.toEqual({
        sub: 'customer',
      });
      await expect(verifyBackendToken(other.ctx, `Bearer ${jwt}`)).resolves.toBeNull();
    } finally {
      await again.close();
      await other.close();
      for (const d of [dataDir, otherDir]) fs.rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('the app signs in against the world', () => {
  /** Stands in for the browser: signs in at the provider's page as the given account. */
  function scriptedBrowser(username: string): OidcClient {
    return {
      hasReturn: () => false,
      resume: async () => null,
      async authorize(config) {
        const a = authorization({ redirect_uri: 'kvtvnapp://login' });
        const back = await signIn(username, `${username}-demo`, a);
        const res = await exchange(back.searchParams.get('code') ?? '', a, {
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
    expect(sent.headers.authorization).toBe(redactAuthorization(`Bearer ${store.jwt}`));
    expect(sent.headers.authorization).not.toContain(result.accessToken.split('.')[1]);
  });

  it('ends signed out when the backend answers without a token', async () => {
    const { auth, store, storage, secure } = app('nojwt');
    await expect(auth.login()).rejects.toEqual({ response: 'login_failed' });
    expect(store).toMatchObject({ loggedin: false, userData: null, jwt: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.data.size).toBe(0);
    expect(storage.data.has('@TVN:user')).toBe(false);
  });

  it('signs in a user without e-mail, which the start page reports', async () => {
    const { auth, store } = app('noemail');
    await auth.login();
    expect(store.loggedin).toBe(true);
    expect(store.jwt).toBeTruthy();
    expect(signedInWithoutEmail(store)).toBe(true);
  });

  it('signs out offline', async () => {
    const { auth, store, api } = app('customer');
    await auth.login();
    const offline = new Auth({
      client: scriptedBrowser('customer'),
      store,
      api: { post: () => Promise.reject(new Error('offline')) },
      settings: { oidcIssuer: issuer, oidcClientSecret: '', backendClientSecret: '' },
    });
    void api;
    offline.logout();
    expect(store).toMatchObject({ loggedin: false, jwt: null, userData: null });
  });
});
