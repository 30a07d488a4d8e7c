import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { WorldLimits } from '../limits';
import { sendError } from '../errors';

export interface BodySummary {
  /** "object", "array", "text", "multipart", … */
  kind: string;
  /** the size the client declared, or that of the body as JSON */
  bytes: number;
  /** the first names of an object's fields */
  fields?: string[];
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  headers: Record<string, string | undefined>;
  /** the parsed body with its secrets redacted, or null when it was summarized */
  body: unknown;
  /** what a body too large (or too deep) to keep was like */
  summary?: BodySummary;
}

export const REDACTED = '[redacted]';

/** Field names whose values are credentials. */
const SECRET_FIELD = /secret|token|password|passphrase|securekey|jwt|authorization/i;
const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;
const MAX_DEPTH = 16;
/** Photos sent as base64 would fill the log: texts longer than this are kept as their length. */
const LONG_TEXT = 16000;

/**
 * A credential as the log keeps it. A JWT keeps its header and claims, which tests read, but
 * loses its signature, so a logged token cannot be used; anything else is hidden entirely.
 */
export function redactSecret(value: string): string {
  return JWT.test(value) ? `${value.split('.').slice(0, 2).join('.')}.${REDACTED}` : REDACTED;
}

/** An Authorization header as the log keeps it: the scheme, and a redacted credential. */
export function redactAuthorization(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const [scheme, ...rest] = header.split(' ');
  return rest.length ? `${scheme} ${redactSecret(rest.join(' '))}` : REDACTED;
}

class TooDeep extends Error {}

function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new TooDeep();
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] =
        SECRET_FIELD.test(key) && v !== null && v !== undefined && v !== ''
          ? typeof v === 'string'
            ? redactSecret(v)
            : REDACTED
          : redact(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string' && value.length > LONG_TEXT) return `(${value.length} characters)`;
  return value;
}

function kindOf(body: unknown): string {
  if (Array.isArray(body)) return 'array';
  if (body === null) return 'null';
  return typeof body === 'string' ? 'text' : typeof body;
}

function entry(req: FastifyRequest, status: number, limits: WorldLimits): LoggedRequest {
  const header = (name: string) => {
    const v = req.headers[name];
    return Array.isArray(v) ? v.join(', ') : v;
  };
  const declared = Number(header('content-length') ?? 0) || 0;
  const logged: LoggedRequest = {
    method: req.method,
    path: req.url,
    status,
    headers: {
      authorization: redactAuthorization(header('authorization')),
      'x-auth-version': header('x-auth-version'),
      'content-type': header('content-type'),
    },
    body: null,
  };
  if (req.isMultipart()) {
    logged.summary = { kind: 'multipart', bytes: declared };
    return logged;
  }
  const body = req.body ?? null;
  const summary = (): BodySummary => {
    const s: BodySummary = { kind: kindOf(body), bytes: declared };
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      s.fields = Object.keys(body).slice(0, 20);
    }
    return s;
  };
  try {
    const clean = redact(body);
    const bytes = JSON.stringify(clean)?.length ?? 0;
    if (bytes > limits.requestLogBody) logged.summary = { ...summary(), bytes: declared || bytes };
    else logged.body = clean;
  } catch {
    logged.summary = summary();
  }
  return logged;
}

/**
 * Keeps the last requests the backend received, for tests that check what the app sent
 * (headers, the contact block in bodies), with credentials redacted. Read through GET
 * /world/backend/requests. Bounded by count and by bytes; large bodies leave a summary.
 */
export function registerRequestLog(
  api: FastifyInstance,
  root: FastifyInstance,
  limits: WorldLimits,
): void {
  // Kept as JSON text: its size is known, and reading the log costs no serialization.
  const log: string[] = [];
  let bytes = 0;
  api.addHook('onSend', async (req, reply, payload) => {
    const text = JSON.stringify(entry(req, reply.statusCode, limits));
    log.push(text);
    bytes += text.length;
    while (
      log.length > limits.requestLogEntries ||
      (bytes > limits.requestLogBytes && log.length)
    ) {
      bytes -= (log.shift() as string).length;
    }
    return payload;
  });
  // Inside the backend's prefix, so that requests to paths it lacks are logged as well.
  api.all('/*', async (req, reply) =>
    sendError(reply, 404, `No such endpoint: ${req.method} ${req.url.split('?')[0]}`),
  );
  root.get('/world/backend/requests', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(`[${log.join(',')}]`),
  );
  root.delete('/world/backend/requests', async () => {
    log.length = 0;
    bytes = 0;
    return { cleared: true };
  });
}
