import crypto from 'node:crypto';
import net from 'node:net';

import { type Content, REQUEST_LENGTH, contentFor, type ReadContext } from './protocol';
import { type Segment, segmentsFor } from './styles';
import type { Fault, ReplyStyle, RequestLogEntry, SimStation } from './types';

/** Requests a connection may have waiting before we stop reading from it. */
const MAX_QUEUED = 32;
const RESUME_BELOW = 8;
const MAX_CONNECTIONS = 16;
const SPLIT_PAUSE_MS = 10;
const DEFAULT_DELAY_MS = 3000;
const DEFAULT_DROP_AFTER = 2;
const DEFAULT_DRIP_MS = 100;
const MAX_GARBAGE = 2048;
/** A connection that brings no request for this long is closed, so idle clients free their slot. */
export const IDLE_TIMEOUT_MS = 15_000;
/** Entries the request log keeps per station. */
const LOG_LIMIT = 5000;

/** How a reply goes out in "split" mode: numbers 1 + 3, texts in a handful of pieces. */
export function splitSegments(length: number): number[] {
  if (length <= 1) return length ? [1] : [];
  if (length === 4) return [1, 3];
  const out = [1];
  for (let done = 1; done < length; done += 256) out.push(Math.min(256, length - done));
  return out;
}

function garbageFor(expected: number): Buffer {
  let length = crypto.randomInt(1, MAX_GARBAGE + 1);
  if (length === expected) length += 1;
  return crypto.randomBytes(length);
}

/** One client connection of a controller: reads 3-byte requests and answers them in order. */
class Connection {
  /** bytes received and not yet answered; bounded because reading pauses when it fills */
  private inbox: Buffer = Buffer.alloc(0);
  private pumping = false;
  private closed = false;
  private handled = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly wakers = new Set<() => void>();

  constructor(
    private readonly socket: net.Socket,
    private readonly controller: StationController,
    private readonly id: number,
  ) {
    socket.setNoDelay(true);
    // no traffic either way for this long (an answer under way is traffic): the slot is freed
    socket.setTimeout(controller.idleMs, () => this.destroy());
    // a client that vanishes mid-request is normal; the controller carries on
    socket.on('error', () => undefined);
    socket.on('close', () => this.shutdown());
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
  }

  destroy(): void {
    this.socket.destroy();
    this.shutdown();
  }

  private shutdown(): void {
    this.stopReading();
    this.controller.forget(this);
  }

  /** No more requests are taken or answered; the socket itself closes separately. */
  private stopReading(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const wake of this.wakers) wake();
    this.wakers.clear();
    this.inbox = Buffer.alloc(0);
  }

  private onData(chunk: Buffer): void {
    if (this.closed) return;
    if (this.controller.fault.mode === 'silent') return;
    this.inbox = this.inbox.length ? Buffer.concat([this.inbox, chunk]) : chunk;
    if (this.inbox.length >= MAX_QUEUED * REQUEST_LENGTH) this.socket.pause();
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (!this.closed && this.inbox.length >= REQUEST_LENGTH) {
        const request = Buffer.from(this.inbox.subarray(0, REQUEST_LENGTH));
        this.inbox = this.inbox.subarray(REQUEST_LENGTH);
        if (this.inbox.length < RESUME_BELOW * REQUEST_LENGTH && this.socket.isPaused()) {
          this.socket.resume();
        }
        await this.answer(request);
      }
    } finally {
      this.pumping = false;
    }
  }

  private async answer(request: Buffer): Promise<void> {
    const fault = this.controller.fault;
    this.handled += 1;
    const { content, segments } = this.controller.read(request, this.id);
    const whole = (): Buffer => Buffer.concat(segments.map((s) => s.bytes));
    switch (fault.mode) {
      case 'silent':
      case 'refuse':
        return;
      case 'delay':
        await this.wait(fault.delayMs ?? DEFAULT_DELAY_MS);
        return this.send(segments);
      case 'split': {
        const out: Segment[] = [];
        for (const segment of segments) {
          let start = 0;
          for (const size of splitSegments(segment.bytes.length)) {
            const pauseMs = start === 0 ? segment.pauseMs : SPLIT_PAUSE_MS;
            out.push({ pauseMs, bytes: segment.bytes.subarray(start, start + size) });
            start += size;
          }
        }
        return this.send(out);
      }
      case 'drop':
        if (this.handled > (fault.afterRequests ?? DEFAULT_DROP_AFTER)) {
          // cut in the middle of the reply, as a controller that loses power would
          const reply = whole();
          this.stopReading();
          this.socket.end(reply.subarray(0, Math.floor(reply.length / 2)), () =>
            this.socket.destroy(),
          );
          return;
        }
        return this.send(segments);
      case 'garbage':
        return this.write(garbageFor(content ? whole().length : 0));
      case 'drip': {
        // one byte at a time, each after a pause: a reply that never quite ends
        const reply = whole();
        for (let i = 0; i < reply.length && !this.closed; i++) {
          await this.wait(fault.delayMs ?? DEFAULT_DRIP_MS);
          await this.write(reply.subarray(i, i + 1));
        }
        return;
      }
      default:
        return this.send(segments);
    }
  }

  private async send(segments: Segment[]): Promise<void> {
    for (const segment of segments) {
      if (segment.pauseMs > 0) await this.wait(segment.pauseMs);
      await this.write(segment.bytes);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      const done = (): void => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.wakers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.timers.add(timer);
      this.wakers.add(done);
    });
  }

  private write(data: Buffer): Promise<void> {
    if (this.closed || data.length === 0) return Promise.resolve();
    if (this.socket.write(data)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        this.socket.off('drain', done);
        this.socket.off('close', done);
        resolve();
      };
      this.socket.on('drain', done);
      this.socket.on('close', done);
    });
  }
}

/** A simulated station controller: one TCP listener on its own loopback address. */
export class StationController {
  fault: Fault = { mode: 'none' };
  style: ReplyStyle = { style: 'fixed' };
  idleMs = IDLE_TIMEOUT_MS;
  private readonly log: RequestLogEntry[] = [];
  private seq = 0;
  private connectionsMade = 0;
  private turn = 0;
  private server: net.Server | undefined;
  private actualPort: number;
  private readonly connections = new Set<Connection>();
  private lifesign: number;
  private change: Promise<void> = Promise.resolve();
  private readonly context: ReadContext;

  constructor(
    readonly station: SimStation,
    readonly host: string,
    port: number,
  ) {
    this.actualPort = port;
    this.lifesign = station.lifesignStart >>> 0;
    const startedAt = Date.now();
    this.context = {
      station,
      get elapsedMs() {
        return Date.now() - startedAt;
      },
      nextLifesign: () => {
        const value = this.lifesign;
        this.lifesign = (this.lifesign + 1) >>> 0;
        return value;
      },
    };
  }

  get port(): number {
    return this.actualPort;
  }

  get openConnections(): number {
    return this.connections.size;
  }

  /** The content of one request and its segments in the current style; logs the request. */
  read(request: Buffer, connection: number): { content: Content | null; segments: Segment[] } {
    const content = contentFor(request, this.context);
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      connection,
      request: [...request],
      kind: content?.kind ?? null,
      style: this.style.style,
      fault: this.fault.mode,
    };
    if (content?.kind === 'text') entry.text = content.bytes.toString('latin1');
    else if (content)
      entry.value = content.kind === 'number' ? content.bytes.readInt32LE(0) : content.bytes[0];
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    if (!content) return { content, segments: [] };
    return { content, segments: segmentsFor(content, this.style, this.turn++) };
  }

  /** The requests taken since the log was last cleared, oldest first. */
  requestLog(): RequestLogEntry[] {
    return this.log.map((e) => ({ ...e, request: [...e.request] }));
  }

  clearRequestLog(): void {
    this.log.length = 0;
  }

  setStyle(style: ReplyStyle): void {
    this.style = { ...style };
    this.turn = 0;
  }

  forget(connection: Connection): void {
    this.connections.delete(connection);
  }

  async start(): Promise<void> {
    await this.listen();
  }

  /** Fault changes run one after another, so a refuse/none pair never races its listener. */
  setFault(fault: Fault): Promise<void> {
    this.change = this.change.then(async () => {
      const wasRefusing = this.fault.mode === 'refuse';
      this.fault = { ...fault };
      if (fault.mode === 'refuse' && !wasRefusing) {
        this.dropConnections();
        await this.stopListening();
      } else if (fault.mode !== 'refuse' && wasRefusing) {
        await this.listen();
      }
    });
    return this.change;
  }

  async close(): Promise<void> {
    await this.change.catch(() => undefined);
    this.dropConnections();
    await this.stopListening();
  }

  private dropConnections(): void {
    for (const c of [...this.connections]) c.destroy();
    this.connections.clear();
  }

  private listen(): Promise<void> {
    const server = net.createServer((socket) => {
      this.connections.add(new Connection(socket, this, ++this.connectionsMade));
    });
    server.maxConnections = MAX_CONNECTIONS;
    return new Promise((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) => {
        const why = e.code === 'EADDRINUSE' ? 'is in use' : `failed (${e.code ?? e.message})`;
        reject(new Error(`Station ${this.station.id}: ${this.host}:${this.actualPort} ${why}`));
      });
      server.listen({ host: this.host, port: this.actualPort, exclusive: true }, () => {
        const address = server.address();
        if (address && typeof address === 'object') this.actualPort = address.port;
        this.server = server;
        resolve();
      });
    });
  }

  private stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}
