import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
import { defaultLimits } from './limits';
import { stationsModule } from './stations';
import { viewerModule } from './viewer';
import { registerWebBuild } from './web';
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

/**
 * The Host names under which the world answers: its own address and, on 127.0.0.1, localhost.
 * A page of another site that rebinds its name to 127.0.0.1 sends its own name and is refused,
 * so it cannot read the world's answers as if they were its own.
 */
export function worldHosts(host: string, port: number): Set<string> {
  const name = host.includes(':') ? `[${host}]` : host;
  const hosts = new Set([`${name}:${port}`.toLowerCase()]);
  if (host === '127.0.0.1' || host === 'localhost') {
    hosts.add(`127.0.0.1:${port}`);
    hosts.add(`localhost:${port}`);
  }
  return hosts;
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

  const limits = { ...defaultLimits, ...opts.limits };
  // Routes that take more (uploads) say so themselves.
  const app = Fastify({ logger: false, bodyLimit: limits.jsonBody });
  let origin = '';
  let hosts = new Set<string>();
  const closers: Array<() => Promise<void> | void> = [];
  const ctx: WorldContext = {
    options: opts,
    db,
    uploadDir,
    settings: { ...defaultSettings(), ...opts.settings },
    limits,
    origin: () => origin,
    onClose: (fn) => closers.push(fn),
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
      // An upgrade's socket is nobody's once refused this early: end it with the answer.
      if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
      reply.header('Connection', 'close');
      return sendError(reply, 421, 'This world answers only under its own address');
    }
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    sendError(reply, status, status >= 500 ? 'Internal error' : error.message);
  });
  for (const mod of worldModules) await mod.register(app, ctx);

  // The web build, with its paths falling back to its index; unknown paths are 404 JSON.
  if (opts.webRoot) {
    await registerWebBuild(app, path.resolve(opts.webRoot));
  } else {
    app.setNotFoundHandler((req, reply) =>
      sendError(reply, 404, `No such path: ${req.method} ${req.url.split('?')[0]}`),
    );
  }

  await app.listen({ host: opts.host, port: opts.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  origin = worldOrigin(port, opts.host);
  hosts = worldHosts(opts.host, port);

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
