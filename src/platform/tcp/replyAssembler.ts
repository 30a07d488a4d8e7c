import { type ReplyTimeouts, TcpError, defaultReplyTimeouts } from './types';

/*
 * Turns the byte stream of one connection into replies, one request at a time.
 *
 * The protocol has no framing: a reply is as long as its command says, and nothing marks where
 * one ends. So a reply is complete when
 *   - the asked number of bytes has arrived (the normal case; the reply resolves at once), or
 *   - some bytes arrived and then the stream paused for `gapMs` (a short reply, taken as is).
 * It fails when no byte comes within `firstByteMs`, or when the connection ends first.
 *
 * Whenever the stream stops lining up with the requests - bytes beyond the asked length, bytes
 * while no request waits, a reply that timed out or stayed short and may still trickle in - the
 * connection is marked out of step and every later request on it fails without being written.
 * A stray byte can then never be read as the answer to the next request; the caller closes the
 * connection and the next one starts clean.
 */

interface Pending {
  length: number;
  /** only made when a reply comes in more than one segment */
  buffer: Uint8Array | null;
  received: number;
  /** when the reply, or the rest of it, is overdue (ms since the epoch) */
  deadline: number;
  resolve: (reply: Uint8Array) => void;
  reject: (error: TcpError) => void;
}

export class ReplyAssembler {
  private pending: Pending | null = null;
  private outOfStep = false;
  private ended: TcpError | null = null;
  private readonly timeouts: ReplyTimeouts;
  // One watchdog for the connection rather than a timer per request: arming and clearing a
  // timer for every reply costs more round-trip time than the rest of the assembly.
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private watchdogAt = 0;

  constructor(timeouts: Partial<ReplyTimeouts> = {}) {
    this.timeouts = { ...defaultReplyTimeouts, ...timeouts };
  }

  /** True once replies can no longer be matched to requests on this connection. */
  get isOutOfStep(): boolean {
    return this.outOfStep;
  }

  /**
   * Writes a request through `write` and waits for its reply of up to `length` bytes.
   * One request at a time: a second one while a reply is awaited fails.
   */
  request(write: () => void, length: number): Promise<Uint8Array> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.pending) {
      return Promise.reject(new TcpError('busy', 'A reply is still awaited on this connection'));
    }
    if (this.outOfStep) {
      return Promise.reject(
        new TcpError('out-of-step', 'Replies on this connection no longer match the requests'),
      );
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const pending: Pending = {
        length,
        buffer: null,
        received: 0,
        deadline: Date.now() + this.timeouts.firstByteMs,
        resolve,
        reject,
      };
      // With nothing to wait for, anything that still arrives is surplus.
      if (length > 0) this.pending = pending;
      try {
        write();
      } catch (e) {
        this.pending = null;
        reject(new TcpError('closed', e instanceof Error ? e.message : String(e)));
        return;
      }
      if (length <= 0) resolve(new Uint8Array(0));
      else if (this.pending === pending) this.watch(pending.deadline);
    });
  }

  /** Bytes from the connection, in arrival order. The socket must not reuse a chunk it gave. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const p = this.pending;
    if (!p) {
      this.outOfStep = true;
      return;
    }
    if (chunk.length > p.length - p.received) this.outOfStep = true;
    if (p.received === 0 && chunk.length >= p.length) {
      // The usual case: the whole reply in one segment, handed on without a copy.
      this.finish(p, chunk.subarray(0, p.length));
      return;
    }
    p.buffer ??= new Uint8Array(p.length);
    const take = Math.min(p.length - p.received, chunk.length);
    p.buffer.set(take === chunk.length ? chunk : chunk.subarray(0, take), p.received);
    p.received += take;
    if (p.received === p.length) {
      this.finish(p, p.buffer);
    } else {
      p.deadline = Date.now() + this.timeouts.gapMs;
      this.watch(p.deadline);
    }
  }

  /** The connection ended (closed by either side or broken); a waiting request fails. */
  end(reason?: Error): void {
    if (this.ended) return;
    this.ended =
      reason instanceof TcpError
        ? reason
        : new TcpError('closed', reason?.message || 'The connection was closed');
    this.stopWatch();
    const p = this.pending;
    if (p) {
      this.pending = null;
      p.reject(this.ended);
    }
  }

  /** Makes sure the watchdog looks at the pending reply no later than `deadline`. */
  private watch(deadline: number): void {
    if (this.watchdog !== undefined && this.watchdogAt <= deadline) return;
    this.stopWatch();
    this.watchdogAt = deadline;
    this.watchdog = setTimeout(() => this.check(), Math.max(0, deadline - Date.now()));
  }

  private stopWatch(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private check(): void {
    this.watchdog = undefined;
    const p = this.pending;
    if (!p) return;
    if (Date.now() < p.deadline) {
      this.watch(p.deadline);
      return;
    }
    // The rest of this reply may still come and must not be read as the next one.
    this.outOfStep = true;
    if (p.received === 0) {
      this.pending = null;
      p.reject(new TcpError('timeout', `No reply within ${this.timeouts.firstByteMs} ms`));
    } else {
      this.finish(p, (p.buffer as Uint8Array).subarray(0, p.received));
    }
  }

  private finish(p: Pending, reply: Uint8Array): void {
    this.pending = null;
    p.resolve(reply);
  }
}
