import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

import type { WorldContext } from '../context';
import { sendError } from '../errors';
import { identityOf } from '../identity';
import { findAccount, sameText } from '../identity/accounts';

const BACKEND_ISSUER = 'tvn-world-backend';
const BACKEND_AUDIENCE = 'tvn-app';
/** The app never renews its backend token, so it must outlive a working day by far. */
const BACKEND_TOKEN_LIFETIME = '30d';

/** Who a backend token was issued to. */
export interface BackendIdentity {
  /** the identity provider's subject: the demo account's username */
  sub: string;
  email?: string;
  customer_id?: string;
}

/**
 * The key that signs backend tokens. It lives in the world's database, so tokens the app
 * keeps stay valid across restarts of a world with a data folder.
 */
function signingSecret(ctx: WorldContext): Uint8Array {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS backend_keys (name TEXT PRIMARY KEY, secret BLOB)');
  const row = ctx.db
    .prepare<[string], { secret: Buffer }>('SELECT secret FROM backend_keys WHERE name = ?')
    .get('jwt');
  if (row) return new Uint8Array(row.secret);
  const secret = crypto.randomBytes(32);
  ctx.db.prepare('INSERT INTO backend_keys (name, secret) VALUES (?, ?)').run('jwt', secret);
  return new Uint8Array(secret);
}

const secrets = new WeakMap<WorldContext, Uint8Array>();

function secretOf(ctx: WorldContext): Uint8Array {
  let secret = secrets.get(ctx);
  if (!secret) {
    secret = signingSecret(ctx);
    secrets.set(ctx, secret);
  }
  return secret;
}

/**
 * Checks an "Authorization" header of a request to a protected endpoint: the identity the
 * backend token was issued to, or none when the header holds no valid backend token.
 */
export async function verifyBackendToken(
  ctx: WorldContext,
  header: string | undefined,
): Promise<BackendIdentity | null> {
  const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(header ?? '');
  if (!match) return null;
  try {
    const { payload } = await jwtVerify(match[1], secretOf(ctx), {
      issuer: BACKEND_ISSUER,
      audience: BACKEND_AUDIENCE,
      algorithms: ['HS256'],
    });
    if (typeof payload.sub !== 'string') return null;
    const who: BackendIdentity = { sub: payload.sub };
    if (typeof payload.email === 'string') who.email = payload.email;
    if (typeof payload.customer_id === 'string') who.customer_id = payload.customer_id;
    return who;
  } catch {
    return null;
  }
}

/**
 * A backend token for this identity, as the sign-in exchange answers it. Tests of protected
 * endpoints may mint one directly instead of signing in.
 */
export function issueBackendToken(ctx: WorldContext, who: BackendIdentity): Promise<string> {
  const claims: Record<string, string> = {};
  if (who.email !== undefined) claims.email = who.email;
  if (who.customer_id !== undefined) claims.customer_id = who.customer_id;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(BACKEND_ISSUER)
    .setAudience(BACKEND_AUDIENCE)
    .setSubject(who.sub)
    .setIssuedAt()
    .setExpirationTime(BACKEND_TOKEN_LIFETIME)
    .sign(secretOf(ctx));
}

/**
 * POST "appuser/auth": the app's sign-in exchange. The app proves itself with the backend
 * client secret and the user with the identity provider's access token; the answer is the
 * backend's own token. The user fields of the body are not trusted: the token's claims are.
 */
export function registerAppUserAuth(api: FastifyInstance, ctx: WorldContext): void {
  api.post('/appuser/auth', async (req, reply) => {
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) {
      return sendError(reply, 400, 'Expected a JSON object');
    }
    const { clientSecret, token } = req.body as Record<string, unknown>;
    if (
      typeof clientSecret !== 'string' ||
      !sameText(clientSecret, ctx.settings.backendClientSecret)
    ) {
      return sendError(reply, 401, 'Unknown client');
    }
    if (typeof token !== 'string' || token === '') {
      return sendError(reply, 401, 'No access token');
    }
    let access: JWTPayload;
    try {
      access = await identityOf(ctx).verifyAccessToken(token);
    } catch {
      return sendError(reply, 401, 'Invalid access token');
    }
    const account = typeof access.sub === 'string' ? findAccount(access.sub) : undefined;
    if (!account) return sendError(reply, 401, 'Unknown account');
    // An account the backend does not admit to the app: answered, but without a token.
    if (!account.backendAccess) return { message: 'This account has no access to the app.' };
    return {
      jwt: await issueBackendToken(ctx, {
        sub: account.username,
        email: account.claims.email,
        customer_id: account.claims.customer_id,
      }),
    };
  });
}
