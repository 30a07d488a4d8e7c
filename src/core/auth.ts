import { action, makeObservable, observable } from 'mobx';

import { oidcClient } from '../platform/auth/auth';
import type { AuthorizeOutcome, OidcClient, OidcConfig, OidcTokens } from '../platform/auth/types';
import type { ApiResponse } from './ApiClient';
import { apiClient } from './ApiClient';
import { appStore } from './AppStore';
import { decodeJwtPayload } from './jwt';
import { settings } from './settings';
import type { LoginResult, UserRecord } from './types';

export const OIDC_CLIENT_ID = 'dc-tvn-app';
export const OIDC_SCOPES = ['openid', 'reason-tvn'];

/** How every sign-in failure that the sign-in raises itself looks. */
export interface LoginFailure {
  response: 'login_failed';
}

export function loginFailure(): LoginFailure {
  return { response: 'login_failed' };
}

export function isLoginFailure(e: unknown): e is LoginFailure {
  return (
    typeof e === 'object' && e !== null && (e as { response?: unknown }).response === 'login_failed'
  );
}

/** The user is signed in but the provider sent no e-mail: the start page's login-error case. */
export function loggedinWithoutEmail(state: {
  loggedin: boolean;
  userData: UserRecord | null;
}): boolean {
  return state.loggedin && !state.userData?.email;
}

export interface AuthDeps {
  client: OidcClient;
  store: {
    readonly userData: UserRecord | null;
    setLogin(result: LoginResult | null): void;
    setJWT(token: string | null): void;
  };
  api: { post(path: string, body: Record<string, unknown>): Promise<ApiResponse> };
  settings: { oidcIssuer: string; oidcClientSecret: string; backendClientSecret: string };
}

/** The ID token must be the one for this sign-in: our nonce, our issuer, our client. */
function idTokenMatches(idToken: string | undefined, nonce: string, config: OidcConfig): boolean {
  const claims = decodeJwtPayload(idToken);
  if (!claims) return false;
  const aud = claims.aud;
  const audiences = Array.isArray(aud) ? aud : [aud];
  return (
    claims.nonce === nonce && claims.iss === config.issuer && audiences.includes(config.clientId)
  );
}

/** The sign-in result kept in `AppStore.login`: the token endpoint's answer as a plain record. */
function toLoginResult(tokens: OidcTokens): LoginResult {
  return { ...tokens };
}

/**
 * Sign-in and sign-out. `login` runs the OpenID Connect authorization, keeps the result and
 * exchanges the access token at the backend for the backend token; `logout` forgets it all on
 * the phone, without a request.
 */
export class Auth {
  /**
   * True while a sign-in that returned to this page load is being completed (web). Whoever
   * looks at the sign-in state once at start (the start page) waits until it is false.
   */
  resuming = false;

  constructor(private readonly deps: AuthDeps) {
    makeObservable<Auth, 'setResuming'>(this, { resuming: observable, setResuming: action });
  }

  private setResuming(value: boolean): void {
    this.resuming = value;
  }

  config(): OidcConfig {
    return {
      issuer: this.deps.settings.oidcIssuer,
      clientId: OIDC_CLIENT_ID,
      clientSecret: this.deps.settings.oidcClientSecret,
      scopes: OIDC_SCOPES,
    };
  }

  /**
   * The sign-in result; fails with the failure value, or with the backend request's error. On
   * web the page leaves for the provider and this never settles: the sign-in completes in the
   * next page load (`resumeReturned`).
   */
  async login(): Promise<LoginResult> {
    const config = this.config();
    let outcome: AuthorizeOutcome;
    try {
      outcome = await this.deps.client.authorize(config);
    } catch {
      throw loginFailure();
    }
    if (outcome.type === 'leaving') return new Promise<LoginResult>(() => undefined);
    return this.complete(outcome, config);
  }

  /**
   * Completes a sign-in that came back to this page load, if there is one: the result, or
   * none when there was none or it failed (nobody waits for it to show a failure).
   */
  async resumeReturned(): Promise<LoginResult | null> {
    if (!this.deps.client.hasReturn()) return null;
    this.setResuming(true);
    try {
      const config = this.config();
      const outcome = await this.deps.client.resume(config);
      return outcome ? await this.complete(outcome, config) : null;
    } catch {
      return null;
    } finally {
      this.setResuming(false);
    }
  }

  /** Signs out: forgets the sign-in result, the user record and the backend token. */
  logout(_token?: string): void {
    this.deps.store.setLogin(null);
  }

  private async complete(outcome: AuthorizeOutcome, config: OidcConfig): Promise<LoginResult> {
    if (outcome.type !== 'success') throw loginFailure();
    const { tokens, nonce } = outcome;
    if (!decodeJwtPayload(tokens.accessToken) || !idTokenMatches(tokens.idToken, nonce, config)) {
      throw loginFailure();
    }
    const result = toLoginResult(tokens);
    const { store, api } = this.deps;
    store.setLogin(result);
    // A backend token of an earlier sign-in (expired, say) must not go with the exchange: the
    // backend refuses a request with a bad token, and this sign-in gets its own.
    store.setJWT(null);
    const answer = await api.post('appuser/auth', {
      ...(store.userData ?? {}),
      clientSecret: this.deps.settings.backendClientSecret,
      token: result.accessToken,
    });
    const jwt = (answer.body as { jwt?: unknown } | null)?.jwt;
    if (typeof jwt === 'string' && jwt !== '') {
      store.setJWT(jwt);
      return result;
    }
    store.setLogin(null);
    throw loginFailure();
  }
}

export const auth: Auth = new Auth({
  client: oidcClient,
  store: appStore,
  api: apiClient,
  settings,
});

export const login = (): Promise<LoginResult> => auth.login();
export const logout = (token?: string): void => auth.logout(token);
