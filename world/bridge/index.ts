import net from 'node:net';

import websocket from '@fastify/websocket';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import type { WorldModule } from '../context';
import { sendError } from '../errors';
import { getStationSim, type SimStationInfo, type StationSim } from '../stations';
import { getWifiSim, type WifiSim } from '../wifi';

export const BRIDGE_PATH = '/world/tcp';
/** close code when the controller cannot be reached */
export const CLOSE_CONNECT_FAILED = 4502;
/** close code when the client left the station's Wi-Fi while the bridge was open */
export const CLOSE_NETWORK_LEFT = 4503;

const CLIENT_ID = /^[A-Za-z0-9._-]{1,100}$/;
const MAX_MESSAGE = 64 * 1024;
/** bytes a client may send before the TCP side is open */
const MAX_EARLY = 4096;
/** pause reading the controller while this much waits for the browser */
const MAX_BUFFERED = 256 * 1024;
const CONNECT_TIMEOUT_MS = 5000;

interface Target {
  client: string;
  station: SimStationInfo;
}

/**
 * Bridges per client, counted from the moment an upgrade is admitted: upgrades that arrive
 * together are counted one by one, not once they are open.
 */
class BridgeSlots {
  private readonly perClient = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: { bridgesPerClient: number; bridgesTotal: number }) {}

  /** A slot for this client, or why there is none; the release function frees it once. */
  take(client: string): (() => void) | TargetError {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.limits.bridgesPerClient) {
      return new TargetError(429, `Client ${client} has ${mine} bridges open already`);
    }
    if (this.total >= this.limits.bridgesTotal)
      return new TargetError(503, 'Too many open bridges');
    this.perClient.set(client, mine + 1);
    this.total += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.total -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }
}

class TargetError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function targetOf(req: FastifyRequest, stations: StationSim, wifi: WifiSim): Target {
  const q = req.query as Record<string, unknown>;
  const client = typeof q.client === 'string' ? q.client : '';
  const host = typeof q.host === 'string' ? q.host : '';
  const port = typeof q.port === 'string' && /^\d{1,5}$/.test(q.port) ? Number(q.port) : NaN;
  if (!CLIENT_ID.test(client) || !host || !(port > 0 && port < 65536)) {
    throw new TargetError(400, 'Expected ?client=<id>&host=<address>&port=<port>');
  }
  // Only the simulated controllers are reachable: this is no general proxy.
  const station = stations.at(host, port);
  if (!station) throw new TargetError(403, `No station at ${host}:${port}`);
  if (!wifi.isJoined(client, station.ssid)) {
    throw new TargetError(403, `Client ${client} is not on the network ${station.ssid}`);
  }
  return { client, station };
}

function closeReason(text: string): string {
  // a close reason must fit in 123 bytes
  return Buffer.from(text).subarray(0, 120).toString();
}

/** One WebSocket carried over to one TCP connection to a controller. */
class Bridge {
  private readonly tcp: net.Socket;
  private open = false;
  private done = false;
  private early: Buffer[] = [];
  private earlyBytes = 0;

  constructor(
    readonly ws: WebSocket,
    readonly target: Target,
    private readonly onEnd: (b: Bridge) => void,
  ) {
    const { host, port } = target.station;
    this.tcp = net.connect({ host, port });
    this.tcp.setNoDelay(true);
    this.tcp.setTimeout(CONNECT_TIMEOUT_MS, () => {
      if (!this.open) this.end(CLOSE_CONNECT_FAILED, `connect to ${host}:${port} timed out`);
    });
    this.tcp.on('connect', () => this.onOpen());
    this.tcp.on('data', (chunk: Buffer) => this.toClient(chunk));
    this.tcp.on('error', (e: NodeJS.ErrnoException) => {
      if (!this.open) this.end(CLOSE_CONNECT_FAILED, `connect to ${host}:${port}: ${e.code ?? e}`);
      else this.end(1011, `controller connection: ${e.code ?? e}`);
    });
    this.tcp.on('close', () => this.end(1000, 'controller closed the connection'));
    ws.on('message', (data: RawData, isBinary: boolean) => this.fromClient(data, isBinary));
    ws.on('close', () => this.end());
    ws.on('error', () => this.end());
  }

  get ssid(): string {
    return this.target.station.ssid;
  }

  /** Ends both sides; with a code, the browser is told why. */
  end(code?: number, reason = ''): void {
    if (this.done) return;
    this.done = true;
    this.early = [];
    this.tcp.destroy();
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) {
      if (code === undefined) this.ws.terminate();
      else this.ws.close(code, closeReason(reason));
    }
    this.onEnd(this);
  }

  terminate(): void {
    if (this.done) return;
    this.done = true;
    this.tcp.destroy();
    this.ws.terminate();
    this.onEnd(this);
  }

  private onOpen(): void {
    if (this.done) return;
    this.open = true;
    this.tcp.setTimeout(0);
    this.ws.send('open');
    for (const chunk of this.early) this.tcp.write(chunk);
    this.early = [];
  }

  private fromClient(data: RawData, isBinary: boolean): void {
    if (this.done) return;
    if (!isBinary) return this.end(1003, 'only binary messages are carried');
    const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
    if (!this.open) {
      this.earlyBytes += chunk.length;
      if (this.earlyBytes > MAX_EARLY) return this.end(1008, 'too much sent before "open"');
      this.early.push(chunk);
      return;
    }
    if (!this.tcp.write(chunk)) {
      this.ws.pause();
      this.tcp.once('drain', () => this.ws.resume());
    }
  }

  private toClient(chunk: Buffer): void {
    if (this.done) return;
    this.ws.send(chunk, { binary: true }, () => {
      if (this.tcp.isPaused() && this.ws.bufferedAmount < MAX_BUFFERED / 2) this.tcp.resume();
    });
    if (this.ws.bufferedAmount > MAX_BUFFERED) this.tcp.pause();
  }
}

/** WebSocket-to-TCP bridge for the web build: the browser reaches a controller through it. */
export const bridgeModule: WorldModule = {
  name: 'bridge',
  async register(app, ctx) {
    const stations = getStationSim({ ctx });
    const wifi = getWifiSim({ ctx });
    const bridges = new Set<Bridge>();
    const slots = new BridgeSlots(ctx.limits);
    const released = new WeakMap<FastifyRequest, () => void>();
    const slotOf = new WeakMap<Bridge, () => void>();
    const forget = (b: Bridge): void => {
      bridges.delete(b);
      slotOf.get(b)?.();
    };
    // sockets still in their closing handshake count too: the world must not wait on them
    const sockets = new Set<WebSocket>();

    // Leaving the network takes the connections on it along, as on a phone.
    wifi.onLeave((client, ssid) => {
      for (const b of [...bridges]) {
        if (b.target.client === client && b.ssid === ssid) {
          b.end(CLOSE_NETWORK_LEFT, `left the Wi-Fi network ${ssid}`);
        }
      }
    });
    ctx.onClose(() => {
      for (const b of [...bridges]) b.terminate();
      for (const ws of sockets) ws.terminate();
    });

    if (!app.hasDecorator('websocketServer')) {
      await app.register(websocket, { options: { maxPayload: MAX_MESSAGE } });
    }

    app.route({
      method: 'GET',
      url: BRIDGE_PATH,
      preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
        let target: Target;
        try {
          target = targetOf(req, stations, wifi);
        } catch (e) {
          if (!(e instanceof TargetError)) throw e;
          return sendError(reply, e.status, e.message);
        }
        if (!req.ws) return;
        const release = slots.take(target.client);
        if (release instanceof TargetError)
          return sendError(reply, release.status, release.message);
        released.set(req, release);
        // An upgrade that never completes gives its slot back with its connection.
        req.raw.socket.once('close', release);
      },
      handler: async (_req, reply) =>
        sendError(reply, 426, 'Open this address as a WebSocket to reach the controller'),
      wsHandler: (socket: WebSocket, req: FastifyRequest) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        const release = released.get(req) ?? (() => undefined);
        let target: Target;
        try {
          // checked again: the client may have left the network during the upgrade
          target = targetOf(req, stations, wifi);
        } catch (e) {
          release();
          socket.close(CLOSE_CONNECT_FAILED, closeReason((e as Error).message));
          return;
        }
        const bridge = new Bridge(socket, target, forget);
        slotOf.set(bridge, release);
        bridges.add(bridge);
      },
    });
  },
};
