/*
 * Tests the identity provider from outside, over HTTP, against one world that is started before
 * the tests and closed after them. A typical test makes an authorization request, opens the login
 * page with an agent that plays the browser, posts the form and reads the address it is sent back
 * to, then may exchange the code for tokens. The world is shared, so failed passwords counted for
 * an account in one test can still matter in a later one.
 */
import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';

import { startWorld, type World } from '../server';
import { CLIENT_ID, identityTestClient, type Tokens } from './testClient';

let world: World;
let client: ReturnType<typeof identityTestClient>;
let issuer: string;

// The order matters: the client needs the origin of the started world, and the issuer comes from
// the client. The longer time limit covers loading the provider.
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
 * These wrappers look up client when they are called. It is assigned in beforeAll, so taking its
 * methods out while the file loads would fail on undefined.
 */
const authorization = (...args: Parameters<typeof client.authorization>) =>
  client.authorization(...args);
const signIn = (...args: Parameters<typeof client.signIn>) => client.signIn(...args);
const exchange = (...args: Parameters<typeof client.exchange>) => client.exchange(...args);
const tokensFor = (...args: Parameters<typeof client.tokensFor>) => client.tokensFor(...args);
const openLoginPage = (...args: Parameters<typeof client.openLoginPage>) =>
  client.openLoginPage(...args);
const formAction = (...args: Parameters<typeof client.formAction>) => client.formAction(...args);
/**
 * Each agent stands for a separate browser, which cannot continue an interaction that another one
 * began.
 */
const newAgent = () => new client.Agent();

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
    // Other scopes may be listed too; only these two are required.
    expect(doc.scopes_supported).toEqual(expect.arrayContaining(['openid', 'reason-tvn']));
    const jwks = (await (await fetch(String(doc.jwks_uri))).json()) as { keys: object[] };
    // The array must hold exactly one key, while that key may have further members such as kid.
    expect(jwks.keys).toEqual([expect.objectContaining({ kty: 'RSA', alg: 'RS256', use: 'sig' })]);
    // These are the private members of an RSA JWK. The provider is configured with the full
    // private key, so this proves that they are left out when it is published.
    for (const secret of ['d', 'p', 'q', 'dp', 'dq', 'qi']) {
      expect(jwks.keys[0]).not.toHaveProperty(secret);
    }
  });

  // Each row gives a user, claims the access token must contain and claims it must lack. The
  // noemail account shows that a missing address leaves the claim out rather than empty.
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
      // The key is fetched from the published address, so the check covers what a separate backend
      // would see.
      const jwks = createRemoteJWKSet(new URL(`${issuer}/jwks`));
      // The type matters as well as the signature: an ID token is signed by the same provider but
      // is not an at+jwt, and its audience is the client.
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
      // These six must be strings for all four accounts, whatever else their row expects.
      for (const name of ['given_name', 'family_name', 'company_name', 'street', 'zip', 'city']) {
        expect(typeof payload[name]).toBe('string');
      }
      expect(tokens.scope).toBe('openid reason-tvn');
      // Here the token is only decoded, so this checks its contents and not its signature.
      expect(decodeJwt(tokens.id_token)).toMatchObject({ aud: CLIENT_ID, iss: issuer, sub: user });
    },
  );

  it('returns to the app scheme with the state, the issuer and a code that the app exchanges', async () => {
    // This replaces the default return address, which is the world's own web origin.
    const a = authorization({ redirect_uri: 'kvtvnapp://login' });
    const back = await signIn('customer', 'customer-demo', a);
    expect(back.protocol).toBe('kvtvnapp:');
    expect(back.searchParams.get('state')).toBe(a.state);
    expect(back.searchParams.get('iss')).toBe(issuer);
    const res = await exchange(back.searchParams.get('code') ?? '', a);
    expect(res.status).toBe(200);
    const { id_token } = (await res.json()) as Tokens;
    // The nonce of the request must come back inside the ID token, which ties the token to this
    // sign-in.
    expect(decodeJwt(id_token).nonce).toBe(a.nonce);
  });

  // A row expects either a status, where the client or return address is unusable and the provider
  // must show an error itself, or an error code sent back to the app. The loopback row covers the
  // exact match in createProvider: port 1 is not registered, though the library alone would accept
  // it for a native client.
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
    const agent = newAgent();
    const a = authorization(over);
    const { res, location } = await agent.follow(await agent.request(a.url));
    if ('status' in expected) {
      // Not sent back anywhere: the address is not trusted.
      expect(location).toBeUndefined();
      expect(res.status).toBe(expected.status);
    } else {
      // Errors come back in the query, or in the fragment for the token response type.
      const back = new URL(location ?? 'x:/');
      // If no address came back, the placeholder URL has neither query nor fragment, so the result
      // is null and the comparison fails instead of the URL constructor throwing.
      const error =
        back.searchParams.get('error') ?? new URLSearchParams(back.hash.slice(1)).get('error');
      expect(error).toBe(expected.error);
    }
  });

  it('shows the form again on a wrong password, with the name escaped, then accepts the right one', async () => {
    const agent = newAgent();
    const a = authorization();
    const page = await openLoginPage(agent, a);
    expect(page).toMatch(/<label for="username">[\s\S]*<input id="username"/);
    expect(page).toMatch(/<label for="password">[\s\S]*<input id="password"[^>]*type="password"/);

    // Unescaped, the first two characters of this name would close the value attribute and the
    // input tag, and the script would become markup.
    const wrong = await agent.postForm(formAction(page, 'login'), {
      username: '"><script>x</script>',
      password: 'nope',
    });
    expect(wrong.status).toBe(401);
    const again = await wrong.text();
    expect(again).toContain('role="alert"');
    expect(again).not.toContain('<script>x');
    expect(again).toContain('&quot;&gt;&lt;script&gt;');

    // The same interaction is still open, since a wrong password does not finish it. Failures are
    // counted by username, so the odd name above does not hold up this account.
    const right = await agent.postForm(formAction(again, 'login'), {
      username: 'customer',
      password: 'customer-demo',
    });
    const { location } = await agent.follow(right);
    expect(new URL(location ?? 'x:/').searchParams.get('code')).toBeTruthy();
  });

  it('makes an account wait after a few wrong passwords, the right one too, then signs in', async () => {
    const agent = newAgent();
    const action = formAction(await openLoginPage(agent, authorization()), 'login');
    // The requests go out together to show that parallel guesses gain nothing: the login route
    // checks the wait, tests the password and records the failure without an await in between.
    const tries = await Promise.all(
      Array.from({ length: 300 }, () =>
        agent.postForm(action, { username: 'nojwt', password: 'guess' }),
      ),
    );
    const statuses = tries.map((r) => r.status);
    // The first few are checked; the rest wait without a check.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(4);
    // The two limits complement each other: of 300 tries, at most 4 reach the password check, so
    // at least 296 must be turned away.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(296);
    // The wait is looked up before the password, so even the right one gets 429.
    const refused = await agent.postForm(action, { username: 'nojwt', password: 'nojwt-demo' });
    expect(refused.status).toBe(429);
    // The route rounds milliseconds up to whole seconds, so a remaining 250 ms is reported as 1
    // and never as 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.text()).toContain('Try again in');
    // Another account is not held up.
    const other = await agent.postForm(action, { username: 'customer', password: 'nope' });
    expect(other.status).toBe(401);

    // Polling works because a try made during the wait returns before the password check and is
    // not recorded as another failure. The loop ends with the first answer other than 429, which
    // must be the redirect of a successful login.
    let res = refused;
    while (res.status === 429) {
      await new Promise((r) => setTimeout(r, 100));
      res = await agent.postForm(action, { username: 'nojwt', password: 'nojwt-demo' });
    }
    expect(res.status).toBe(303);
  });

  it('sends the browser back with access_denied when the user cancels', async () => {
    const agent = newAgent();
    const a = authorization();
    const page = await openLoginPage(agent, a);
    const { location } = await agent.follow(await agent.postForm(formAction(page, 'abort'), {}));
    const back = new URL(location ?? 'x:/');
    // Origin and path are compared without the query, which carries the error and state.
    expect(back.origin + back.pathname).toBe(`${world.origin}/`);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe(a.state);
  });

  it('refuses a sign-in page of an interaction the browser did not start', async () => {
    const agent = newAgent();
    const page = await openLoginPage(agent, authorization());
    const stranger = newAgent();
    // The credentials are right and the address is real, so the refusal can only come from the
    // stranger lacking the cookie of this interaction.
    const res = await stranger.postForm(formAction(page, 'login'), {
      username: 'customer',
      password: 'customer-demo',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  // Each row alters one part of an otherwise valid exchange. The wrong verifier has 43 characters,
  // the shortest length PKCE allows, so it fails for not matching rather than for its form. The
  // other redirect address is itself registered, but is not the one this code was requested with.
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
    // Nothing but the earlier use differs from the first exchange, so that alone causes the 400.
    const again = await exchange(code, a);
    expect(again.status).toBe(400);
  });
});
