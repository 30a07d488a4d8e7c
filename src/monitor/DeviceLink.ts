import { sleep } from '../core/helpers';
import { tcpSocket } from '../platform/tcp/tcpSocket';
import type { AlignmentProof, SendOptions, TCPSocket } from '../platform/tcp/types';
import { type WiFiSwitcher, type WifiErrorCode, wifiErrorCodes } from '../platform/wifi/types';
import { wifiSwitcher } from '../platform/wifi/wifiSwitcher';
import type { StationRecord } from '../store/TableStore';
import {
  COMMAND,
  NUMBER_REPLY_LENGTH,
  STATUS_REPLY_LENGTH,
  TEXT_REPLY_LENGTH,
  request,
  toIso,
  toNumber,
} from './deviceCodec';
import { type LinkStep, MonitorError, STATUS } from './statusKeys';

export const CONNECT_TIMEOUT_MS = 1500;
export const PROBE_PAUSE_MS = 1500;
export const PROBE_ATTEMPTS = 10;
export const DEFAULT_PORT = 49001;
/**
 * A probe's connect and reply together take at most this long. The first probe that gets a
 * connection may wait this long for a slow controller's first answer; the probes after it get
 * what is left of a budget that keeps the whole probing within attempts x 1500 ms + 1500 ms
 * (16.5 s for 10 probes, 31.5 s with their pauses).
 */
export const PROBE_MAX_MS = 3000;
/**
 * How often a transaction runs its body when a reply turns out to have been cut short. Each
 * time the link learns the longer pause, so a controller that changed its ways reads whole on
 * the next connection.
 */
export const TRANSACTION_ATTEMPTS = 3;

/** connectTo was given up because its caller no longer needs the link. */
export class LinkCancelled extends Error {
  constructor() {
    super('The link is no longer needed');
    this.name = 'LinkCancelled';
  }
}

function isOutOfStep(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'out-of-step';
}

/** A reply read on the connection was cut short: what was read on it must not be kept. */
export function isInDoubt(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'in-doubt';
}

/**
 * Runs link work one piece at a time, app-wide. There is one socket: a request of one screen
 * must not be answered into another screen's read, and a transaction's connection must not be
 * closed under it by someone else's single read.
 */
export class LinkQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;

  /** True while some link work runs or waits. */
  get busy(): boolean {
    return this.running > 0;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this.running++;
    const result = this.tail.then(job);
    const done = () => {
      this.running--;
    };
    this.tail = result.then(done, done);
    return result;
  }
}

/** What a link talks through; tests and benchmarks bring their own. */
export interface LinkEnv {
  socket: TCPSocket;
  wifi: WiFiSwitcher;
  queue: LinkQueue;
  sleep: (ms: number) => Promise<void>;
}

export const defaultLinkEnv: LinkEnv = {
  socket: tcpSocket,
  wifi: wifiSwitcher,
  queue: new LinkQueue(),
  sleep,
};

/** The station fields connectTo reads. */
export type LinkStation = Pick<StationRecord, 'type' | 'ip' | 'port' | 'AccessPoint'>;

/** The switcher's code of a failed join; anything else counts as "unknown". */
function wifiCode(error: unknown): WifiErrorCode {
  const code = (error as { code?: unknown } | null)?.code;
  return wifiErrorCodes.includes(code as WifiErrorCode) ? (code as WifiErrorCode) : 'unknown';
}

/**
 * The client of one station controller: three-byte requests, decoded replies, and transactions
 * that share one connection. It owns no socket; the app has one, behind `env.socket`.
 *
 * All work goes through the app-wide queue. Inside a transaction body use only the link the body
 * is given: work of any other link waits until the transaction is over, so awaiting it inside
 * the body would never finish.
 */
export class DeviceLink {
  activeTransaction = false;
  lifesign = 0;
  /** replies on the transaction's current connection so far */
  private replies = 0;
  /** the component count as the first reply on a connection gave it: known to line up */
  private knownCount: number | undefined;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly env: LinkEnv = defaultLinkEnv,
  ) {}

  /**
   * Opens the connection. When the time-out runs out first the socket is closed and this fails
   * without an error object, as a connect that simply did not happen.
   */
  connect(timeoutMs: number = CONNECT_TIMEOUT_MS): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        this.env.socket.close();
        reject(undefined);
      }, timeoutMs);
      this.env.socket.connect(this.host, this.port).then(
        () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  close(): void {
    this.env.socket.close();
  }

  /** One request: inside a transaction on its connection, otherwise on a connection of its own. */
  send(
    bytes: number[],
    responseLength: number = TEXT_REPLY_LENGTH,
    options?: SendOptions,
  ): Promise<Uint8Array> {
    if (this.activeTransaction) return this.sendInTransaction(bytes, responseLength, options);
    return this.env.queue.run(async () => {
      try {
        await this.connect(CONNECT_TIMEOUT_MS);
        const reply = await this.env.socket.send(bytes, responseLength, options);
        await this.env.socket.confirmReplies();
        return reply;
      } finally {
        this.close();
      }
    });
  }

  /**
   * Completes once every reply of this transaction is known to line up with its request; fails
   * with "in-doubt" otherwise. A body calls it before it keeps what it read. When a reply ended
   * by quiet time or silence, the count is asked again and must be what it was.
   */
  confirmReplies(): Promise<void> {
    const count = this.knownCount;
    const proof: AlignmentProof | undefined =
      count === undefined
        ? undefined
        : {
            request: request(0, COMMAND.componentCount),
            length: NUMBER_REPLY_LENGTH,
            matches: (reply) => reply.length === NUMBER_REPLY_LENGTH && toNumber(reply) === count,
          };
    return this.env.socket.confirmReplies(proof);
  }

  private async sendInTransaction(
    bytes: number[],
    responseLength: number,
    options?: SendOptions,
  ): Promise<Uint8Array> {
    let reply: Uint8Array;
    try {
      reply = await this.env.socket.send(bytes, responseLength, options);
    } catch (e) {
      // The reply before was read, but the stream went on past it. This request was not written:
      // it goes out on a new connection, so the rest of the transaction starts clean.
      if (!isOutOfStep(e)) throw e;
      this.close();
      await this.connect();
      this.replies = 0;
      reply = await this.env.socket.send(bytes, responseLength, options);
    }
    this.replies++;
    return reply;
  }

  /** One lifesign request whose connect and reply together take at most `boundMs`. */
  private probe(boundMs: number): Promise<{ lifesign?: number; failed?: LinkStep }> {
    return this.env.queue.run(async () => {
      const started = Date.now();
      try {
        try {
          await this.connect(Math.min(CONNECT_TIMEOUT_MS, boundMs));
        } catch {
          return { failed: 'tcp-connect' as const };
        }
        const deadlineMs = Math.max(1, boundMs - (Date.now() - started));
        const lifesign = request(0, COMMAND.lifesign);
        const sent = this.env.socket.send(lifesign, NUMBER_REPLY_LENGTH, { deadlineMs });
        // The socket keeps the deadline too; this one holds whatever socket is underneath.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no reply in time')), deadlineMs);
        });
        sent.catch(() => undefined);
        const reply = await Promise.race([sent, late]).finally(() => clearTimeout(timer));
        this.lifesign = toNumber(reply);
        return { lifesign: this.lifesign };
      } catch {
        return { failed: 'probe' as const };
      } finally {
        this.close();
      }
    });
  }

  /**
   * Runs `body` on one connection. Never fails: a failed connect or body is dropped. When a
   * reply turns out to have been cut short ("in-doubt", also once the body is done), the body
   * runs again on a new connection, up to TRANSACTION_ATTEMPTS times in all: a body must start
   * over cleanly. The connection is closed and `finish` is called in every case, neither of them
   * awaited.
   */
  transaction(body: (link: DeviceLink) => unknown, finish?: () => unknown): Promise<void> {
    return this.env.queue.run(async () => {
      this.activeTransaction = true;
      this.knownCount = undefined;
      for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
        try {
          await this.connect();
          this.replies = 0;
          await body(this);
          await this.confirmReplies();
          break;
        } catch (e) {
          // a transaction ends early; its caller sees only what the body did so far
          if (!isInDoubt(e)) break;
          this.close();
        }
      }
      this.close();
      if (finish) {
        try {
          void Promise.resolve(finish()).catch(() => undefined);
        } catch {
          // the finish callback's failure is not the transaction's
        }
      }
      this.activeTransaction = false;
    });
  }

  private text(index: number, command: number): Promise<string> {
    return this.send(request(index, command), TEXT_REPLY_LENGTH, { mayBeEmpty: true }).then(
      (reply) => toIso(reply),
    );
  }

  async getLifesignCounter(): Promise<number> {
    const reply = await this.send(request(0, COMMAND.lifesign), NUMBER_REPLY_LENGTH);
    this.lifesign = toNumber(reply);
    return this.lifesign;
  }

  async getComponentCount(): Promise<number> {
    const first = this.activeTransaction && this.replies === 0;
    const reply = await this.send(request(0, COMMAND.componentCount), NUMBER_REPLY_LENGTH);
    const count = toNumber(reply);
    // Nothing came before it on the connection, so nothing can have been taken for it; whole, it
    // cannot have been cut short either.
    if (first && reply.length === NUMBER_REPLY_LENGTH) this.knownCount = count;
    return count;
  }

  async getStationName(line: number): Promise<string> {
    if (line !== 1 && line !== 2) throw new Error('line has to be either 1 or 2');
    return this.text(0, line);
  }

  getComponentName(index: number): Promise<string> {
    return this.text(index, COMMAND.componentName);
  }

  getComponentKeyword(index: number): Promise<string> {
    return this.text(index, COMMAND.componentKeyword);
  }

  getComponentSerialNumber(index: number): Promise<string> {
    return this.text(index, COMMAND.componentSerialNumber);
  }

  getComponentFirmwareVersion(index: number): Promise<string> {
    return this.text(index, COMMAND.componentFirmwareVersion);
  }

  getComponentLabel(index: number): Promise<string> {
    return this.text(index, COMMAND.componentLabel);
  }

  async getComponentStatus(index: number): Promise<number> {
    const reply = await this.send(request(index, COMMAND.componentStatus), STATUS_REPLY_LENGTH);
    return reply.length ? reply[0] & 0xff : 0;
  }

  getComponentDiagnostics(index: number, line: number = 1): Promise<string> {
    return this.text(index, COMMAND.firstDiagnosticsLine + line - 1);
  }

  /**
   * Joins the station's Wi-Fi and probes its controller until it answers a lifesign request.
   * Gives nothing for a station that is not reached over Wi-Fi. `cancelled` is asked before each
   * step; once it says yes, nothing more is sent and this fails with LinkCancelled.
   */
  static async connectTo(
    station: LinkStation,
    attempts: number = PROBE_ATTEMPTS,
    env: LinkEnv = defaultLinkEnv,
    cancelled: () => boolean = () => false,
  ): Promise<DeviceLink | undefined> {
    if (station.type !== 'wifi') return undefined;
    const ap = station.AccessPoint;
    if (!ap) throw new MonitorError(STATUS.noAccessPoint, 'access-point');

    const current = await env.wifi.currentSsid().catch(() => null);
    if (cancelled()) throw new LinkCancelled();
    if (current !== ap.ssid) {
      try {
        await env.wifi.connect(ap.ssid, ap.passphrase, ap.security);
      } catch (e) {
        throw new MonitorError(`${STATUS.wifiNotEstablished}.${wifiCode(e)}`, 'wifi-join');
      }
    }

    let budget = attempts * CONNECT_TIMEOUT_MS + CONNECT_TIMEOUT_MS;
    let failed: LinkStep = 'tcp-connect';
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (cancelled()) throw new LinkCancelled();
      const reserve = (attempts - attempt - 1) * CONNECT_TIMEOUT_MS;
      const bound = Math.max(CONNECT_TIMEOUT_MS / 3, Math.min(PROBE_MAX_MS, budget - reserve));
      const link = new DeviceLink(station.ip ?? '', station.port || DEFAULT_PORT, env);
      const started = Date.now();
      const outcome = await link.probe(bound);
      budget -= Date.now() - started;
      if (outcome.lifesign !== undefined) return link;
      failed = outcome.failed ?? 'probe';
      await env.sleep(PROBE_PAUSE_MS);
    }
    throw new MonitorError(STATUS.tcpNotEstablished, failed);
  }
}

/**
 * Closes the socket unless link work is under way. For screens that are left: each piece of
 * link work closes its own connection when it ends, and closing in the middle of it would break
 * a refresh that another screen started.
 */
export function closeIdleSocket(env: LinkEnv = defaultLinkEnv): void {
  if (!env.queue.busy) env.socket.close();
}
