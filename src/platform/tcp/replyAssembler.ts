import { LinkPace } from './linkPace';
import { type ReplyTimeouts, type SendOptions, TcpError, defaultReplyTimeouts } from './types';

/*
 * Turns the byte stream of one connection into replies, one request at a time.
 *
 * The protocol has no framing. A controller may send a reply at the asked length (padded with
 * NUL), shorter (a text only as long as it is, NUL-terminated, padded to a smaller block), as no
 * bytes at all (an empty text), in several segments with pauses, late, or with bytes beyond it.
 * So a reply is complete when
 *   - the asked number of bytes has arrived: at once for a controller known to stop there,
 *     otherwise after a short guard that catches bytes beyond the reply;
 *   - fewer bytes arrived and then the stream stayed quiet for the quiet time;
 *   - no byte came within the first-byte wait, for a reply that may be empty: the empty reply.
 * The waits adapt to the controller (linkPace.ts): on a fast link a short reply costs a few
 * milliseconds beyond its round trip, a slow controller earns waits of up to a few seconds.
 * A reply fails when no byte comes within the first-byte wait (for one that must carry bytes),
 * when it is not complete by its deadline (its first-byte wait plus `replyMs`, or the caller's
 * `deadlineMs`), or when the connection ends first.
 *
 * Whenever the stream stops lining up with the requests - bytes beyond the asked length, bytes
 * while no request waits, a reply that failed and may still trickle in - the connection is marked
 * out of step: the reply before keeps exactly the asked bytes, and every later request on this
 * connection fails with "out-of-step" before it is written. The caller then opens a new
 * connection, and no stray byte can be read as the answer to another request.
 *
 * A reply that ended by quiet time or silence is provisional: a pause longer than any seen
 * before (a Wi-Fi stall, a controller that changed its ways) would have cut it short, or an
 * answer later than any seen would have been taken as empty. Its rest (or the late answer)
 * comes before the next answer, since the controller answers in order. So bytes beyond any reply
 * while such a reply is unproven, or a next first byte later than the prompt wait, put the
 * connection in doubt: that request fails with "in-doubt", so does every later one and
 * `confirm`, the caller must drop what it read on this connection, and the pace learns the
 * pause or latency (or starts over, when it cannot tell which reply was cut). Timing alone
 * cannot see a rest that lands in a later request's wait (after a run of empty replies, say), so
 * the caller proves the stream at the end: a request whose answer it knows (the socket's
 * `confirmReplies` with a proof; `proven` or `disproven` here; a wrong answer makes the pace
 * start over). Without a proof, `confirm` watches the stream for a while after the last one.
 * Numbers and status have a fixed length in practice: one that stops short gets at least the
 * starting quiet time before it counts as complete.
 *
 * Timers: one watchdog per connection. When it finds a wait over, the decision waits two turns
 * of the event loop, so that bytes which arrived while the loop was busy are seen first.
 */

type Phase = 'waiting' | 'receiving' | 'guarding';

interface Pending {
  length: number;
  mayBeEmpty: boolean;
  phase: Phase;
  buffer: Uint8Array | null;
  received: number;
  startedAt: number;
  firstByteWait: number;
  /** the whole reply must be in by then (ms since the epoch) */
  deadline: number;
  lastByteAt: number;
  /** a first byte after this (ms since the epoch) may be the rest of a provisional reply */
  promptBy: number;
  /** ms of quiet that end a short reply, or of guard after a full one */
  quiet: number;
  resolve: (reply: Uint8Array) => void;
  reject: (error: TcpError) => void;
}

const inDoubt = (unsent = false): TcpError =>
  new TcpError(
    'in-doubt',
    'A reply on this connection was cut short; what it gave is in doubt',
    unsent,
  );

// A zero timer runs after the event loop has looked for input once more, on every platform.
const hop = (fn: () => void): void => void setTimeout(fn, 0);

export class ReplyAssembler {
  private pending: Pending | null = null;
  private outOfStep = false;
  private ended: TcpError | null = null;
  /** how the last request ended, to learn from bytes that come after it */
  private last: {
    how: 'full' | 'short' | 'empty' | 'failed';
    startedAt: number;
    lastByteAt: number;
    at: number;
    learned?: boolean;
  } | null = null;
  /** the oldest reply since the last proof of alignment that ended by quiet time or silence */
  private provisional: {
    how: 'short' | 'empty';
    /** its last byte, or its request for an empty one */
    from: number;
    /** when the latest provisional reply ended */
    at: number;
  } | null = null;
  /** a reply ended by quiet time or silence since the connection opened or was last proven */
  private unproven = false;
  private doubt = false;
  private confirming: {
    resolve: () => void;
    reject: (error: TcpError) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private watchdogAt = 0;
  private deciding = false;
  private readonly pace: LinkPace;
  private readonly replyMs: number;

  /** `pace` is the controller's, shared by its connections; a new one when none is given. */
  constructor(timeouts: Partial<ReplyTimeouts> = {}, pace?: LinkPace) {
    const t = { ...defaultReplyTimeouts, ...timeouts };
    this.pace = pace ?? new LinkPace(t);
    this.replyMs = t.replyMs;
  }

  /** True once replies can no longer be matched to requests on this connection. */
  get isOutOfStep(): boolean {
    return this.outOfStep;
  }

  /** True once a reply given on this connection turned out to be cut short. */
  get isInDoubt(): boolean {
    return this.doubt;
  }

  /** True when a reply ended by quiet time or silence and no known answer has proven it since. */
  get isUnproven(): boolean {
    return this.unproven;
  }

  /** The answer to a request whose reply was known beforehand came as known. */
  proven(): void {
    this.unproven = false;
    this.provisional = null;
  }

  /**
   * The answer to a request whose reply was known beforehand came otherwise: an earlier reply
   * was cut short or taken as empty too soon. What the controller showed of its pace no longer
   * holds.
   */
  disproven(): void {
    this.provisional = null;
    this.doubt = true;
    this.outOfStep = true;
    this.pace.forget();
  }

  /**
   * Writes a request through `write` and waits for its reply of up to `length` bytes.
   * One request at a time: a second one while a reply is awaited fails.
   */
  request(write: () => void, length: number, options: SendOptions = {}): Promise<Uint8Array> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.pending || this.confirming) {
      return Promise.reject(new TcpError('busy', 'A reply is still awaited on this connection'));
    }
    if (this.doubt) return Promise.reject(inDoubt(true));
    if (this.outOfStep) {
      return Promise.reject(
        new TcpError(
          'out-of-step',
          'Replies on this connection no longer match the requests',
          true,
        ),
      );
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const now = Date.now();
      const mayBeEmpty = options.mayBeEmpty === true;
      let firstByteWait = this.pace.firstByteWait(mayBeEmpty);
      let deadline = now + firstByteWait + this.replyMs;
      if (options.deadlineMs !== undefined) {
        firstByteWait = Math.min(firstByteWait, options.deadlineMs);
        deadline = Math.min(deadline, now + options.deadlineMs);
      }
      const pending: Pending = {
        length,
        mayBeEmpty,
        phase: 'waiting',
        buffer: null,
        received: 0,
        startedAt: now,
        firstByteWait,
        deadline,
        lastByteAt: now,
        promptBy: this.provisional ? now + this.pace.promptWait() : Infinity,
        quiet: 0,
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
      else if (this.pending === pending) this.watch(this.dueAt(pending));
    });
  }

  /** Bytes from the connection, in arrival order. The socket must not reuse a chunk it gave. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0 || this.ended) return;
    const now = Date.now();
    const p = this.pending;
    if (!p) {
      // After a reply that ended by quiet time or silence, bytes beyond may be its rest.
      if (this.unproven) this.putInDoubt(now);
      else this.learnFromStray(now);
      this.outOfStep = true;
      return;
    }
    if (p.phase === 'guarding') {
      if (this.unproven) {
        this.failInDoubt(p, now);
        return;
      }
      // The reply was whole; these bytes are beyond it.
      this.pace.surplusAfter(now - p.lastByteAt);
      this.outOfStep = true;
      this.finish(p, p.buffer ?? new Uint8Array(0), null);
      return;
    }
    if (p.phase === 'waiting') {
      if (now > p.promptBy) {
        // Perhaps the rest of the reply before: neither can be told from the other.
        this.failInDoubt(p, now);
        return;
      }
      this.provisional = null;
      this.pace.firstByte(now - p.startedAt);
    } else this.pace.pausedInside(now - p.lastByteAt);
    p.lastByteAt = now;

    const room = p.length - p.received;
    if (chunk.length > room) {
      if (this.unproven) {
        this.failInDoubt(p, now);
        return;
      }
      this.pace.surplusAfter(0);
      this.outOfStep = true;
    }
    if (p.received === 0 && chunk.length >= p.length) {
      // The usual case: the whole reply in one segment, handed on without a copy.
      p.buffer = chunk.subarray(0, p.length);
      p.received = p.length;
    } else {
      p.buffer ??= new Uint8Array(p.length);
      const take = Math.min(room, chunk.length);
      p.buffer.set(take === chunk.length ? chunk : chunk.subarray(0, take), p.received);
      p.received += take;
    }

    if (p.received < p.length) {
      p.phase = 'receiving';
      // Numbers and status have their fixed length in every controller seen; one that stops
      // short is more likely paused than done, so it gets the starting quiet time at least.
      p.quiet = p.mayBeEmpty ? this.pace.quietWait() : this.pace.confirmWait();
      this.watch(this.dueAt(p));
      return;
    }
    if (this.outOfStep) {
      this.finish(p, p.buffer, null);
      return;
    }
    const guard = this.pace.guardWait();
    if (guard <= 0) {
      this.finish(p, p.buffer, 'full');
      return;
    }
    p.phase = 'guarding';
    p.quiet = guard;
    this.watch(this.dueAt(p));
  }

  /** The connection ended (closed by either side or broken); a waiting request fails. */
  end(reason?: Error): void {
    if (this.ended) return;
    this.ended =
      reason instanceof TcpError
        ? reason
        : new TcpError('closed', reason?.message || 'The connection was closed');
    this.stopWatch();
    // no more bytes can come: the replies read stand as they are
    this.settleConfirm();
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    // A whole reply that was only being watched for surplus is still the reply.
    if (p.phase === 'guarding' && p.buffer) p.resolve(p.buffer);
    else p.reject(this.ended);
  }

  /** When the pending reply's current wait is over. */
  private dueAt(p: Pending): number {
    if (p.phase === 'waiting') return Math.min(p.startedAt + p.firstByteWait, p.deadline);
    if (p.phase === 'receiving') return Math.min(p.lastByteAt + p.quiet, p.deadline);
    return p.lastByteAt + p.quiet;
  }

  /** Makes sure the watchdog looks at the pending reply no later than `at`. */
  private watch(at: number): void {
    if (this.watchdog !== undefined && this.watchdogAt <= at) return;
    this.stopWatch();
    this.watchdogAt = at;
    this.watchdog = setTimeout(() => this.check(), Math.max(0, at - Date.now()));
  }

  private stopWatch(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private check(): void {
    this.watchdog = undefined;
    const p = this.pending;
    if (!p || this.deciding) return;
    const due = this.dueAt(p);
    if (Date.now() < due) {
      this.watch(due);
      return;
    }
    this.deciding = true;
    hop(() =>
      hop(() => {
        this.deciding = false;
        if (this.pending === p) this.decide(p);
      }),
    );
  }

  private decide(p: Pending): void {
    const now = Date.now();
    const due = this.dueAt(p);
    if (now < due) {
      // bytes came in the meantime
      this.watch(due);
      return;
    }
    if (p.phase === 'guarding') {
      this.finish(p, p.buffer as Uint8Array, 'full');
    } else if (p.phase === 'receiving' && now >= p.lastByteAt + p.quiet) {
      this.finish(p, (p.buffer as Uint8Array).subarray(0, p.received), 'short');
    } else if (p.phase === 'waiting' && p.mayBeEmpty && now < p.deadline) {
      this.finish(p, new Uint8Array(0), 'empty');
    } else {
      // The rest of this reply may still come and must not be read as the next one.
      this.outOfStep = true;
      this.pending = null;
      this.last = { how: 'failed', startedAt: p.startedAt, lastByteAt: p.lastByteAt, at: now };
      p.reject(
        new TcpError(
          'timeout',
          p.received === 0
            ? `No reply within ${now - p.startedAt} ms`
            : `Reply incomplete after ${now - p.startedAt} ms (${p.received} bytes)`,
        ),
      );
    }
  }

  /** `how` null: the reply stands, but the stream went out of step with it. */
  private finish(p: Pending, reply: Uint8Array, how: 'full' | 'short' | 'empty' | null): void {
    this.pending = null;
    const at = Date.now();
    this.last = { how: how ?? 'full', startedAt: p.startedAt, lastByteAt: p.lastByteAt, at };
    if (how) this.pace.replied(how);
    if (how === 'short' || how === 'empty') {
      this.unproven = true;
      this.provisional = this.provisional
        ? { ...this.provisional, at }
        : { how, from: how === 'short' ? p.lastByteAt : p.startedAt, at };
    }
    p.resolve(reply);
  }

  /**
   * Completes once the replies given are known to be whole: at once unless the last one is
   * provisional, else when the stream stayed quiet for the confirm wait after it. Fails with
   * "in-doubt" when one of them was cut short.
   */
  confirm(): Promise<void> {
    if (this.doubt) return Promise.reject(inDoubt());
    if (this.pending || this.confirming) {
      return Promise.reject(new TcpError('busy', 'A reply is still awaited on this connection'));
    }
    const provisional = this.provisional;
    if (!provisional || this.ended) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const wait = Math.max(0, provisional.at + this.pace.confirmWait() - Date.now());
      // as with every wait, bytes that came while the loop was busy are seen first
      const timer = setTimeout(() => hop(() => hop(() => this.settleConfirm())), wait);
      this.confirming = { resolve, reject, timer };
    });
  }

  private settleConfirm(): void {
    const c = this.confirming;
    if (!c) return;
    this.confirming = null;
    clearTimeout(c.timer);
    this.provisional = null;
    c.resolve();
  }

  private failInDoubt(p: Pending, now: number): void {
    this.putInDoubt(now);
    this.pending = null;
    p.reject(inDoubt());
  }

  /** Bytes at `now` showed that a provisional reply may have been cut short. */
  private putInDoubt(now: number): void {
    const provisional = this.provisional;
    this.provisional = null;
    this.doubt = true;
    this.outOfStep = true;
    if (this.last) this.last.learned = true;
    // Which reply was cut is known only while no other came after it; otherwise what was learnt
    // of this controller no longer holds.
    if (provisional) this.pace.provisionalWrong(provisional.how, now - provisional.from);
    else this.pace.forget();
    const c = this.confirming;
    if (c) {
      this.confirming = null;
      clearTimeout(c.timer);
      c.reject(inDoubt());
    }
  }

  /** Bytes came while no request waited: what they say about the controller's pace. */
  private learnFromStray(now: number): void {
    const last = this.last;
    // only the first stray bytes after a request say something about it
    if (!last || last.learned) return;
    last.learned = true;
    const gotBytes = last.lastByteAt > last.startedAt;
    if ((last.how === 'failed' && !gotBytes) || last.how === 'empty') {
      // an answer later than the wait for it: the controller is slower than was thought
      this.pace.firstByte(now - last.startedAt);
    } else if (last.how === 'short' || last.how === 'failed') {
      // the rest of a reply that paused longer than it was given
      this.pace.pausedInside(now - last.lastByteAt);
    } else {
      this.pace.surplusAfter(now - last.at);
    }
  }
}
