import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from '../errors';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

const LIMIT = 200;

/**
 * Photos sent as base64 would fill the log: long texts are kept as their length. Tokens (a few
 * thousand characters at most) stay whole, since tests read their claims.
 */
function shortened(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] =
      typeof value === 'string' && value.length > 16000 ? `(${value.length} characters)` : value;
  }
  return out;
}

function entry(req: FastifyRequest): LoggedRequest {
  const header = (name: string) => {
    const v = req.headers[name];
    return Array.isArray(v) ? v.join(', ') : v;
  };
  return {
    method: req.method,
    path: req.url,
    headers: {
      authorization: header('authorization'),
      'x-auth-version': header('x-auth-version'),
      'content-type': header('content-type'),
    },
    body: req.isMultipart() ? '(multipart)' : shortened(req.body ?? null),
  };
}

/**
 * Keeps the last requests the backend received, for tests that check what the app sent
 * (headers, the contact block in bodies). Read through GET /world/backend/requests.
 */
export function registerRequestLog(api: FastifyInstance, root: FastifyInstance): void {
  const log: LoggedRequest[] = [];
  api.addHook('preHandler', async (req) => {
    log.push(entry(req));
    if (log.length > LIMIT) log.splice(0, log.length - LIMIT);
  });
  // Inside the backend's prefix, so that requests to paths it lacks are logged as well.
  api.all('/*', async (req, reply) =>
    sendError(reply, 404, `No such endpoint: ${req.method} ${req.url.split('?')[0]}`),
  );
  root.get('/world/backend/requests', async () => log);
  root.delete('/world/backend/requests', async () => {
    log.length = 0;
    return { cleared: true };
  });
}
