import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { WorldContext } from '../context';
import { sendError } from '../errors';

export async function registerUpload(api: FastifyInstance, ctx: WorldContext): Promise<void> {
  await api.register(fastifyMultipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1 } });
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    path TEXT PRIMARY KEY, original_name TEXT, mime TEXT, size INTEGER, created TEXT)`);
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (path, original_name, mime, size, created) VALUES (?, ?, ?, ?, ?)',
  );

  api.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) return sendError(reply, 400, 'Expected a multipart form');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') {
      return sendError(reply, 400, 'Expected one file in the field "file"');
    }
    // Stored under a name of our own: the client's file name never becomes a path.
    const name = `${crypto.randomUUID()}.jpg`;
    const target = path.join(ctx.uploadDir, name);
    await pipeline(part.file, fs.createWriteStream(target));
    if (part.file.truncated) {
      fs.rmSync(target, { force: true });
      return sendError(reply, 413, 'File too large');
    }
    const size = fs.statSync(target).size;
    const stored = `uploads/${name}`;
    insert.run(stored, part.filename, part.mimetype, size, new Date().toISOString());
    return { path: stored };
  });
}
