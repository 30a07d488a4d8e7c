import type { ReplyTimeouts } from './types';

/*
 * What one controller has shown of its pace, kept across its connections (every probe and
 * transaction opens a new one). The waits of the reply assembly come from here:
 *
 *   first-byte wait   how long silence may last before a reply that may be empty counts as the
 *                     empty reply: 2.5 times the slowest first byte seen lately, plus 10 ms
 *                     (a controller's pace varies; half its slowest may be all that was seen). While
 *                     little is known it starts at `firstByteMs` and halves with each reply seen.
 *                     A reply that must carry bytes (numbers, status) always gets at least
 *                     `firstByteMs`: waiting long costs only when the controller is really mute.
 *   quiet time        how long a reply that is still shorter than asked may pause before it is
 *                     taken as complete: twice the longest pause seen inside a reply (or before
 *                     stray bytes after one), plus 2 ms. Starts at `quietMs` and halves every
 *                     three replies while nothing is known.
 *   guard             after a reply of the full asked length: none once the controller is known
 *                     to stop there; the quiet time while it is new or has sent bytes beyond a
 *                     reply lately, so that such bytes are caught instead of being read as the
 *                     next reply.
 *   prompt wait       a reply that ended by quiet time or silence is only provisionally whole.
 *                     The controller answers in order, so the rest of it would come before the
 *                     next answer: a next first byte later than twice the usual latency plus
 *                     8 ms may be that rest (generous while the latency is little known).
 *   confirm wait      how long to watch for the rest of the last such reply on a connection
 *                     before the caller keeps it: the starting quiet time, or the learned one
 *                     when that is longer.
 *
 * "Lately" is a maximum that fades by a few per cent per reply, so a one-off spike stops costing
 * time after a few dozen replies, and a controller that keeps splitting keeps its long waits.
 */
export class LinkPace {
  private latency = 0;
  private pause = 0;
  private trail = 0;
  private surplus = 0;
  private latencySamples = 0;
  private quietEvidence = 0;

  constructor(private readonly t: ReplyTimeouts) {}

  /** Silence this long after a request ends the wait for its first byte. */
  firstByteWait(mayBeEmpty: boolean): number {
    const prior = this.t.firstByteMs * 0.5 ** this.latencySamples;
    const wait = Math.min(
      this.t.maxFirstByteMs,
      Math.max(prior, 2.5 * this.latency + 10, this.t.minEmptyMs),
    );
    return mayBeEmpty ? wait : Math.max(wait, this.t.firstByteMs);
  }

  /** Silence this long ends a reply that is shorter than asked. */
  quietWait(): number {
    const prior = this.t.quietMs * 0.5 ** (this.quietEvidence / 3);
    const learned = 2 * Math.max(this.pause, this.trail) + 2;
    return Math.min(this.t.maxQuietMs, Math.max(this.t.minQuietMs, prior, learned));
  }

  /** How long to watch for surplus after a reply of the full asked length; 0 for not at all. */
  guardWait(): number {
    if (this.surplus > 0.05) return this.quietWait();
    const prior = this.t.quietMs * 0.5 ** (this.quietEvidence / 3);
    return prior >= 1 ? prior : 0;
  }

  /** A first byte after a provisional reply later than this may be that reply's rest. */
  promptWait(): number {
    const prior = this.t.firstByteMs * 0.5 ** this.latencySamples;
    return Math.max(prior, 2 * this.latency + 8);
  }

  /** How long to watch for the rest of a provisional reply that nothing came after. */
  confirmWait(): number {
    return Math.max(this.t.quietMs, this.quietWait());
  }

  /**
   * A provisional reply was not whole: bytes came `ms` after its last byte (after its request,
   * for an empty one). That pause, or that latency, must be waited out next time.
   */
  provisionalWrong(how: 'short' | 'empty', ms: number): void {
    if (how === 'short') this.pausedInside(ms);
    else this.latency = Math.max(this.latency, Math.min(ms, this.t.maxFirstByteMs));
  }

  /** Starts over, as for a controller never seen. */
  forget(): void {
    this.latency = 0;
    this.pause = 0;
    this.trail = 0;
    this.surplus = 0;
    this.latencySamples = 0;
    this.quietEvidence = 0;
  }

  /** The first byte of a reply came `ms` after its request. */
  firstByte(ms: number): void {
    this.latency = Math.max(Math.min(ms, this.t.maxFirstByteMs), this.latency * 0.95);
    this.latencySamples++;
  }

  /** A reply paused `ms` between two of its segments. */
  pausedInside(ms: number): void {
    this.pause = Math.max(Math.min(ms, this.t.maxQuietMs), this.pause);
  }

  /** A reply ended (by length, by quiet time or as empty) and nothing contradicted it. */
  replied(how: 'full' | 'short' | 'empty'): void {
    this.pause *= 0.97;
    this.trail *= 0.97;
    this.surplus *= 0.9;
    this.quietEvidence++;
    // An empty reply is weaker evidence of the controller's pace than a byte that came.
    if (how === 'empty') this.latencySamples += 0.5;
  }

  /** Bytes came beyond a reply, `ms` after it had ended (0: in its last segment). */
  surplusAfter(ms: number): void {
    this.surplus = 1;
    this.trail = Math.max(this.trail, Math.min(ms, this.t.maxQuietMs));
  }
}

/** Paces per controller address, a bounded number of them. */
export class PaceBook {
  private readonly paces = new Map<string, LinkPace>();

  constructor(
    private readonly timeouts: ReplyTimeouts,
    private readonly limit = 64,
  ) {}

  get(host: string, port: number): LinkPace {
    const key = `${host}:${port}`;
    let pace = this.paces.get(key);
    if (pace) {
      // most recently used last, so the oldest goes first
      this.paces.delete(key);
    } else {
      pace = new LinkPace(this.timeouts);
      if (this.paces.size >= this.limit) {
        const oldest = this.paces.keys().next().value;
        if (oldest !== undefined) this.paces.delete(oldest);
      }
    }
    this.paces.set(key, pace);
    return pace;
  }
}
