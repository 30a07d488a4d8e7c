import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { WorldContext, WorldModule } from '../context';
import { defaultLimits, LOCAL_SOURCE, requestSource, type WorldLimits } from '../limits';
import { getStationSim } from '../stations';
import type { SimAccessPoint } from '../stations/types';

export const CLIENT_HEADER = 'x-tvn-client';
const CLIENT_ID = /^[A-Za-z0-9._-]{1,100}$/;

export type WifiErrorCode = 'invalid-passphrase' | 'invalid-configuration' | 'other';

export class WifiError extends Error {
  constructor(
    readonly status: number,
    readonly code: WifiErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface ClientState {
  /** who named this client first (see `requestSource`); its bound is counted per source */
  source: string;
  current: string | null;
  /** networks this client has a configuration for (joined at least once) */
  configured: Set<string>;
}

type LeaveListener = (clientId: string, ssid: string) => void;

/** The Wi-Fi that the simulated stations sit on, as each browser client sees it. */
export class WifiSim {
  private readonly clients = new Map<string, ClientState>();
  private readonly switchedOff = new Set<string>();
  private readonly leaveListeners: LeaveListener[] = [];

  constructor(
    readonly accessPoints: SimAccessPoint[],
    private readonly limits: Pick<
      WorldLimits,
      'wifiClientsPerSource' | 'wifiClientsTotal'
    > = defaultLimits,
  ) {}

  /** Called whenever a client stops being on a network, for whatever reason. */
  onLeave(listener: LeaveListener): void {
    this.leaveListeners.push(listener);
  }

  current(clientId: string): string | null {
    return this.clients.get(clientId)?.current ?? null;
  }

  isJoined(clientId: string, ssid: string): boolean {
    return this.current(clientId) === ssid;
  }

  connect(clientId: string, body: unknown, source: string = LOCAL_SOURCE): string {
    const { ssid, passphrase, security } = (body ?? {}) as Record<string, unknown>;
    const filled = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
    if (!filled(ssid) || !filled(passphrase) || !filled(security)) {
      throw new WifiError(400, 'invalid-configuration', 'ssid, passphrase and security are needed');
    }
    if (security !== 'WPA' && security !== 'WPA2') {
      throw new WifiError(400, 'invalid-configuration', 'security must be "WPA" or "WPA2"');
    }
    const ap = this.accessPoints.find((a) => a.ssid === ssid);
    if (!ap) throw new WifiError(404, 'invalid-configuration', `No network ${ssid} in range`);
    if (this.switchedOff.has(ssid)) {
      throw new WifiError(503, 'other', `The access point ${ssid} does not answer`);
    }
    // WPA and WPA2 personal both take the passphrase; only the passphrase decides.
    if (passphrase !== ap.passphrase) {
      throw new WifiError(403, 'invalid-passphrase', `Wrong passphrase for ${ssid}`);
    }
    const state = this.touch(clientId, source);
    state.configured.add(ssid);
    if (state.current !== ssid) {
      this.leave(clientId, state);
      state.current = ssid;
    }
    return ssid;
  }

  disconnect(clientId: string, ssid: string): void {
    const state = this.clients.get(clientId);
    if (state && state.current === ssid) this.leave(clientId, state);
  }

  deleteConfigurations(clientId: string): void {
    const state = this.clients.get(clientId);
    if (!state) return;
    if (state.current && state.configured.has(state.current)) this.leave(clientId, state);
    state.configured.clear();
  }

  setAvailable(ssid: string, available: boolean): void {
    if (available) {
      this.switchedOff.delete(ssid);
      return;
    }
    this.switchedOff.add(ssid);
    for (const [id, state] of this.clients) if (state.current === ssid) this.leave(id, state);
  }

  isAvailable(ssid: string): boolean {
    return !this.switchedOff.has(ssid);
  }

  private leave(clientId: string, state: ClientState): void {
    const left = state.current;
    state.current = null;
    if (left) for (const listener of this.leaveListeners) listener(clientId, left);
  }

  /**
   * The state of a client, made the most recently seen. A new client is counted before it is
   * admitted: past its source's bound, that source's least recently seen client is forgotten;
   * when all sources together are at the bound, one that is on no network is, or else the
   * newcomer is refused. Clients of one source never push those of another off a network.
   */
  private touch(clientId: string, source: string): ClientState {
    let state = this.clients.get(clientId);
    if (state) {
      this.clients.delete(clientId);
      this.clients.set(clientId, state);
      return state;
    }
    const own = [...this.clients].filter(([, c]) => c.source === source);
    let forget: [string, ClientState] | undefined;
    if (own.length >= this.limits.wifiClientsPerSource) {
      forget = own[0];
    } else if (this.clients.size >= this.limits.wifiClientsTotal) {
      forget = [...this.clients].find(([, c]) => c.current === null);
      if (!forget) throw new WifiError(503, 'other', 'Too many clients on the simulated Wi-Fi');
    }
    if (forget) {
      this.leave(forget[0], forget[1]);
      this.clients.delete(forget[0]);
    }
    state = { source, current: null, configured: new Set() };
    this.clients.set(clientId, state);
    return state;
  }
}

function sendWifiError(reply: FastifyReply, e: WifiError): FastifyReply {
  return reply.code(e.status).send({ error: e.message, code: e.code, status: e.status });
}

function clientOf(req: FastifyRequest): string {
  const id = req.headers[CLIENT_HEADER];
  if (typeof id !== 'string' || !CLIENT_ID.test(id)) {
    throw new WifiError(400, 'other', 'Send the header X-Tvn-Client with a client id');
  }
  return id;
}

function registerRoutes(scope: FastifyInstance, wifi: WifiSim, ctx: WorldContext): void {
  scope.addHook('onRoute', (route) => {
    route.bodyLimit ??= 4096;
  });
  // Every refusal here carries a join error code, also those of Fastify itself (bad JSON).
  scope.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    if (error instanceof WifiError) return sendWifiError(reply, error);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const message = status >= 500 ? 'Internal error' : error.message;
    return sendWifiError(reply, new WifiError(status, 'other', message));
  });

  scope.post('/connect', async (req) => ({
    ssid: wifi.connect(clientOf(req), req.body, requestSource(req)),
  }));

  scope.post('/disconnect', async (req) => {
    const client = clientOf(req);
    const ssid = (req.body as Record<string, unknown> | undefined)?.ssid;
    if (typeof ssid !== 'string' || !ssid) {
      throw new WifiError(400, 'invalid-configuration', 'Expected {"ssid": "<network>"}');
    }
    wifi.disconnect(client, ssid);
    return { ssid: wifi.current(client) };
  });

  scope.post('/delete-configurations', async (req) => {
    const client = clientOf(req);
    wifi.deleteConfigurations(client);
    return { ssid: wifi.current(client) };
  });

  scope.get('/current', async (req) => ({ ssid: wifi.current(clientOf(req)) }));

  scope.get('/access-points', async () => {
    const stations = getStationSim({ ctx }).list();
    // The passphrases are the fixtures' (world/README.md); the control API does not hand them out.
    return wifi.accessPoints.map(({ ssid, security }) => ({
      ssid,
      security,
      available: wifi.isAvailable(ssid),
      stations: stations.filter((s) => s.ssid === ssid).map((s) => s.id),
    }));
  });

  scope.put<{ Params: { ssid: string } }>('/access-points/:ssid', async (req) => {
    const { ssid } = req.params;
    if (!wifi.accessPoints.some((ap) => ap.ssid === ssid)) {
      throw new WifiError(404, 'invalid-configuration', `No access point ${ssid}`);
    }
    const available = (req.body as Record<string, unknown> | undefined)?.available;
    if (typeof available !== 'boolean') {
      throw new WifiError(400, 'other', 'Expected {"available": true | false}');
    }
    wifi.setAvailable(ssid, available);
    return { ssid, available };
  });
}

const sims = new WeakMap<WorldContext, WifiSim>();

export function getWifiSim(world: { ctx: WorldContext }): WifiSim {
  const sim = sims.get(world.ctx);
  if (!sim) throw new Error('This world runs no Wi-Fi');
  return sim;
}

/** The simulated Wi-Fi under "/world/wifi/"; a browser client names itself by header. */
export const wifiModule: WorldModule = {
  name: 'wifi',
  async register(app, ctx) {
    const wifi = new WifiSim(getStationSim({ ctx }).accessPoints, ctx.limits);
    sims.set(ctx, wifi);
    await app.register(async (scope) => registerRoutes(scope, wifi, ctx), {
      prefix: '/world/wifi',
    });
  },
};
