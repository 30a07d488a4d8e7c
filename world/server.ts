import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { defaultSettings, worldOrigin } from '../config/deployment';
import { backendModule } from './backend';
import { bridgeModule } from './bridge';
import { chatModule } from './chat';
import { cloudModule } from './cloud';
import type { WorldContext, WorldModule, WorldOptions } from './context';
import { sendError } from './errors';
import { identityModule } from './identity';
import { stationsModule } from './stations';
import { viewerModule } from './viewer';
import { wifiModule } from './wifi';

/** The stand-ins, in the order they are registered. Add new ones here. */
export const worldModules: WorldModule[] = [
  backendModule,
  identityModule,
  stationsModule,
  wifiModule,
  bridgeModule,
  cloudModule,
  chatModule,
  viewerModule,
];

export interface World {
  app: FastifyInstance;
  origin: string;
  ctx: WorldContext;
  close(): Promise<void>;
}

function assertLoopback(host: string): void {
  if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== '::1' && host !== 'localhost') {
    throw new Error(`The world listens on loopback only, not on ${host}`);
  }
}

export async function startWorld(options: Partial<WorldOptions> = {}): Promise<World> {
  const opts: WorldOptions = { host: '127.0.0.1', port: 0, ...options };
  assertLoopback(opts.host);

  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-world-'));
  const uploadDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadDir, { recursive: true });
  const db = new Database(opts.dataDir ? path.join(dataDir, 'world.sqlite') : ':memory:');
  db.pragma('journal_mode = WAL');

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  let origin = '';
  const closers: Array<() => Promise<void> | void> = [];
  const ctx: WorldContext = {
    options: opts,
    db,
    uploadDir,
    settings: { ...defaultSettings(), ...opts.settings },
    origin: () => origin,
    onClose: (fn) => closers.push(fn),
  };

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    sendError(reply, status, status >= 500 ? 'Internal error' : error.message);
  });
  app.setNotFoundHandler((req, reply) => {
    // Paths of the single-page app fall back to its index; unknown API paths are 404 JSON.
    if (opts.webRoot && req.method === 'GET' && !/^\/(api|auth|chat|cloud|world)\//.test(req.url)) {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, `No such path: ${req.method} ${req.url.split('?')[0]}`);
  });

  for (const mod of worldModules) await mod.register(app, ctx);

  if (opts.webRoot) {
    await app.register(fastifyStatic, { root: path.resolve(opts.webRoot), wildcard: false });
  }

  await app.listen({ host: opts.host, port: opts.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  origin = worldOrigin(port, opts.host);

  return {
    app,
    origin,
    ctx,
    async close() {
      for (const fn of closers.reverse()) await fn();
      await app.close();
      db.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
