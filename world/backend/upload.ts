import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { WorldContext } from '../context';
import { sendError } from '../errors';
import { requestSource } from '../limits';
import { backendUser } from './access';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whose quota an upload counts against: the signed-in user, else the page's origin. */
function uploaderOf(req: FastifyRequest): string {
  const user = backendUser(req);
  return user ? `user ${user.sub}` : requestSource(req);
}

function migrate(ctx: WorldContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    path TEXT PRIMARY KEY, original_name TEXT, mime TEXT, size INTEGER, created TEXT)`);
  // Worlds with a data folder may hold the table from before uploads were counted.
  const columns = ctx.db.prepare<[], { name: string }>('PRAGMA table_info(uploads)').all();
  if (!columns.some((c) => c.name === 'uploader')) {
    ctx.db.exec("ALTER TABLE uploads ADD COLUMN uploader TEXT NOT NULL DEFAULT ''");
  }
  ctx.db.exec('CREATE INDEX IF NOT EXISTS uploads_by_uploader ON uploads (uploader, created)');
}

/**
 * POST "upload": one JPEG picture in the multipart field "file". Bounded in size per file,
 * in count per uploader and day, and in count and bytes in all; the bounds are checked before
 * the body is read, counting uploads still running.
 */
export async function registerUpload(api: FastifyInstance, ctx: WorldContext): Promise<void> {
  const { limits } = ctx;
  await api.register(fastifyMultipart, {
    limits: { fileSize: limits.uploadFile, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });
  migrate(ctx);
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (path, original_name, mime, size, created, uploader) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const countSince = ctx.db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM uploads WHERE uploader = ? AND created > ?',
  );
  const totals = ctx.db.prepare<[], { n: number; bytes: number | null }>(
    'SELECT COUNT(*) AS n, SUM(size) AS bytes FROM uploads',
  );
  const running = new Map<string, number>();
  let runningTotal = 0;

  api.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) return sendError(reply, 400, 'Expected a multipart form');
    const uploader = uploaderOf(req);
    const since = new Date(Date.now() - DAY_MS).toISOString();
    const mine = countSince.get(uploader, since)?.n ?? 0;
    if (mine + (running.get(uploader) ?? 0) >= limits.uploadsPerUploader) {
      return sendError(reply, 429, `At most ${limits.uploadsPerUploader} uploads a day`);
    }
    const all = totals.get() ?? { n: 0, bytes: 0 };
    if (
      all.n + runningTotal >= limits.uploadsTotal ||
      (all.bytes ?? 0) + (runningTotal + 1) * limits.uploadFile > limits.uploadBytesTotal
    ) {
      return sendError(reply, 507, 'The upload store is full');
    }

    running.set(uploader, (running.get(uploader) ?? 0) + 1);
    runningTotal += 1;
    // Stored under a name of our own: the client's file name never becomes a path.
    const name = `${crypto.randomUUID()}.jpg`;
    const target = path.join(ctx.uploadDir, name);
    try {
      let part;
      try {
        part = await req.file();
      } catch (e) {
        return sendError(reply, statusOf(e), `Malformed multipart body: ${(e as Error).message}`);
      }
      if (!part || part.fieldname !== 'file') {
        return sendError(reply, 400, 'Expected one file in the field "file"');
      }
      try {
        await pipeline(part.file, fs.createWriteStream(target));
      } catch (e) {
        fs.rmSync(target, { force: true });
        const status = statusOf(e);
        const message = status === 413 ? 'File too large' : 'Malformed multipart body';
        return sendError(reply, status, message);
      }
      if (part.file.truncated) {
        fs.rmSync(target, { force: true });
        return sendError(reply, 413, 'File too large');
      }
      const size = fs.statSync(target).size;
      const stored = `uploads/${name}`;
      insert.run(stored, part.filename, part.mimetype, size, new Date().toISOString(), uploader);
      return { path: stored };
    } finally {
      runningTotal -= 1;
      const left = (running.get(uploader) ?? 1) - 1;
      if (left > 0) running.set(uploader, left);
      else running.delete(uploader);
    }
  });
}

/** A client's fault (a 4xx of the parser, or a broken body) is never a 500. */
function statusOf(e: unknown): number {
  const status = (e as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : 400;
}
