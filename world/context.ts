import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { DeploymentSettings } from '../config/deployment';
import type { WorldLimits } from './limits';
import type { SimAccessPoint, SimStation } from './stations/types';

export interface WorldOptions {
  /** address to listen on; loopback only */
  host: string;
  /** 0 picks a free port */
  port: number;
  /** folder for the database and uploads; none keeps everything in memory and a temp folder */
  dataDir?: string;
  /** folder of the web build to serve at "/", if any */
  webRoot?: string;
  /** first address of the simulated station controllers (127.0.0.2 by default) */
  stationBaseAddress?: string;
  /**
   * TCP port of every station controller; 0 gives each a free port. By default 49001, or 0
   * when the world itself listens on a free port (port 0).
   */
  stationPort?: number;
  /** stations to simulate instead of the fixture ones */
  stations?: SimStation[];
  /** access points instead of the fixture ones; every station's ssid must be among them */
  accessPoints?: SimAccessPoint[];
  /** overrides of the settings the world expects from the app (secrets, identities) */
  settings?: Partial<DeploymentSettings>;
  /** lower bounds for tests; see `defaultLimits` */
  limits?: Partial<WorldLimits>;
}

/** What every stand-in module is given when the world starts. */
export interface WorldContext {
  options: WorldOptions;
  db: Database.Database;
  /** folder where uploaded files are kept */
  uploadDir: string;
  /** the settings the app was built with, as the world must accept them */
  settings: DeploymentSettings;
  /** bounds on what clients can make the world hold */
  limits: WorldLimits;
  /** the world's own origin, known once it listens */
  origin: () => string;
  /** run on close, in reverse order of registration */
  onClose: (fn: () => Promise<void> | void) => void;
}

/** One stand-in of the outside world: the backend, the identity provider, the chat, … */
export interface WorldModule {
  name: string;
  register(app: FastifyInstance, ctx: WorldContext): Promise<void>;
}
