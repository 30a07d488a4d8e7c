import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  type JWK,
  type JWTPayload,
  jwtVerify,
} from 'jose';
import type { Provider } from 'oidc-provider';

import { worldOrigin } from '../../config/deployment';
import type { WorldContext, WorldModule } from '../context';
import { checkPassword } from './accounts';
import { LoginBackoff } from './backoff';
import { loginPage, messagePage } from './loginPage';
import { createProvider, NATIVE_REDIRECT } from './provider';

export { CLIENT_ID, NATIVE_REDIRECT, SCOPES } from './provider';

/** The realm's path below the world's origin; the issuer is origin + this. */
export const ISSUER_PATH = '/auth/realms/dc';

/** Port of the world that the browser tests start (scripts/test.mjs). */
const TEST_WORLD_PORT = 8471;
/** Port of the development server of the web app (`npx expo start --web`). */
const DEV_SERVER_PORT = 8081;

export interface Identity {
  issuer(): string;
  /** the backend, the audience of the access tokens */
  audience(): string;
  /** the web and native addresses the client may return to */
  redirectUris(): string[];
  /** checks an access token of this provider: signature, issuer, audience, type, expiry */
  verifyAccessToken(token: string): Promise<JWTPayload>;
}

const identities = new WeakMap<WorldContext, Identity>();

/** The identity provider of a running world; the backend checks tokens against it. */
export function identityOf(ctx: WorldContext): Identity {
  const identity = identities.get(ctx);
  if (!identity) throw new Error('The world has no identity provider');
  return identity;
}

/** The app's web origins (the world's own, the test world's, the dev server's) and its scheme. */
export function redirectUrisFor(origin: string): string[] {
  const origins = new Set<string>([origin]);
  for (const port of [new URL(worldOrigin()).port, TEST_WORLD_PORT, DEV_SERVER_PORT]) {
    origins.add(`http://127.0.0.1:${port}`);
    origins.add(`http://localhost:${port}`);
  }
  return [...[...origins].map((o) => `${o}/`), NATIVE_REDIRECT];
}

function readForm(req: IncomingMessage, limit: number): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('Form too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

const EXPIRED =
  'This sign-in has expired or was already used. Start the sign-in again from the app.';

type UidRequest = FastifyRequest<{ Params: { uid: string } }>;

/** The interaction of this request, if its cookie and the address agree. */
async function interactionOf(provider: Provider, req: UidRequest, reply: FastifyReply) {
  try {
    const details = await provider.interactionDetails(req.raw, reply.raw as ServerResponse);
    return details.uid === req.params.uid ? details : undefined;
  } catch {
    return undefined;
  }
}

export const identityModule: WorldModule = {
  name: 'identity',
  async register(app: FastifyInstance, ctx: WorldContext) {
    // Fresh keys every start: tokens of an earlier run are not accepted.
    const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = `tvn-${Date.now().toString(36)}`;
    const signingKey: JWK = { ...(await exportJWK(privateKey)), kid, alg: 'RS256', use: 'sig' };
    const jwks = createLocalJWKSet({
      keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }],
    });

    // The issuer holds the world's origin, known only once it listens: build on first use.
    let provider: Provider | undefined;
    let callback: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
    const identity: Identity = {
      issuer: () => ctx.origin() + ISSUER_PATH,
      audience: () => `${ctx.origin()}/api/`,
      redirectUris: () => redirectUrisFor(ctx.origin()),
      async verifyAccessToken(token) {
        const { payload } = await jwtVerify(token, jwks, {
          issuer: identity.issuer(),
          audience: identity.audience(),
          typ: 'at+jwt',
          algorithms: ['RS256'],
        });
        return payload;
      },
    };
    const getProvider = (): Provider => {
      provider ??= createProvider({
        issuer: identity.issuer(),
        resource: identity.audience(),
        clientSecret: ctx.settings.oidcClientSecret,
        redirectUris: identity.redirectUris(),
        signingKey,
        interactionPath: (uid) => `${ISSUER_PATH}/interaction/${uid}`,
      });
      return provider;
    };
    identities.set(ctx, identity);
    const backoff = new LoginBackoff(ctx.limits);

    await app.register(async (realm) => {
      // The provider reads its request bodies itself; Fastify must leave the stream alone.
      realm.removeAllContentTypeParsers();
      realm.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));

      const interaction = `${ISSUER_PATH}/interaction/:uid`;
      const formFor = (uid: string) => ({
        action: `${ISSUER_PATH}/interaction/${encodeURIComponent(uid)}/login`,
        abortAction: `${ISSUER_PATH}/interaction/${encodeURIComponent(uid)}/abort`,
      });

      realm.get(interaction, async (req: UidRequest, reply) => {
        const details = await interactionOf(getProvider(), req, reply);
        if (!details) return sendPage(reply, 400, messagePage('Sign-in expired', EXPIRED));
        return sendPage(reply, 200, loginPage(formFor(details.uid)));
      });

      realm.post(`${interaction}/login`, async (req: UidRequest, reply) => {
        const p = getProvider();
        const details = await interactionOf(p, req, reply);
        if (!details) return sendPage(reply, 400, messagePage('Sign-in expired', EXPIRED));
        let form: URLSearchParams;
        try {
          form = await readForm(req.raw, ctx.limits.formBody);
        } catch {
          return sendPage(reply, 413, messagePage('Sign-in failed', 'The form was too large.'));
        }
        const username = (form.get('username') ?? '').trim();
        const wait = backoff.wait(username);
        if (wait > 0) {
          const seconds = Math.ceil(wait / 1000);
          reply.header('Retry-After', String(seconds));
          const page = loginPage({
            ...formFor(details.uid),
            username,
            error: `Too many wrong passwords for this account. Try again in ${seconds} s.`,
          });
          return sendPage(reply, 429, page);
        }
        const account = checkPassword(username, form.get('password') ?? '');
        if (account) backoff.succeeded(username);
        else backoff.failed(username);
        if (!account) {
          const page = loginPage({
            ...formFor(details.uid),
            username,
            error: 'Wrong username or password.',
          });
          return sendPage(reply, 401, page);
        }
        const returnTo = await p.interactionResult(
          req.raw,
          reply.raw,
          { login: { accountId: account.username } },
          { mergeWithLastSubmission: false },
        );
        return reply.redirect(returnTo, 303);
      });

      realm.post(`${interaction}/abort`, async (req: UidRequest, reply) => {
        const p = getProvider();
        const details = await interactionOf(p, req, reply);
        if (!details) return sendPage(reply, 400, messagePage('Sign-in expired', EXPIRED));
        const returnTo = await p.interactionResult(
          req.raw,
          reply.raw,
          { error: 'access_denied', error_description: 'The user cancelled the sign-in.' },
          { mergeWithLastSubmission: false },
        );
        return reply.redirect(returnTo, 303);
      });

      // Everything else of the realm is the provider's: discovery, keys, authorize, token, …
      const toProvider = (req: FastifyRequest, reply: FastifyReply) => {
        reply.hijack();
        callback ??= getProvider().callback();
        const raw = req.raw as IncomingMessage & { originalUrl?: string };
        const url = raw.url ?? '/';
        // The provider finds its mount path by comparing the original and the inner address.
        raw.originalUrl = url;
        const inner = url.slice(ISSUER_PATH.length);
        raw.url = inner.startsWith('/') ? inner : `/${inner}`;
        callback(raw, reply.raw);
      };
      realm.all(ISSUER_PATH, toProvider);
      realm.all(`${ISSUER_PATH}/*`, toProvider);
    });
  },
};
