// What the monitoring tests share: a world with simulated stations on free ports, the app's
// record store on memory, and a link environment whose waits are short.
import { sleep } from '../../../src/core/helpers';
import { LinkQueue, type LinkEnv } from '../../../src/monitor/DeviceLink';
import { MemoryStorage } from '../../../src/platform/storage/memory';
import { createNodeTcpSocket } from '../../../src/platform/tcp/tcpSocket.node';
import type { ReplyTimeouts, SendOptions, TCPSocket } from '../../../src/platform/tcp/types';
import { createWorldWifiSwitcher } from '../../../src/platform/wifi/worldWifi';
import { type StationRecord, TableStore } from '../../../src/store/TableStore';
import { toIso, toNumber } from '../../../src/monitor/deviceCodec';
import {
  getStationSim,
  type RequestLogEntry,
  type SimStationInfo,
  type StationSim,
} from '../../../world/stations';
import { startWorld, type World } from '../../../world/server';

/** Reply time-outs short enough for tests of silent controllers. */
export const testTimeouts = { firstByteMs: 400 };

export interface MonitorWorld {
  world: World;
  sim: StationSim;
  close(): Promise<void>;
}

export async function startMonitorWorld(
  options: Parameters<typeof startWorld>[0] = {},
): Promise<MonitorWorld> {
  const world = await startWorld({ stationPort: 0, ...options });
  return { world, sim: getStationSim(world), close: () => world.close() };
}

/** A socket that counts its connects, to tell transactions and probes apart. */
export function countingSocket(socket: TCPSocket): TCPSocket & { connects: number } {
  const counted = {
    connects: 0,
    connect(host: string, port: number) {
      counted.connects++;
      return socket.connect(host, port);
    },
    send: (request: number[], length: number, options?: SendOptions) =>
      socket.send(request, length, options),
    close: () => socket.close(),
  };
  return counted;
}

/** One send as the app saw it: what it asked and what it got. */
export interface SentRecord {
  request: number[];
  reply?: number[];
  error?: string;
}

/** A socket that records every send and its outcome, to hold against the controller's log. */
export function recordingSocket<S extends TCPSocket>(socket: S): S & { sent: SentRecord[] } {
  const sent: SentRecord[] = [];
  const recorded = Object.create(socket) as S & { sent: SentRecord[] };
  recorded.sent = sent;
  recorded.send = (request, length, options) => {
    const record: SentRecord = { request: [...request] };
    sent.push(record);
    return socket.send(request, length, options).then(
      (reply) => {
        record.reply = Array.from(reply);
        return reply;
      },
      (error: unknown) => {
        record.error = (error as { code?: string } | null)?.code ?? String(error);
        throw error;
      },
    );
  };
  return recorded;
}

/**
 * Holds the app's sends against the controller's request log: the requests that went out are
 * the ones the controller took, in the same order, and every reply the app accepted carries
 * what the controller meant for that very request.
 */
export function expectRepliesMatchLog(sent: SentRecord[], log: RequestLogEntry[]): void {
  // a request refused before it was written never reached the controller
  const written = sent.filter((s) => s.error !== 'out-of-step');
  expect(written.map((s) => s.request)).toEqual(log.map((e) => e.request));
  written.forEach((s, i) => {
    if (!s.reply) return;
    const entry = log[i];
    const meant =
      entry.kind === 'text'
        ? toIso(Buffer.from(entry.text ?? '', 'latin1'))
        : entry.kind === 'number'
          ? entry.value
          : entry.value;
    const got =
      entry.kind === 'text'
        ? toIso(s.reply)
        : entry.kind === 'number'
          ? toNumber(s.reply)
          : s.reply[0];
    expect({ seq: entry.seq, request: s.request, got }).toEqual({
      seq: entry.seq,
      request: entry.request,
      got: meant,
    });
  });
}

/**
 * The app's link parts on Node against the world. Waits of the logic (probe pauses, settle and
 * polling pauses) run 20 times faster, in the same order.
 */
export function linkEnv(
  world: World,
  clientId = `test-${Math.random().toString(36).slice(2)}`,
  timeouts: Partial<ReplyTimeouts> = testTimeouts,
) {
  const socket = recordingSocket(countingSocket(createNodeTcpSocket(timeouts)));
  const wifi = createWorldWifiSwitcher({ origin: world.origin, clientId });
  const env: LinkEnv & { socket: typeof socket } = {
    socket,
    wifi,
    queue: new LinkQueue(),
    sleep: (ms) => sleep(ms / 20),
  };
  return env;
}

export function memoryStore(): TableStore {
  return new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
}

/** Stores the simulated station as the app would after its set-up, with its access point. */
export async function storeStation(
  store: TableStore,
  sim: StationSim,
  info: SimStationInfo,
): Promise<StationRecord> {
  const ap = sim.accessPoints.find((a) => a.ssid === info.ssid);
  if (!ap) throw new Error(`No access point ${info.ssid}`);
  const accessPoint = await store.add('AccessPoint', { ...ap, guid: `ap-${info.id}` });
  return store.add('Station', {
    name: info.station.name.join(' '),
    type: 'wifi',
    ip: info.host,
    port: info.port,
    AccessPoint_id: accessPoint._id,
  });
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await sleep(10);
  }
}
