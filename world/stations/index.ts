/*
 * Runs the simulated stations of a world and lets HTTP routes and tests steer them. Registration
 * builds a StationSim from the world's options, starts its controllers, files it under the world's
 * context and then adds the routes. The routes and getStationSim reach the same StationSim, so a
 * fault set over HTTP shows up in a test and the reverse. Faults and styles pass parseFault or
 * parseStyle before a controller sees them. A station's place in the list decides its address, so
 * reordering the list moves stations to other addresses.
 */
import type { FastifyInstance } from 'fastify';

import type { WorldContext, WorldModule } from '../context';
import { sendError } from '../errors';
import { fixtureAccessPoints, fixtureStations } from '../fixtures/stations';
import { StationController } from './controller';
import {
  faultModes,
  replyStyles,
  type Fault,
  type ReplyStyle,
  type RequestLogEntry,
  type SimAccessPoint,
  type SimStation,
} from './types';

export type {
  Fault,
  FaultMode,
  ReplyStyle,
  ReplyStyleName,
  RequestLogEntry,
  SimAccessPoint,
  SimComponent,
  SimStation,
} from './types';
export { replyStyles } from './types';

export const DEFAULT_STATION_PORT = 49001;
const DEFAULT_BASE_ADDRESS = '127.0.0.2';

/**
 * A snapshot that list() builds anew on each call: fault and style are copies, so writing to them
 * changes nothing in the controller, while station is the very object the controller answers from.
 */
export interface SimStationInfo {
  id: string;
  host: string;
  /** the port the controller actually listens on */
  port: number;
  ssid: string;
  fault: Fault;
  style: ReplyStyle;
  station: SimStation;
}

/** The n-th address after `base` (0 is `base`), staying on loopback. */
export function nthLoopbackAddress(base: string, n: number): string {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(base);
  const octets = m ? m.slice(1).map(Number) : [];
  if (!m || octets.some((o) => o > 255)) {
    throw new Error(`Station addresses must be on loopback (127.x.x.x), not ${base}`);
  }
  const value = ((octets[0] << 16) | (octets[1] << 8) | octets[2]) + n;
  if (value > 0xfffffe) throw new Error(`No loopback address left for station ${n + 1}`);
  return `127.${(value >> 16) & 255}.${(value >> 8) & 255}.${value & 255}`;
}

/**
 * 49001 for a world on a fixed port (`npm start`); a world on a free port (port 0, as most
 * tests start it) takes free station ports too, so such worlds can run side by side.
 */
export function defaultStationPort(options: { port: number }): number {
  // With 0 the operating system picks a port for each controller separately, so stations of one
  // world can differ in port; ask list() for the real number.
  return options.port === 0 ? 0 : DEFAULT_STATION_PORT;
}

export class FaultError extends Error {}

/** Checks a fault as it comes from a client; throws FaultError with a readable reason. */
export function parseFault(input: unknown): Fault {
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new FaultError('Expected a JSON object like {"mode": "delay", "delayMs": 2000}');
  }
  // Whatever ends up in rest is a field no mode reads. Refusing it makes a slip such as "delayms"
  // visible, where ignoring it would quietly run with the default delay.
  const { mode, delayMs, afterRequests, ...rest } = input as Record<string, unknown>;
  const extra = Object.keys(rest);
  if (extra.length) throw new FaultError(`Unknown field: ${extra.join(', ')}`);
  if (typeof mode !== 'string' || !(faultModes as readonly string[]).includes(mode)) {
    throw new FaultError(`mode must be one of ${faultModes.join(', ')}`);
  }
  const whole = (name: string, value: unknown, max: number): number | undefined => {
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      throw new FaultError(`${name} must be a whole number from 0 to ${max}`);
    }
    return value;
  };
  const fault: Fault = { mode: mode as Fault['mode'] };
  const delay = whole('delayMs', delayMs, 120_000);
  const after = whole('afterRequests', afterRequests, 10_000);
  // Compared with undefined because 0 is a real setting: afterRequests 0 cuts the very first
  // reply, whereas a missing field leaves the controller to use its default.
  if (delay !== undefined) fault.delayMs = delay;
  if (after !== undefined) fault.afterRequests = after;
  return fault;
}

/** Checks a reply style as it comes from a client; throws FaultError with a readable reason. */
export function parseStyle(input: unknown): ReplyStyle {
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new FaultError('Expected a JSON object like {"style": "unpadded"}');
  }
  const { style, blockBytes, pauseMs, delayMs, surplusBytes, ...rest } = input as Record<
    string,
    unknown
  >;
  const extra = Object.keys(rest);
  if (extra.length) throw new FaultError(`Unknown field: ${extra.join(', ')}`);
  if (typeof style !== 'string' || !(replyStyles as readonly string[]).includes(style)) {
    throw new FaultError(`style must be one of ${replyStyles.join(', ')}`);
  }
  const out: ReplyStyle = { style: style as ReplyStyle['style'] };
  const whole = (name: string, value: unknown, min: number, max: number): number | undefined => {
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new FaultError(`${name} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  const fields: [keyof ReplyStyle, unknown, number, number][] = [
    ['blockBytes', blockBytes, 1, 1024],
    ['pauseMs', pauseMs, 0, 10_000],
    ['delayMs', delayMs, 0, 60_000],
    ['surplusBytes', surplusBytes, 1, 1024],
  ];
  for (const [name, value, min, max] of fields) {
    const v = whole(name, value, min, max);
    // The cast is needed because name may be any key of ReplyStyle, including style itself; the
    // table above lists numeric fields only, so style is never overwritten here.
    if (v !== undefined) (out as unknown as Record<string, number>)[name] = v;
  }
  return out;
}

function checkStations(stations: SimStation[], accessPoints: SimAccessPoint[]): void {
  const ids = new Set<string>();
  const ssids = new Set(accessPoints.map((ap) => ap.ssid));
  for (const s of stations) {
    if (!/^[a-z0-9][a-z0-9-]*$/.test(s.id)) throw new Error(`Bad station id: ${s.id}`);
    if (ids.has(s.id)) throw new Error(`Two stations with the id ${s.id}`);
    if (!ssids.has(s.ssid)) throw new Error(`Station ${s.id}: no access point ${s.ssid}`);
    // A request names the component in a single byte, and index 0 means the station itself, which
    // leaves 1 to 255.
    if (s.components.length > 255) throw new Error(`Station ${s.id}: more than 255 components`);
    ids.add(s.id);
  }
}

/** The simulated stations of one world, for its routes and for tests. */
export class StationSim {
  readonly accessPoints: SimAccessPoint[];
  private readonly controllers: StationController[];

  constructor(options: WorldContext['options']) {
    const stations = options.stations ?? fixtureStations;
    this.accessPoints = options.accessPoints ?? fixtureAccessPoints;
    checkStations(stations, this.accessPoints);
    const base = options.stationBaseAddress ?? DEFAULT_BASE_ADDRESS;
    const port = options.stationPort ?? defaultStationPort(options);
    this.controllers = stations.map(
      (s, i) => new StationController(s, nthLoopbackAddress(base, i), port),
    );
  }

  async start(): Promise<void> {
    try {
      // One at a time, so that nothing is still opening when a failure leads to close(). Started
      // side by side, a slower listener could come up after its controller had already been
      // closed.
      for (const c of this.controllers) await c.start();
    } catch (e) {
      await this.close();
      throw e;
    }
  }

  list(): SimStationInfo[] {
    return this.controllers.map((c) => ({
      id: c.station.id,
      host: c.host,
      port: c.port,
      ssid: c.station.ssid,
      fault: { ...c.fault },
      style: { ...c.style },
      station: c.station,
    }));
  }

  get(id: string): SimStationInfo | undefined {
    return this.list().find((s) => s.id === id);
  }

  /** The station that listens at host:port, if any; the bridge goes nowhere else. */
  at(host: string, port: number): SimStationInfo | undefined {
    return this.list().find((s) => s.host === host && s.port === port);
  }

  /**
   * Parses again although the route has done so, because tests call this directly. The promise
   * settles once the listener has been closed or reopened where the change asks for it; an unknown
   * id rejects before the fault is looked at.
   */
  async setFault(id: string, fault: Fault): Promise<void> {
    await this.controller(id).setFault(parseFault(fault));
  }

  /** Sets how the controller lays out its replies (the same content in every style). */
  setStyle(id: string, style: ReplyStyle): void {
    this.controller(id).setStyle(parseStyle(style));
  }

  /** The requests the controller took, oldest first, with what each reply carried. */
  requestLog(id: string): RequestLogEntry[] {
    return this.controller(id).requestLog();
  }

  clearRequestLog(id: string): void {
    this.controller(id).clearRequestLog();
  }

  /** How long a connection may stay idle before the controller closes it (new connections). */
  setIdleTimeout(id: string, ms: number): void {
    this.controller(id).idleMs = ms;
  }

  /** Client connections the controller holds open right now. */
  connectionCount(id: string): number {
    return this.controller(id).openConnections;
  }

  /**
   * Throws for an unknown id where get() returns undefined, so the routes ask get() first to be
   * able to answer 404.
   */
  private controller(id: string): StationController {
    const controller = this.controllers.find((c) => c.station.id === id);
    if (!controller) throw new Error(`No station ${id}`);
    return controller;
  }

  /**
   * Controllers close side by side. Each first lets a pending fault change finish, so a return
   * from "refuse" under way cannot reopen the port afterwards.
   */
  async close(): Promise<void> {
    await Promise.all(this.controllers.map((c) => c.close()));
  }
}

/**
 * Keyed by context, so several worlds in one process keep their stations apart, and an entry can
 * be collected together with its world without a delete on close.
 */
const sims = new WeakMap<WorldContext, StationSim>();

/** The station handle of a running world (tests use it instead of the HTTP control routes). */
export function getStationSim(world: { ctx: WorldContext }): StationSim {
  const sim = sims.get(world.ctx);
  if (!sim) throw new Error('This world runs no stations');
  return sim;
}

/**
 * What the routes show of a station; diagnostics and lifesignStart are left out. The number of a
 * component is the index a request uses, so the first one is 1.
 */
function summary(info: SimStationInfo): Record<string, unknown> {
  return {
    id: info.id,
    host: info.host,
    port: info.port,
    ssid: info.ssid,
    name: info.station.name,
    fault: info.fault,
    style: info.style,
    components: info.station.components.map((c, i) => ({
      number: i + 1,
      name: c.name,
      keyword: c.keyword,
      serialReply: c.serialReply,
      firmware: c.firmware,
      label: c.label,
      status: c.status,
    })),
  };
}

function registerRoutes(app: FastifyInstance, sim: StationSim): void {
  app.get('/world/stations', async () => sim.list().map(summary));

  app.get<{ Params: { id: string } }>('/world/stations/:id', async (req, reply) => {
    const info = sim.get(req.params.id);
    if (!info) return sendError(reply, 404, `No station ${req.params.id}`);
    return summary(info);
  });

  app.put<{ Params: { id: string } }>(
    '/world/stations/:id/fault',
    { bodyLimit: 4096 },
    async (req, reply) => {
      if (!sim.get(req.params.id)) return sendError(reply, 404, `No station ${req.params.id}`);
      let fault: Fault;
      // Only well-formed JSON gets this far, since Fastify turns a broken body away before the
      // handler runs.
      try {
        fault = parseFault(req.body);
      } catch (e) {
        return sendError(reply, 400, (e as Error).message);
      }
      // Awaited before the reply, so a client that is told "refuse" finds the port already closed,
      // and after "none" finds it open.
      await sim.setFault(req.params.id, fault);
      return { id: req.params.id, fault };
    },
  );

  app.put<{ Params: { id: string } }>(
    '/world/stations/:id/style',
    { bodyLimit: 4096 },
    async (req, reply) => {
      if (!sim.get(req.params.id)) return sendError(reply, 404, `No station ${req.params.id}`);
      let style: ReplyStyle;
      try {
        style = parseStyle(req.body);
      } catch (e) {
        return sendError(reply, 400, (e as Error).message);
      }
      sim.setStyle(req.params.id, style);
      return { id: req.params.id, style };
    },
  );

  app.get<{ Params: { id: string } }>('/world/stations/:id/requests', async (req, reply) => {
    if (!sim.get(req.params.id)) return sendError(reply, 404, `No station ${req.params.id}`);
    return sim.requestLog(req.params.id);
  });

  app.delete<{ Params: { id: string } }>('/world/stations/:id/requests', async (req, reply) => {
    if (!sim.get(req.params.id)) return sendError(reply, 404, `No station ${req.params.id}`);
    sim.clearRequestLog(req.params.id);
    return { id: req.params.id, cleared: true };
  });
}

/** Station controllers on loopback, speaking the device link protocol, with fault modes and reply styles. */
export const stationsModule: WorldModule = {
  name: 'stations',
  async register(app, ctx) {
    const sim = new StationSim(ctx.options);
    // Has to succeed before the lines below: if a port is taken, start() closes what it opened and
    // throws, and the world gets no handle, close hook or routes for stations that do not run.
    await sim.start();
    sims.set(ctx, sim);
    ctx.onClose(() => sim.close());
    registerRoutes(app, sim);
  },
};
