// The part of oidc-provider the world uses; the package ships no types of its own.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // The login and abort routes compare uid with the one in the address and treat a mismatch as an
  // expired sign-in.
  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    session?: { accountId?: string };
  }

  export interface Grant {
    jti: string;
    accountId: string;
    clientId: string;
    /**
     * provider.ts passes several scopes in one string, separated by spaces.
     */
    addOIDCScope(scope: string): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
  }

  export interface GrantClass {
    new (init: { accountId: string; clientId: string }): Grant;
    /**
     * Without a match, loadExistingGrant creates and saves a new grant for the account.
     */
    find(id: string): Promise<Grant | undefined>;
  }

  export class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    readonly issuer: string;
    readonly Grant: GrantClass;
    /**
     * The prototype is exposed because createProvider replaces redirectUriAllowed on it, which
     * affects each client of that provider.
     */
    readonly Client: {
      prototype: { redirectUris: string[]; redirectUriAllowed(uri: string): boolean };
    };
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Resolves to the address that the routes then redirect to with 303; the call itself does not
     * send the browser there.
     */
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<string>;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  export interface Prompt {
    name: string;
    /**
     * createProvider uses this to drop the consent check made for native clients.
     */
    checks: { remove(name: string): void };
  }

  export const interactionPolicy: {
    base(): Prompt[] & { get(name: string): Prompt | undefined; remove(name: string): void };
  };

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
  };

  export default Provider;
}
