import crypto from 'node:crypto';

import { type JWK } from 'jose';
import type { Grant, Provider } from 'oidc-provider';

import { ACCOUNT_CLAIMS, findAccount } from './accounts';
import { memoryAdapterFactory } from './adapter';
import { messagePage } from './loginPage';
import { loadOidcProvider } from './oidcProvider';

export const CLIENT_ID = 'dc-tvn-app';
export const SCOPES = 'openid reason-tvn';
export const NATIVE_REDIRECT = 'kvtvnapp://login';

export interface ProviderOptions {
  issuer: string;
  /** the backend: the audience of every access token */
  resource: string;
  clientSecret: string;
  redirectUris: string[];
  /** private signing key (RS256) */
  signingKey: JWK;
  /** path of the sign-in page of one interaction, below the world's origin */
  interactionPath: (uid: string) => string;
}

// The few shapes of the library's context that the hooks below read.
interface OidcClient {
  clientId: string;
  redirectUris: string[];
}
interface HookContext {
  oidc: {
    client: OidcClient;
    account?: { accountId: string };
    session: { grantIdFor(clientId: string): string | undefined };
    result?: { consent?: { grantId?: string } };
    provider: Provider;
  };
}
interface IssuedToken {
  kind: string;
  accountId?: string;
}
interface ErrorContext {
  type: string;
  body: unknown;
}

function accountClaims(accountId: string | undefined): Record<string, string> | undefined {
  const account = accountId ? findAccount(accountId) : undefined;
  return account ? { ...account.claims } : undefined;
}

/**
 * The identity provider of the world: one first-party client, the authorization code flow
 * with PKCE, and access tokens that are signed JWTs for the backend with the account's claims.
 */
export function createProvider(options: ProviderOptions): Provider {
  const { issuer, resource } = options;
  const oidc = loadOidcProvider();

  // The app is our own: the user is never asked to consent to what it requests.
  async function loadExistingGrant(ctx: HookContext): Promise<Grant | undefined> {
    const { client, account, session, result, provider } = ctx.oidc;
    if (!account) return undefined;
    const grantId = result?.consent?.grantId ?? session.grantIdFor(client.clientId);
    const existing = grantId ? await provider.Grant.find(grantId) : undefined;
    if (existing && existing.accountId === account.accountId) return existing;
    const grant = new provider.Grant({ accountId: account.accountId, clientId: client.clientId });
    grant.addOIDCScope(SCOPES);
    grant.addResourceScope(resource, SCOPES);
    await grant.save();
    return grant;
  }

  // Without this the library asks every native client for consent, granted or not.
  const policy = oidc.interactionPolicy.base();
  policy.get('consent')?.checks.remove('native_client_prompt');

  const provider = new oidc.Provider(issuer, {
    clients: [
      {
        client_id: CLIENT_ID,
        client_secret: options.clientSecret,
        // "native" admits the app's own URL scheme beside the web addresses.
        application_type: 'native',
        redirect_uris: options.redirectUris,
        grant_types: ['authorization_code'],
        response_types: ['code'],
        token_endpoint_auth_method: 'client_secret_basic',
        scope: SCOPES,
      },
    ],
    adapter: memoryAdapterFactory(),
    responseTypes: ['code'],
    clientAuthMethods: ['client_secret_basic'],
    jwks: { keys: [options.signingKey] },
    cookies: { keys: [crypto.randomBytes(32).toString('base64url')] },
    scopes: ['openid', 'reason-tvn'],
    claims: { openid: ['sub'], 'reason-tvn': [...ACCOUNT_CLAIMS] },
    pkce: { required: () => true },
    findAccount: async (_ctx: unknown, sub: string) => {
      const claims = accountClaims(sub);
      if (!claims) return undefined;
      return { accountId: sub, claims: async () => ({ sub, ...claims }) };
    },
    extraTokenClaims: async (_ctx: unknown, token: IssuedToken) =>
      token.kind === 'AccessToken' ? accountClaims(token.accountId) : undefined,
    loadExistingGrant,
    interactions: {
      policy,
      url: (_ctx: unknown, interaction: { uid: string }) =>
        options.interactionPath(interaction.uid),
    },
    // Browsers may call the token endpoint from the app's own web origins only.
    clientBasedCORS: (_ctx: unknown, origin: string, client: OidcClient) =>
      client.redirectUris.some((uri) => URL.parse(uri)?.origin === origin),
    renderError: async (ctx: ErrorContext, out: Record<string, string | undefined>) => {
      ctx.type = 'html';
      ctx.body = messagePage(
        'Sign-in error',
        out.error_description ?? out.error ?? 'Unknown error',
      );
    },
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 600,
      Session: 3600,
      Grant: 3600,
    },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: async () => resource,
        // The code's resource also decides the token's: the app never names one.
        useGrantedResource: async () => true,
        getResourceServerInfo: async (_ctx: unknown, indicator: string) => {
          if (indicator !== resource) throw new oidc.errors.InvalidTarget();
          return {
            scope: SCOPES,
            audience: resource,
            accessTokenTTL: 3600,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
  });

  // Exact addresses only: the library lets native clients return to any port of a registered
  // loopback address, which would admit any local program listening on one.
  Object.defineProperty(provider.Client.prototype, 'redirectUriAllowed', {
    value(this: { redirectUris: string[] }, uri: string): boolean {
      return this.redirectUris.includes(uri);
    },
  });
  return provider;
}
