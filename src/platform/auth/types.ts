/** What the OpenID Connect client needs to know about the provider and the app. */
export interface OidcConfig {
  issuer: string;
  clientId: string;
  clientSecret: string;
  scopes: string[];
}

/** The token endpoint's answer. */
export interface OidcTokens {
  accessToken: string;
  tokenType: string;
  idToken?: string;
  refreshToken?: string;
  scope?: string;
  expiresIn?: number;
  /** seconds since 1970 */
  issuedAt: number;
}

export type AuthorizeOutcome =
  /** the code was exchanged; `nonce` is the one sent, for the caller to check the ID token */
  | { type: 'success'; tokens: OidcTokens; nonce: string }
  /** the user closed the browser or pressed "Cancel" at the provider */
  | { type: 'cancel' }
  | { type: 'error'; message: string }
  /** web: the page goes to the provider; the sign-in goes on when the app loads again */
  | { type: 'leaving' };

export interface OidcClient {
  /** Runs the authorization code flow (PKCE S256, state, nonce) in the browser. */
  authorize(config: OidcConfig): Promise<AuthorizeOutcome>;
  /** True when this start of the app is the return from the provider of an earlier `authorize`. */
  hasReturn(): boolean;
  /** Completes that returned sign-in, once; none when there is none. */
  resume(config: OidcConfig): Promise<AuthorizeOutcome | null>;
}

/** Where the provider sends the native app back; the app registers the scheme. */
export const NATIVE_REDIRECT_URI = 'kvtvnapp://login';
