// What the monitoring tests share: a world with simulated stations on free ports, the app's
// record store on memory, and a link environment whose waits are short.
import { sleep } from '../../../src/core/helpers';
import { LinkQueue, type LinkEnv } from '../../../src/monitor/DeviceLink';
import { MemoryStorage } from '../../../src/platform/storage/memory';
import { createNodeTcpSocket } from '../../../src/platform/tcp/tcpSocket.node';
import type {
  AlignmentProof,
  ReplyTimeouts,
  SendOptions,
  TCPSocket,
} from '../../../src/platform/tcp/types';
import { createWorldWifiSwitcher } from '../../../src/platform/wifi/worldWifi';
import { type StationRecord, TableStore } from '../../../src/store/TableStore';
import { COMMAND, request, toIso, toNumber } from '../../../src/monitor/deviceCodec';
import {
  getStationSim,
  type RequestLogEntry,
  type SimStationInfo,
  type StationSim,
} from '../../../world/stations';
import { startWorld, type World } from '../../../world/server';

const COUNT = request(0, COMMAND.componentCount);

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
    confirmReplies: (proof?: AlignmentProof) => socket.confirmReplies(proof),
    close: () => socket.close(),
  };
  return counted;
}

/** One send as the app saw it: what it asked and what it got. */
export interface SentRecord {
  request: number[];
  reply?: number[];
  error?: string;
  /** refused before it was written: the controller never saw it */
  unsent?: boolean;
  /** the link later found a reply on this connection cut short, and the app dropped this one */
  dropped?: boolean;
}

/** A socket that records every send and its outcome, to hold against the controller's log. */
export function recordingSocket<S extends TCPSocket>(socket: S): S & { sent: SentRecord[] } {
  const sent: SentRecord[] = [];
  let connection: SentRecord[] = [];
  const recorded = Object.create(socket) as S & { sent: SentRecord[] };
  recorded.sent = sent;
  const dropOnDoubt = (error: unknown) => {
    if ((error as { code?: string } | null)?.code === 'in-doubt') {
      for (const r of connection) r.dropped = true;
    }
  };
  recorded.connect = (host, port) => {
    connection = [];
    return socket.connect(host, port);
  };
  recorded.confirmReplies = (proof) =>
    socket.confirmReplies(proof).catch((error: unknown) => {
      dropOnDoubt(error);
      throw error;
    });
  recorded.send = (request, length, options) => {
    const record: SentRecord = { request: [...request] };
    sent.push(record);
    connection.push(record);
    return socket.send(request, length, options).then(
      (reply) => {
        record.reply = Array.from(reply);
        return reply;
      },
      (error: unknown) => {
        record.error = (error as { code?: string } | null)?.code ?? String(error);
        record.unsent = (error as { unsent?: boolean } | null)?.unsent === true;
        dropOnDoubt(error);
        throw error;
      },
    );
  };
  return recorded;
}

/**
 * Pairs the requests that went out with the controller's log entries, in order, and fails when
 * they do not line up. Besides the requests in both, the log may hold count requests the socket
 * sent on its own to prove the stream lines up, and the app's list may hold requests on a
 * connection the app gave up as in doubt, which the controller may never have got to.
 */
export function alignWithLog(
  sent: SentRecord[],
  log: RequestLogEntry[],
): [SentRecord, RequestLogEntry][] {
  // a request refused before it was written never reached the controller
  const written = sent.filter((s) => !s.unsent);
  const same = (a: number[], b: number[]) => a.join() === b.join();
  const pairs: [SentRecord, RequestLogEntry][] = [];
  let j = 0;
  for (const s of written) {
    // the entry for it, past any proofs
    let k = j;
    while (k < log.length && !same(log[k].request, s.request) && same(log[k].request, COUNT)) k++;
    if (k < log.length && same(log[k].request, s.request)) {
      pairs.push([s, log[k]]);
      j = k + 1;
    } else if (!(s.error === 'in-doubt' || s.dropped)) {
      throw new Error(
        `request ${s.request.join()} went out but the controller took ` +
          `${log[j] ? log[j].request.join() : 'nothing more'} next (log entry ${j})`,
      );
    }
  }
  expect(log.slice(j).filter((e) => !same(e.request, COUNT))).toEqual([]);
  return pairs;
}

/**
 * Holds the app's sends against the controller's request log: the requests that went out are
 * the ones the controller took, in the same order, and every reply the app kept carries what
 * the controller meant for that very request (see alignWithLog).
 */
export function expectRepliesMatchLog(sent: SentRecord[], log: RequestLogEntry[]): void {
  for (const [s, entry] of alignWithLog(sent, log)) {
    if (!s.reply || s.dropped) continue;
    const meant =
      entry.kind === 'text' ? toIso(Buffer.from(entry.text ?? '', 'latin1')) : entry.value;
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
  }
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
