/*
 * Checks the backend's token gate at two levels: over HTTP against whole running worlds, and by
 * injection into a bare Fastify app that holds the access hooks and three routes. The first suite
 * starts two worlds, takes a valid token from one, and makes bad tokens by altering it, by hand,
 * or by signing with that world's own key. The second suite uses one in-memory database for both
 * issuing and checking, and looks at the order of the checks: token first, then the body, then the
 * handler.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { SignJWT } from 'jose';

import { defaultSettings } from '../../config/deployment';
import type { WorldContext } from '../context';
import { defaultLimits } from '../limits';
import { startWorld, type World } from '../server';
import { registerBackendAccess, requireUser } from './access';
import { issueBackendToken } from './auth';

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** The key the world signs its backend tokens with, as its database holds it. */
const keyOf = (ctx: WorldContext): Uint8Array => {
  // The key is created on first use, so this row exists because `beforeAll` has already issued a
  // token for the same world.
  const row = ctx.db.prepare('SELECT secret FROM backend_keys WHERE name = ?').get('jwt') as {
    secret: Buffer;
  };
  return new Uint8Array(row.secret);
};

/**
 * The defaults satisfy the verifier, so an overridden claim is the sole reason for a refusal. For
 * `exp`, jose takes a number as absolute seconds and a text such as '1h' as a span from now.
 */
const signed = (key: Uint8Array, claims: { iss?: string; aud?: string; exp?: number } = {}) =>
  new SignJWT({ email: 'a@example.com' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(claims.iss ?? 'tvn-world-backend')
    .setAudience(claims.aud ?? 'tvn-app')
    .setSubject('customer')
    .setIssuedAt()
    .setExpirationTime(claims.exp ?? '1h')
    .sign(key);

describe('bearer tokens at the backend', () => {
  let world: World;
  let other: World;
  let valid: string;
  beforeAll(async () => {
    [world, other] = await Promise.all([
      startWorld({ stationPort: 0 }),
      startWorld({ stationPort: 0 }),
    ]);
    valid = await issueBackendToken(world.ctx, { sub: 'customer' });
  });
  afterAll(() => Promise.all([world.close(), other.close()]));

  // The tokens are built by functions because `valid` and the worlds are still unassigned when
  // Jest collects this table. The forged signature has 43 characters, the base64url length of a
  // 32-byte HS256 signature (32 × 8 / 6, rounded up), so its length gives nothing away.
  const cases: Array<[string, () => Promise<string>]> = [
    [
      'a forged signature',
      async () => `${valid.slice(0, valid.lastIndexOf('.'))}.${'A'.repeat(43)}`,
    ],
    ['alg none', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${valid.split('.')[1]}.`],
    [
      'alg none with claims of its own',
      async () =>
        `${b64({ alg: 'none' })}.${b64({ sub: 'employee', iss: 'tvn-world-backend', aud: 'tvn-app' })}.`,
    ],
    [
      'an expired token',
      async () => signed(keyOf(world.ctx), { exp: Math.floor(Date.now() / 1000) - 60 }),
    ],
    ["another world's token", () => issueBackendToken(other.ctx, { sub: 'customer' })],
    ['a token of another issuer', async () => signed(keyOf(world.ctx), { iss: 'someone-else' })],
    ['a token for another audience', async () => signed(keyOf(world.ctx), { aud: 'other-app' })],
    ['no JWT at all', async () => 'tok'],
  ];

  it.each(cases)('refuses %s with 401, on every kind of route', async (_label, make) => {
    const token = await make();
    for (const [method, path] of [
      ['GET', '/api/settings/DE'],
      ['GET', '/api/content/locales'],
      ['POST', '/api/upload'],
      ['POST', '/api/no-such-endpoint'],
    ]) {
      const res = await fetch(world.origin + path, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      // Comparing the path along with the status makes a failure say which route let the token
      // through.
      expect([path, res.status]).toEqual([path, 401]);
      expect(res.headers.get('www-authenticate')).toMatch(/^Bearer .*invalid_token/);
    }
  });

  // Another scheme, a scheme without a token, and an empty header: the hook compares with
  // `undefined`, so even an empty header is checked and refused.
  it.each([['Basic Y3VzdG9tZXI6Y3VzdG9tZXItZGVtbw=='], ['Bearer'], ['']])(
    'refuses the header %p',
    async (header) => {
      const res = await fetch(`${world.origin}/api/settings/DE`, {
        headers: { authorization: header },
      });
      expect(res.status).toBe(401);
    },
  );

  it('takes its own token, and no token, where no user is needed', async () => {
    for (const headers of [{ authorization: `Bearer ${valid}` }, {}] as Array<
      Record<string, string>
    >) {
      expect((await fetch(`${world.origin}/api/settings/DE`, { headers })).status).toBe(200);
    }
  });
});

describe('a backend route that needs a signed-in user', () => {
  const db = new Database(':memory:');
  // The hooks and the token code read just `db` and `limits` from this context. The signing key is
  // cached per context object, so issuing and checking share this one.
  const ctx = {
    db,
    limits: defaultLimits,
    settings: defaultSettings(),
    origin: () => '',
    onClose: () => undefined,
    options: { host: '127.0.0.1', port: 0 },
    uploadDir: '',
  } as WorldContext;
  const app = Fastify();
  beforeAll(async () => {
    // The hooks come before the routes because Fastify's `onRoute` hook sees only routes added
    // after it.
    await app.register(async (api) => {
      registerBackendAccess(api, ctx);
      api.post('/submit', { config: { signedIn: true } }, async (req) => ({ body: req.body }));
      // A route where only some requests need the user (a preview anyone may ask for).
      api.post('/preview-or-submit', async (req, reply) => {
        const preview = (req.body as { preview?: boolean }).preview === true;
        // `requireUser` has already sent the 401; returning `reply` tells Fastify that the answer
        // is taken care of.
        if (!preview && !requireUser(req, reply)) return reply;
        return { preview };
      });
      api.post('/large', { bodyLimit: 200 * 1024 }, async () => ({ ok: true }));
    });
  });
  afterAll(async () => {
    await app.close();
    db.close();
  });

  const post = async (url: string, body: object, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it('refuses a request without a token before reading its body, takes one with', async () => {
    const token = await issueBackendToken(ctx, { sub: 'customer' });
    // The JSON is cut off on purpose: parsing it would give 400, so a 401 proves that the token
    // check ran first.
    const without = await app.inject({
      method: 'POST',
      url: '/submit',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(without.statusCode).toBe(401);
    expect(without.headers['www-authenticate']).toBe('Bearer realm="backend"');
    expect((await post('/submit', { a: 1 }, token)).json()).toEqual({ body: { a: 1 } });
  });

  it.each([
    [{ preview: true }, 200],
    [{ preview: false }, 401],
  ])('decides per request: %p without a token gets %i', async (body, status) => {
    expect((await post('/preview-or-submit', body)).statusCode).toBe(status);
  });

  it('takes the body limit a route declares, the small default elsewhere', async () => {
    // As JSON this is 102,410 bytes: below the 204,800 that `/large` allows, above the default
    // limit.
    const body = { pad: 'x'.repeat(100 * 1024) };
    expect((await post('/large', body)).statusCode).toBe(200);
    // Without a token, `/submit` would answer 401 before the body size came into play.
    const token = await issueBackendToken(ctx, { sub: 'customer' });
    expect((await post('/submit', body, token)).statusCode).toBe(413);
  });
});
