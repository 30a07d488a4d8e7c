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
  buffer: Uint8Array;
  received: number;
  resolve: (reply: number[]) => void;
  reject: (error: TcpError) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class ReplyAssembler {
  private pending: Pending | null = null;
  private outOfStep = false;
  private ended: TcpError | null = null;
  private readonly timeouts: ReplyTimeouts;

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
  request(write: () => void, length: number): Promise<number[]> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.pending) {
      return Promise.reject(new TcpError('busy', 'A reply is still awaited on this connection'));
    }
    if (this.outOfStep) {
      return Promise.reject(
        new TcpError('out-of-step', 'Replies on this connection no longer match the requests'),
      );
    }
    return new Promise<number[]>((resolve, reject) => {
      const pending: Pending = {
        buffer: new Uint8Array(Math.max(0, length)),
        received: 0,
        resolve,
        reject,
        timer: undefined,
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
      if (length <= 0) resolve([]);
      else if (this.pending === pending) this.arm(pending, this.timeouts.firstByteMs);
    });
  }

  /** Bytes from the connection, in arrival order. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const p = this.pending;
    if (!p) {
      this.outOfStep = true;
      return;
    }
    const room = p.buffer.length - p.received;
    const take = Math.min(room, chunk.length);
    p.buffer.set(take === chunk.length ? chunk : chunk.subarray(0, take), p.received);
    p.received += take;
    if (chunk.length > take) this.outOfStep = true;
    if (p.received === p.buffer.length) {
      this.finish(p);
    } else {
      this.arm(p, this.timeouts.gapMs);
    }
  }

  /** The connection ended (closed by either side or broken); a waiting request fails. */
  end(reason?: Error): void {
    if (this.ended) return;
    this.ended =
      reason instanceof TcpError
        ? reason
        : new TcpError('closed', reason?.message || 'The connection was closed');
    const p = this.pending;
    if (p) {
      this.pending = null;
      if (p.timer !== undefined) clearTimeout(p.timer);
      p.reject(this.ended);
    }
  }

  private arm(p: Pending, ms: number): void {
    if (p.timer !== undefined) clearTimeout(p.timer);
    p.timer = setTimeout(() => this.expire(p), ms);
  }

  private expire(p: Pending): void {
    if (this.pending !== p) return;
    // The rest of this reply may still come and must not be read as the next one.
    this.outOfStep = true;
    if (p.received === 0) {
      this.pending = null;
      p.reject(new TcpError('timeout', `No reply within ${this.timeouts.firstByteMs} ms`));
    } else {
      this.finish(p);
    }
  }

  private finish(p: Pending): void {
    this.pending = null;
    if (p.timer !== undefined) clearTimeout(p.timer);
    p.resolve(Array.from(p.buffer.subarray(0, p.received)));
  }
}
