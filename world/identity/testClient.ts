// A client of the world's identity provider for tests: a browser without script that signs in
// at the login page, and the app's side of the code exchange. Used by the provider's own tests
// and by the app's sign-in tests.
import crypto from 'node:crypto';

export const CLIENT_ID = 'dc-tvn-app';

export interface Authorization {
  verifier: string;
  state: string;
  nonce: string;
  redirectUri: string;
  url: string;
}

export interface Tokens {
  access_token: string;
  id_token: string;
  scope: string;
}

/** The client for a world at `origin`. */
export function identityTestClient(origin: string) {
  const issuer = `${origin}/auth/realms/dc`;
  /** A browser without script: keeps cookies, follows redirects within the world. */
  class Agent {
    /**
     * Holds cookies by name, so a later Set-Cookie with the same name replaces the value.
     * Attributes such as Path and Expires are dropped, and each request of this agent sends the
     * whole map.
     */
    private readonly cookies = new Map<string, string>();

    private keep(res: Response): void {
      for (const c of res.headers.getSetCookie()) {
        const [pair] = c.split(';');
        // Cuts at the first "=", so a value that contains one stays whole: "sid=a=b; Path=/" is
        // kept as sid with the value "a=b".
        const i = pair.indexOf('=');
        this.cookies.set(pair.slice(0, i), pair.slice(i + 1));
      }
    }

    async request(url: string, init: RequestInit = {}): Promise<Response> {
      const headers = new Headers(init.headers);
      headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
      // Redirects stay manual because fetch would otherwise follow them itself, and cookies set by
      // the answers in between would never reach the map.
      const res = await fetch(url, { ...init, headers, redirect: 'manual' });
      this.keep(res);
      return res;
    }

    /** Follows redirects while they stay in the world; answers the last response. */
    async follow(first: Response): Promise<{ res: Response; location?: string }> {
      let res = first;
      // The bound ends a redirect loop: at the tenth redirect inside the provider, its target is
      // still requested, but the method then throws without looking at the answer.
      for (let hops = 0; hops < 10; hops += 1) {
        const location = res.headers.get('location');
        // A 3xx answer without a Location header counts as final, like a page.
        if (res.status < 300 || res.status >= 400 || !location) return { res };
        const next = new URL(location, origin).href;
        // A target outside /auth/ is reported and not requested. This is how the app's redirect
        // URI, `${origin}/` with its query, reaches signIn as a location.
        if (!next.startsWith(`${origin}/auth/`)) return { res, location: next };
        res = await this.request(next);
      }
      throw new Error('Too many redirects');
    }

    async postForm(url: string, form: Record<string, string>): Promise<Response> {
      // A form action may be a bare path, so it is resolved against the origin; an absolute URL
      // passes through unchanged.
      return this.request(new URL(url, origin).href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      });
    }
  }

  // Entries in `over` replace the defaults, and one set to undefined removes the parameter, so a
  // test can build incomplete requests.
  function authorization(over: Record<string, string | undefined> = {}): Authorization {
    // 32 random bytes make 43 base64url characters, the shortest verifier PKCE allows. Only its
    // SHA-256 hash goes into the URL; the verifier itself is kept for exchange.
    const verifier = crypto.randomBytes(32).toString('base64url');
    const state = crypto.randomBytes(8).toString('hex');
    const nonce = crypto.randomBytes(8).toString('hex');
    const params: Record<string, string | undefined> = {
      client_id: CLIENT_ID,
      response_type: 'code',
      scope: 'openid reason-tvn',
      redirect_uri: `${origin}/`,
      state,
      nonce,
      code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      prompt: 'login',
      ...over,
    };
    // Without the filter, URLSearchParams would send a removed parameter as the text "undefined".
    const query = new URLSearchParams(
      Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined),
    );
    // redirectUri is taken after the overrides, so exchange repeats the value that was in the
    // authorization URL, as the code flow demands.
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
    // If the provider sends the browser straight back out of /auth/, `res` is still that 3xx
    // answer, so the status check throws here too.
    const { res } = await agent.follow(await agent.request(a.url));
    if (res.status !== 200) throw new Error(`The login page answered ${res.status}`);
    return res.text();
  }

  /** Signs in at the provider's page; answers where the provider sends the browser back. */
  async function signIn(username: string, password: string, a = authorization()): Promise<URL> {
    // A new agent for each call starts without cookies, so no earlier sign-in carries over. The
    // same agent must load the page and post the form, because the cookies from the first step go
    // with the second.
    const agent = new Agent();
    const page = await openLoginPage(agent, a);
    const { location } = await agent.follow(
      await agent.postForm(formAction(page, 'login'), { username, password }),
    );
    // No location means that the provider answered the form with a page of its own and no redirect
    // out of /auth/.
    if (!location) throw new Error('The provider did not send the browser back');
    return new URL(location);
  }

  // Sends the code with plain fetch and no agent, as the app's server side would, so no browser
  // cookies go along. `over` swaps single values to try a wrong secret, verifier or redirect URI;
  // the raw response is returned for the caller to judge.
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

  // The default password is derived from the name: "ada" signs in with "ada-demo". One
  // authorization must serve both steps, since the verifier sent in the exchange has to match the
  // challenge sent at sign-in.
  async function tokensFor(username: string, password = `${username}-demo`): Promise<Tokens> {
    const a = authorization();
    const back = await signIn(username, password, a);
    const res = await exchange(back.searchParams.get('code') ?? '', a);
    if (res.status !== 200) throw new Error(`The token exchange answered ${res.status}`);
    return (await res.json()) as Tokens;
  }

  return { issuer, Agent, authorization, formAction, openLoginPage, signIn, exchange, tokensFor };
}
