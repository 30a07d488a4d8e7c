/*
 * Takes status reports from devices, hands them their pending commands, and offers control routes
 * to inspect the reports and manage the commands. A device request first passes a credential hook
 * that remembers the identity for that request; the handler then reads it back, so rows are stored
 * and looked up under the authenticated device. Both route groups meet only in the two database
 * tables: control routes read what devices sent and write what devices will fetch. Report bodies
 * and command parameters are kept as JSON text and parsed again when read.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DeviceIdentity } from '../../config/deployment';
import type { WorldContext, WorldModule } from '../context';
import { sendError } from '../errors';

/**
 * 65536 bytes, applied to the report route alone; Fastify refuses a larger body before the handler
 * runs.
 */
const BODY_LIMIT = 64 * 1024;
/**
 * Caps one listing at the newest 200 reports; older rows stay in the table but are not returned.
 */
const LIST_LIMIT = 200;

export interface StoredReport {
  id: number;
  deviceId: string;
  serial: string;
  received: string;
  report: unknown;
}

function sameSecret(a: string, b: string): boolean {
  // hashing first gives equal lengths, so the comparison takes the same time for any guess
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  // timingSafeEqual throws when its inputs differ in length; two SHA-256 digests are 32 bytes
  // each, so texts of any length can be compared.
  return crypto.timingSafeEqual(ha, hb);
}

/** The device identity of a request with valid HTTP Basic credentials, or none. */
export function authenticate(
  header: string | undefined,
  identities: DeviceIdentity[],
  password: string,
): DeviceIdentity | undefined {
  // The scheme matches in any letter case. A missing header becomes an empty text, which fails the
  // pattern and ends as no identity.
  const m = /^Basic ([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  // Splits at the first colon, so a password may contain colons itself: "a:b:c" gives user "a" and
  // password "b:c".
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  const user = decoded.slice(0, colon);
  const identity = identities.find((i) => i.deviceId === user);
  // Compared even when no identity was found, so an unknown device goes through the same hashing
  // as a wrong password.
  const ok = sameSecret(decoded.slice(colon + 1), password);
  return identity && ok ? identity : undefined;
}

interface Problem {
  status: 400 | 403;
  message: string;
}

/** Why a report body is refused, or none when it has the shape the cloud takes. */
export function reportProblem(body: unknown, deviceId: string): Problem | undefined {
  const bad = (message: string): Problem => ({ status: 400, message });
  // typeof gives "object" for null and for arrays too, so both need a test of their own.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return bad('Expected a JSON object');
  }
  const { id, status } = body as Record<string, unknown>;
  if (typeof id !== 'string' || !id) return bad('id must be the device identity');
  // A well-formed id of another device is a matter of permission, hence 403 while faults of shape
  // give 400. It is tested before the categories, so a foreign report gets 403 even if its status
  // is malformed.
  if (id !== deviceId) {
    return { status: 403, message: `A device reports only for itself, not for ${id}` };
  }
  if (!Array.isArray(status)) return bad('status must be a list of categories');
  // Stops at the first problem and names its place, for example status[0].properties[1].value. An
  // empty list of categories or properties passes.
  for (const [i, category] of status.entries()) {
    const c = category as Record<string, unknown> | null;
    if (!c || typeof c !== 'object' || typeof c.categoryName !== 'string') {
      return bad(`status[${i}] needs a categoryName`);
    }
    if (!Array.isArray(c.properties)) return bad(`status[${i}].properties must be a list`);
    for (const [j, property] of c.properties.entries()) {
      const p = property as Record<string, unknown> | null;
      const where = `status[${i}].properties[${j}]`;
      if (!p || typeof p !== 'object') return bad(`${where} must be an object`);
      if (typeof p.name !== 'string' || !p.name) return bad(`${where}.name must be a text`);
      if (typeof p.value !== 'string') return bad(`${where}.value must be a text`);
      // JSON.parse turns a number such as 1e999 into Infinity, which is still of type number and
      // would be stored as null; isFinite keeps it out.
      if (typeof p.ts !== 'number' || !Number.isFinite(p.ts)) {
        return bad(`${where}.ts must be a time in milliseconds`);
      }
    }
  }
  return undefined;
}

function registerCloud(app: FastifyInstance, ctx: WorldContext): void {
  const { db } = ctx;
  // The tables must exist before the statements below are prepared, because better-sqlite3
  // compiles them at once. IF NOT EXISTS lets a database kept in a data folder be opened again
  // with its rows.
  db.exec(`CREATE TABLE IF NOT EXISTS cloud_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT NOT NULL, serial TEXT NOT NULL,
    received TEXT NOT NULL, body TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS cloud_pending_commands (
    id INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT NOT NULL, command TEXT NOT NULL,
    parameters TEXT NOT NULL, created TEXT NOT NULL)`);
  const insertReport = db.prepare(
    'INSERT INTO cloud_reports (device_id, serial, received, body) VALUES (?, ?, ?, ?)',
  );
  const pendingFor = db.prepare(
    'SELECT id, command, parameters, created FROM cloud_pending_commands WHERE device_id = ? ORDER BY id',
  );

  // Checked before the body is read, so a stranger learns nothing about the body format.
  const identities = new WeakMap<FastifyRequest, DeviceIdentity>();
  const onRequest = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const identity = authenticate(
      req.headers.authorization,
      ctx.settings.deviceCloudIdentities,
      ctx.settings.deviceCloudPassword,
    );
    if (identity) {
      // Keyed weakly by the request object, so an entry can be collected together with its request
      // and needs no clean-up.
      identities.set(req, identity);
      return;
    }
    // Set before sendError, since headers cannot be added once the reply is sent. Sending from the
    // hook also ends the request, so the handler does not run.
    reply.header('WWW-Authenticate', 'Basic realm="device cloud", charset="UTF-8"');
    await sendError(reply, 401, 'Unknown device identity or wrong password');
  };
  // The cast holds only on routes that use the onRequest hook above; on another route the result
  // would be undefined.
  const identityOf = (req: FastifyRequest): DeviceIdentity => identities.get(req) as DeviceIdentity;

  app.patch(
    '/cloud/bulk/v2/devicestatus',
    { bodyLimit: BODY_LIMIT, onRequest },
    async (req, reply) => {
      const identity = identityOf(req);
      const problem = reportProblem(req.body, identity.deviceId);
      if (problem) return sendError(reply, problem.status, problem.message);
      const received = new Date().toISOString();
      // The identity columns come from the credentials, and the body is stored as serialised again
      // from the parsed value, not byte for byte. SQLite row ids may arrive as bigint, which JSON
      // cannot carry, hence Number below.
      const { lastInsertRowid } = insertReport.run(
        identity.deviceId,
        identity.serial,
        received,
        JSON.stringify(req.body),
      );
      return { id: identity.deviceId, reportId: Number(lastInsertRowid), received };
    },
  );

  app.get('/cloud/v2/pendingcommand', { onRequest }, async (req) => {
    const rows = pendingFor.all(identityOf(req).deviceId) as Array<{
      id: number;
      command: string;
      parameters: string;
      created: string;
    }>;
    // Reading removes nothing: a command is listed again on each request, oldest first, until it
    // is deleted by id on the control route.
    return rows.map((r) => ({ ...r, parameters: JSON.parse(r.parameters) as unknown }));
  });
}

/** Control routes: what the cloud received, and commands waiting for a device. */
function registerControl(app: FastifyInstance, ctx: WorldContext): void {
  const { db } = ctx;
  app.get<{ Querystring: { deviceId?: string } }>('/world/cloud/reports', async (req) => {
    // A missing or empty deviceId lists the reports of all devices.
    const rows = (
      req.query.deviceId
        ? db
            .prepare('SELECT * FROM cloud_reports WHERE device_id = ? ORDER BY id DESC LIMIT ?')
            .all(req.query.deviceId, LIST_LIMIT)
        : db.prepare('SELECT * FROM cloud_reports ORDER BY id DESC LIMIT ?').all(LIST_LIMIT)
    ) as Array<{ id: number; device_id: string; serial: string; received: string; body: string }>;
    return rows.map((r): StoredReport => ({
      id: r.id,
      deviceId: r.device_id,
      serial: r.serial,
      received: r.received,
      report: JSON.parse(r.body) as unknown,
    }));
  });

  app.delete('/world/cloud/reports', async () => {
    // AUTOINCREMENT keeps counting after the rows are gone, so a later report does not reuse an
    // old id.
    db.prepare('DELETE FROM cloud_reports').run();
    return { deleted: true };
  });

  app.post('/world/cloud/pending-commands', { bodyLimit: 8192 }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { deviceId, command, parameters = {} } = body;
    // This also proves that deviceId is a text, as only an exact match with a configured identity
    // passes. A request without a body ends here too.
    if (!ctx.settings.deviceCloudIdentities.some((i) => i.deviceId === deviceId)) {
      return sendError(reply, 400, 'deviceId must be one of the device identities');
    }
    if (typeof command !== 'string' || !command) {
      return sendError(reply, 400, 'command must be a non-empty text');
    }
    // The default above covers only a missing value; an explicit null reaches this test and is
    // refused.
    if (!parameters || typeof parameters !== 'object' || Array.isArray(parameters)) {
      return sendError(reply, 400, 'parameters must be an object');
    }
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO cloud_pending_commands (device_id, command, parameters, created) VALUES (?, ?, ?, ?)',
      )
      .run(deviceId, command, JSON.stringify(parameters), new Date().toISOString());
    return reply.code(201).send({ id: Number(lastInsertRowid) });
  });

  app.delete<{ Params: { id: string } }>(
    '/world/cloud/pending-commands/:id',
    async (req, reply) => {
      // At most twelve digits stay well within exact integers. Anything else becomes NaN, skips
      // the database and gets the same 404 as an id that does not exist.
      const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : NaN;
      const { changes } = Number.isNaN(id)
        ? { changes: 0 }
        : db.prepare('DELETE FROM cloud_pending_commands WHERE id = ?').run(id);
      if (!changes) return sendError(reply, 404, `No pending command ${req.params.id}`);
      return { deleted: id };
    },
  );
}

/** The device-management cloud under "/cloud/": status reports and pending commands. */
export const cloudModule: WorldModule = {
  name: 'cloud',
  async register(app, ctx) {
    registerCloud(app, ctx);
    registerControl(app, ctx);
  },
};
