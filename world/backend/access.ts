import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { WorldContext } from '../context';
import { sendError } from '../errors';
import { type BackendIdentity, verifyBackendToken } from './auth';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A backend route that serves only a signed-in user: without a valid backend token the
     * request gets 401 before its body is read.
     */
    signedIn?: boolean;
  }
}

const users = new WeakMap<FastifyRequest, BackendIdentity>();

/** The signed-in user of a backend request, or none when it carried no token. */
export function backendUser(req: FastifyRequest): BackendIdentity | undefined {
  return users.get(req);
}

function refuse(reply: FastifyReply, message: string, invalid: boolean): FastifyReply {
  reply.header(
    'WWW-Authenticate',
    invalid ? 'Bearer realm="backend", error="invalid_token"' : 'Bearer realm="backend"',
  );
  return sendError(reply, 401, message);
}

/**
 * For a route that needs a signed-in user only for some requests (a preview that anyone may
 * ask for, a submit that needs the user): the user, or none after answering 401.
 */
export function requireUser(req: FastifyRequest, reply: FastifyReply): BackendIdentity | undefined {
  const user = backendUser(req);
  if (!user) refuse(reply, 'Sign in first: this needs a backend token', false);
  return user;
}

/**
 * Every backend route: a body of at most `ctx.limits.jsonBody` bytes unless the route names
 * its own `bodyLimit`, and a bearer token that is checked whenever one is sent. A forged,
 * expired or foreign token, or a header of another kind, gets 401, also on routes that
 * serve anyone: a client should learn that its token is no good. Routes with
 * `config: { signedIn: true }` also refuse requests without a token.
 */
export function registerBackendAccess(api: FastifyInstance, ctx: WorldContext): void {
  api.addHook('onRoute', (route) => {
    route.bodyLimit ??= ctx.limits.jsonBody;
  });
  api.addHook('onRequest', async (req, reply) => {
    const header = req.headers.authorization;
    if (header !== undefined) {
      const user = await verifyBackendToken(ctx, header);
      if (!user) return refuse(reply, 'The backend token is not valid', true);
      users.set(req, user);
      return;
    }
    if (req.routeOptions.config.signedIn) {
      return refuse(reply, 'Sign in first: this needs a backend token', false);
    }
  });
}
