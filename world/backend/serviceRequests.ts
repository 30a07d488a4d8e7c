/*
 * Takes in the submits of the app, checks them and keeps them in SQLite for the service desk.
 * Registration creates the table, files a desk object under the world's context and adds one POST
 * route per kind. A submit passes the fault switch, the language check, the user check, validation
 * and the idempotency lookup before it is inserted; a mail preview leaves that path after
 * validation and is answered with a composed mail. The desk reads the same table back and holds
 * the fault switch the routes consult, so serviceDeskOf works only once the routes are registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { WorldContext } from '../context';
import { sendError } from '../errors';
import { backendUser, requireUser } from './access';

/** The kinds of request the service desk receives, by endpoint. */
export const REQUEST_KINDS = {
  helpdesk: 'helpdesk/submit',
  repair: 'repair/submit',
  replacement: 'replacement/submit',
  registration: 'device/register',
  feedback: 'feedback/submit',
} as const;

/**
 * Derived from the endpoints, so a new entry there does not compile until the table of checks has
 * a list for it.
 */
export type RequestKind = keyof typeof REQUEST_KINDS;

/** What the service desk lists: the submits, and the mails composed for a service partner. */
export type StoredKind = RequestKind | 'mail-preview';

/** JSON bodies of the submits are small; pictures travel separately through "upload". */
export const SUBMIT_BODY_LIMIT = 256 * 1024;

type Body = Record<string, unknown>;
/**
 * Null means the body passes; a text is the problem, sent to the client as the message of a 400.
 */
type Check = (body: Body) => string | null;

/**
 * typeof gives "object" for null and for lists too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Undefined is not accepted: a field checked with this alone has to be present, even if it is
 * null.
 */
const isTextOrNull = (v: unknown) => v === null || isText(v);
/**
 * JSON.parse turns an oversized literal such as 1e999 into Infinity, which the finite test
 * refuses.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Only the list itself is required. An empty one passes, fields a component lacks are skipped, and
 * fields not named here are let through. The message carries the index, so ["x"] gives
 * "components.0 must be an object".
 */
function checkComponents(body: Body): string | null {
  const list = body.components;
  if (!Array.isArray(list)) return '"components" must be a list';
  for (const [i, c] of list.entries()) {
    if (!isObject(c)) return `components.${i} must be an object`;
    for (const field of ['serial', 'materialnumber', 'name', 'firmware', 'catalogId', 'hardware']) {
      if (c[field] !== undefined && !isTextOrNull(c[field])) {
        return `components.${i}.${field} must be text or null`;
      }
    }
    if (c.status !== undefined && c.status !== null && !isNumber(c.status) && !isText(c.status)) {
      return `components.${i}.status must be a number, text or null`;
    }
    if (c.diagnostics !== undefined) {
      if (!Array.isArray(c.diagnostics)) return `components.${i}.diagnostics must be a list`;
      // Only the type of the entries is tested, not what the objects hold; an empty list passes.
      if (c.diagnostics.some((d) => !isObject(d))) {
        return `components.${i}.diagnostics holds line/value objects`;
      }
    }
  }
  return null;
}

/**
 * A missing value passes, so a kind that requires the field has to test for it separately, as
 * helpdesk does. False, for no call wanted, passes only where allowFalse is set; null is refused
 * in either case.
 */
function checkReturnCall(value: unknown, allowFalse: boolean): string | null {
  if (value === undefined) return null;
  if (value === false && allowFalse) return null;
  if (!isObject(value) || !isText(value.phone) || !isText(value.from) || !isText(value.until)) {
    return '"returnCall" must be an object with phone, from and until texts';
  }
  // Tests the shape and not the order of the times: "18:00" until "08:00" passes, while "8" lacks
  // the digits and the colon.
  if (![value.from, value.until].every((t) => /^\d\d:\d\d$/.test(t))) {
    return 'returnCall times must be HH:MM';
  }
  return null;
}

/**
 * A missing location passes in both forms, but null passes only in the number form. In the text
 * form "49.12346" is accepted, whereas "49.1" and the number 49.12346 are refused. The size of the
 * values is not checked.
 */
function checkLocation(value: unknown, form: 'text' | 'number'): string | null {
  if (value === undefined || (value === null && form === 'number')) return null;
  if (!isObject(value)) return '"location" must be an object with lat and lon';
  const ok =
    form === 'text'
      ? [value.lat, value.lon].every((v) => isText(v) && /^-?\d+\.\d{5}$/.test(v))
      : [value.lat, value.lon].every(isNumber);
  return ok
    ? null
    : form === 'text'
      ? 'location lat/lon must be texts with five decimals'
      : 'location lat/lon must be numbers';
}

/**
 * The cast only satisfies the compiler; includes compares strictly, so a missing or non-text field
 * is refused as well.
 */
const oneOf =
  (field: string, values: string[]): Check =>
  (body) =>
    values.includes(body[field] as string)
      ? null
      : `"${field}" must be one of ${values.join(', ')}`;

/**
 * The order within a list decides which message the client sees, since the first problem ends the
 * run. Helpdesk tests that returnCall is present before testing its form. "preview" is no kind of
 * its own but the helpdesk endpoint's second form, which needs a contact and a user field instead
 * of attachments and remarks.
 */
const checks: Record<RequestKind | 'preview', Check[]> = {
  helpdesk: [
    checkComponents,
    (b) =>
      Array.isArray(b.attachments) && b.attachments.every(isTextOrNull)
        ? null
        : '"attachments" must be a list of upload paths or null',
    (b) => (isText(b.remarks) ? null : '"remarks" must be text'),
    (b) => (b.returnCall === undefined ? '"returnCall" is required' : null),
    (b) => checkReturnCall(b.returnCall, true),
    (b) => checkLocation(b.location, 'text'),
  ],
  preview: [
    checkComponents,
    (b) => (isObject(b.contact) ? null : '"contact" must be the service contact'),
    (b) => (b.user === null || isObject(b.user) ? null : '"user" must be an object or null'),
    (b) => checkReturnCall(b.returnCall, false),
  ],
  repair: [
    checkComponents,
    (b) => (isText(b.remarks) ? null : '"remarks" must be text'),
    oneOf('repairOption', ['standard', 'eil', 'replacement']),
    (b) =>
      b.pickup === undefined || typeof b.pickup === 'boolean' ? null : '"pickup" is a boolean',
    (b) => checkReturnCall(b.returnCall, false),
    (b) => checkLocation(b.location, 'number'),
  ],
  replacement: [
    checkComponents,
    (b) => (isText(b.remarks) ? null : '"remarks" must be text'),
    oneOf('shippingOption', ['standard', 'eil', 'replacement']),
    (b) => (isTextOrNull(b.recipient) ? null : '"recipient" must be text or null'),
    (b) => checkReturnCall(b.returnCall, false),
    (b) => checkLocation(b.location, 'number'),
  ],
  registration: [
    checkComponents,
    (b) =>
      isObject(b.machine) && Object.values(b.machine).every(isTextOrNull)
        ? null
        : '"machine" must be an object of texts',
    (b) => (isTextOrNull(b.remarks) ? null : '"remarks" must be text or null'),
    (b) => checkLocation(b.location, 'number'),
    (b) => (b.customer === undefined || isObject(b.customer) ? null : '"customer" is an object'),
  ],
  feedback: [(b) => (isText(b.feedback) && b.feedback !== '' ? null : '"feedback" must be text')],
};

/**
 * The object test has to come first, because the checks read fields straight off the body. Fields
 * that no check names pass and are stored with the rest.
 */
export function validateRequest(kind: RequestKind | 'preview', body: unknown): string | null {
  if (!isObject(body)) return 'The body must be a JSON object';
  if (body.customUserData !== undefined && !isObject(body.customUserData)) {
    return '"customUserData" must be an object';
  }
  for (const check of checks[kind]) {
    const problem = check(body);
    if (problem) return problem;
  }
  return null;
}

export interface StoredRequest {
  id: number;
  kind: StoredKind;
  locale: string;
  /**
   * Null for a mail preview sent by a signed-out user; the other kinds are stored with the user's
   * id.
   */
  user: string | null;
  body: Body;
  received: string;
  /** the mail the backend composed, for a mail preview */
  answer?: { subject: string; body: string };
}

/** The mail the backend composes for the user to send to the chosen service partner. */
export function previewMail(body: Body): { subject: string; body: string } {
  // The cast relies on validation: the route checks the body before composing, and stored previews
  // went through the same check.
  const components = (body.components as Body[]) ?? [];
  const user = isObject(body.user) ? body.user : {};
  const lines = [
    'Dear service team,',
    '',
    'please help with the following components:',
    ...components.map(
      (c) =>
        `- ${String(c.name ?? '-')} (material ${String(c.materialnumber ?? '-')}, serial ${String(
          c.serial ?? '-',
        )})`,
    ),
  ];
  // The preview checks leave remarks untested, so text is made sure of here; an empty remark adds
  // no blank paragraph.
  if (isText(body.remarks) && body.remarks !== '') lines.push('', body.remarks);
  if (isObject(body.returnCall)) {
    lines.push(
      '',
      `Please call back at ${String(body.returnCall.phone)} between ${String(
        body.returnCall.from,
      )} and ${String(body.returnCall.until)}.`,
    );
  }
  // Name parts that are missing or not text are dropped, so a first name alone gives "Ada" without
  // a trailing space. With no part left the signature is "-".
  const name = [user.firstName, user.lastName].filter(isText).join(' ');
  lines.push('', 'Kind regards', name || '-');
  // The subject names the first component by its name, or else its serial; with an empty list it
  // is the bare "Service request".
  const first = components[0];
  return {
    subject: first
      ? `Service request: ${String(first.name ?? first.serial ?? '')}`
      : 'Service request',
    body: lines.join('\n'),
  };
}

export type BackendFault = 'none' | 'error' | 'hang' | 'drop';

export interface ServiceDesk {
  list(): StoredRequest[];
  clear(): void;
  /**
   * Read anew at each submit, so setting it takes effect from the next request on.
   */
  fault: BackendFault;
}

/**
 * Keyed by context, so several worlds in one process keep separate desks, and weakly, so an entry
 * does not keep a discarded world in memory.
 */
const desks = new WeakMap<WorldContext, ServiceDesk>();

export function serviceDeskOf(ctx: WorldContext): ServiceDesk {
  const desk = desks.get(ctx);
  if (!desk) throw new Error('The backend is not registered');
  return desk;
}

/**
 * Null means no key was sent and "bad" a malformed one. The marker cannot be mistaken for a key,
 * since a key has at least 8 characters. A header sent twice is joined by Node with a comma, which
 * the pattern refuses.
 */
function idempotencyKey(req: FastifyRequest): string | null | 'bad' {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  return typeof raw === 'string' && /^[A-Za-z0-9_-]{8,80}$/.test(raw) ? raw : 'bad';
}

/**
 * The submit endpoints. Each stores what it received in SQLite for the service-desk view.
 * A request carrying an "Idempotency-Key" that was seen before is answered as the first time
 * and stored only once, so a client may safely send again after a lost answer.
 */
export function registerServiceRequests(api: FastifyInstance, ctx: WorldContext): ServiceDesk {
  // SQLite treats nulls as distinct in a UNIQUE constraint, so one user may store many requests
  // without a key, but a given key only once.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS service_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    locale TEXT NOT NULL,
    user TEXT,
    idempotency_key TEXT,
    body TEXT NOT NULL,
    received TEXT NOT NULL,
    UNIQUE (user, idempotency_key))`);
  const insert = ctx.db.prepare<[string, string, string | null, string | null, string, string]>(
    `INSERT INTO service_requests (kind, locale, user, idempotency_key, body, received)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // IS also matches a null user, where "=" would find no row.
  const byKey = ctx.db.prepare<[string | null, string], { id: number }>(
    'SELECT id FROM service_requests WHERE user IS ? AND idempotency_key = ?',
  );
  const all = ctx.db.prepare<
    [],
    {
      id: number;
      kind: string;
      locale: string;
      user: string | null;
      body: string;
      received: string;
    }
  >('SELECT id, kind, locale, user, body, received FROM service_requests ORDER BY id DESC');

  // Requests left unanswered by the "hang" fault have no reply to end them, so those still held
  // here are destroyed when the world closes.
  const hung = new Set<FastifyRequest>();
  ctx.onClose(() => {
    for (const req of hung) req.raw.destroy();
    hung.clear();
  });

  const desk: ServiceDesk = {
    fault: 'none',
    // Reads the table on each call, newest first. The mail of a preview is not stored but composed
    // again from the body, which gives the same text because previewMail depends on the body
    // alone.
    list: () =>
      all
        .all()
        .map((r) => ({
          id: r.id,
          kind: r.kind as StoredKind,
          locale: r.locale,
          user: r.user,
          body: JSON.parse(r.body) as Body,
          received: r.received,
        }))
        .map((r) => (r.kind === 'mail-preview' ? { ...r, answer: previewMail(r.body) } : r)),
    // Clearing also forgets the idempotency keys, so a repeated send is stored again. Ids keep
    // rising, since AUTOINCREMENT does not reuse them.
    clear: () => {
      ctx.db.exec('DELETE FROM service_requests');
    },
  };
  desks.set(ctx, desk);

  /** Answers as the fault switch says; true when the request is dealt with. */
  async function faulted(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    switch (desk.fault) {
      case 'error':
        await sendError(reply, 500, 'Internal error (fault switch)');
        return true;
      case 'drop':
        // Hijacking tells Fastify that the reply is out of its hands; without it Fastify would go
        // on to answer over the destroyed socket.
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'hang':
        // Never answered: the client's time-out has to end it.
        reply.hijack();
        hung.add(req);
        req.raw.on('close', () => hung.delete(req));
        return true;
      default:
        return false;
    }
  }

  // Accepts "de" and "de-DE", but not "DE" or "deu".
  const locale = /^[a-z]{2}(-[A-Za-z]{2})?$/;

  for (const [kind, endpoint] of Object.entries(REQUEST_KINDS) as [RequestKind, string][]) {
    api.post<{ Params: { locale: string } }>(
      `/${endpoint}/:locale`,
      { bodyLimit: SUBMIT_BODY_LIMIT },
      async (req, reply) => {
        // Comes first, so a fault also hits requests that would be refused anyway, and nothing is
        // stored. Returning reply tells Fastify that the answer is taken care of.
        if (await faulted(req, reply)) return reply;
        if (!locale.test(req.params.locale)) {
          return sendError(reply, 400, `Not a language: ${req.params.locale}`);
        }
        const body = req.body;
        // The body is not validated yet, hence the object test. Only a literal true selects the
        // preview; the text "true" leaves it an ordinary helpdesk submit.
        const preview = kind === 'helpdesk' && isObject(body) && body.preview === true;
        // A mail preview may come from a signed-out user; a token that is sent has been checked
        // already (a bad one got 401), and every other submit needs the user.
        const who = preview ? backendUser(req) : requireUser(req, reply);
        if (!preview && !who) return reply;
        // Follows the user check, so a signed-out client gets a 401 even when its body is wrong
        // too.
        const problem = validateRequest(preview ? 'preview' : kind, body);
        if (problem) return sendError(reply, 400, problem);
        if (preview) {
          // Kept too, so that a demo shows what the mail was composed from.
          insert.run(
            'mail-preview',
            req.params.locale,
            who?.sub ?? null,
            null,
            JSON.stringify(body),
            new Date().toISOString(),
          );
          // Returns before the idempotency key is looked at, so a preview sent twice is stored
          // twice.
          return previewMail(body as Body);
        }

        const key = idempotencyKey(req);
        if (key === 'bad') return sendError(reply, 400, 'Malformed Idempotency-Key');
        const user = who?.sub ?? null;
        // There is no await between this lookup and the insert, so two requests with the same key
        // cannot both pass it within one process. A repeat gets the id of the first row.
        if (key) {
          const seen = byKey.get(user, key);
          if (seen) {
            void reply.header('Idempotent-Replayed', 'true');
            return { received: true, id: seen.id };
          }
        }
        const result = insert.run(
          kind,
          req.params.locale,
          user,
          key,
          JSON.stringify(body),
          new Date().toISOString(),
        );
        // The driver may give the row id as a bigint, which JSON cannot carry.
        return { received: true, id: Number(result.lastInsertRowid) };
      },
    );
  }
  return desk;
}
