/*
 * Drives `ReplyAssembler` under a fake clock, with hand-fed segments in place of a socket, and
 * checks how each request settles and what it teaches the `LinkPace` behind it. `ask` starts a
 * request and records its outcome, the case then pushes bytes and advances the clock, and the
 * expectations read the record. An assembler stands for one connection; a pace handed from one
 * assembler to the next stands for a controller met again, and `known` prepares one that is
 * already familiar. Cases that pass no pace begin with the full starting waits. Most waits are
 * written in terms of the default timeouts, so changing a default moves the expectations with it.
 */
import { LinkPace } from './linkPace';
import { ReplyAssembler } from './replyAssembler';
import { type ReplyTimeouts, type SendOptions, type TcpError, defaultReplyTimeouts } from './types';

const t: ReplyTimeouts = defaultReplyTimeouts;
const bytes = (...b: number[]) => Uint8Array.from(b);
const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** Starts a request and records what was written and how it settled. */
function ask(replies: ReplyAssembler, length: number, options?: SendOptions) {
  // Filled in only when the promise settles, so a field that is still undefined means the request
  // is pending or settled the other way.
  const state: { written: boolean; reply?: number[]; error?: TcpError; at?: number } = {
    written: false,
  };
  const started = Date.now();
  const promise = replies.request(
    () => {
      // Set only if the assembler really calls `write`; a request refused beforehand leaves it
      // false, which is how the cases tell refused from sent.
      state.written = true;
    },
    length,
    options,
  );
  // Both outcomes get a handler here, so a case that expects a failure, or ignores one, never
  // causes an unhandled rejection.
  promise.then(
    (reply) => {
      state.reply = Array.from(reply);
      state.at = Date.now() - started;
    },
    (error: TcpError) => {
      state.error = error;
      state.at = Date.now() - started;
    },
  );
  return state;
}

/**
 * Runs the pending promise callbacks without moving the clock, so that `state` is up to date while
 * no wait has come any nearer to its end.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/** A wait that ran out is decided two zero timers later (1 ms each under fake timers). */
const HOPS = 2;

/** A pace that has seen `n` whole replies, each `latencyMs` after its request. */
async function known(n = 40, latencyMs = 1, pace = new LinkPace(t)) {
  // The number of rounds sets how familiar the controller is. After 40 full replies the starting
  // quiet time has been halved 40 / 3 times, a factor of about 10,000, so `guardWait` returns 0,
  // and the starting first-byte wait has been halved 40 times.
  for (let i = 0; i < n; i++) {
    // A fresh assembler each round, as for a new connection; only the pace carries over.
    const r = new ReplyAssembler(t, pace);
    const s = ask(r, 4);
    await jest.advanceTimersByTimeAsync(latencyMs);
    r.push(bytes(1, 2, 3, 4));
    // The early rounds still hold the reply back for the surplus guard, so this step must be
    // longer than `quietMs` plus the two hops, or the expectation below fails.
    await jest.advanceTimersByTimeAsync(200);
    expect(s.reply).toBeDefined();
  }
  return pace;
}

// The fake timers replace `Date` as well, which matters because the assembler compares
// `Date.now()` with its due times whenever a timer fires.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a reply of the asked length', () => {
  it.each([
    ['in one segment', [[0x10, 0x27, 0, 0]]],
    ['split 1 + 3', [[0x10], [0x27, 0, 0]]],
    ['byte by byte', [[0x10], [0x27], [0], [0]]],
  ])('%s, from a known controller, resolves as the last byte comes', async (_name, segments) => {
    // With a known pace the guard is 0, so `push` finishes the reply itself and no timer has to
    // run.
    const replies = new ReplyAssembler(t, await known());
    const state = ask(replies, 4);
    for (const s of segments) {
      await jest.advanceTimersByTimeAsync(2);
      expect(state.reply).toBeUndefined();
      replies.push(Uint8Array.from(s));
    }
    await settle();
    expect(state.reply).toEqual([0x10, 0x27, 0, 0]);
    expect(replies.isOutOfStep).toBe(false);
  });

  // Nothing is learnt yet, so the guard equals `quietMs` exactly, counted from the last byte; the
  // two hops come on top before the decision.
  it('from a new controller, is watched for surplus for the quiet time first', async () => {
    const replies = new ReplyAssembler(t);
    const state = ask(replies, 4);
    replies.push(bytes(1, 2, 3, 4));
    await jest.advanceTimersByTimeAsync(t.quietMs - 1);
    expect(state.reply).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1 + HOPS);
    expect(state.reply).toEqual([1, 2, 3, 4]);
  });

  it('keeps the connection usable for the next request', async () => {
    const replies = new ReplyAssembler(t, await known());
    ask(replies, 2);
    replies.push(bytes(1, 2));
    await settle();
    const next = ask(replies, 2);
    expect(next.written).toBe(true);
    replies.push(bytes(3, 4));
    await settle();
    expect(next.reply).toEqual([3, 4]);
  });
});

describe('a reply shorter than asked', () => {
  // The cold wait is `quietMs` unshortened. The warm pace saw only replies in one segment, so its
  // longest pause is 0 and the learned wait is 2 * 0 + 2 = 2 ms, which leaves `minQuietMs` as the
  // floor.
  it('ends after the quiet time, which shrinks to a few ms once the controller is known', async () => {
    const cold = new ReplyAssembler(t);
    const first = ask(cold, 1024, { mayBeEmpty: true });
    cold.push(text('Axis X'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(first).toMatchObject({ reply: Array.from(text('Axis X')), at: t.quietMs + HOPS });

    const warm = new ReplyAssembler(t, await known());
    const later = ask(warm, 1024, { mayBeEmpty: true });
    warm.push(text('Axis X'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(later.reply).toEqual(Array.from(text('Axis X')));
    expect(later.at).toBeLessThanOrEqual(t.minQuietMs + HOPS);
    expect(warm.isOutOfStep).toBe(false);
  });

  it.each([
    ['NUL-terminated', [text('F2018\0')]],
    ['padded to a block of 64', [Uint8Array.from({ length: 64 }, (_, i) => (i < 3 ? 65 : 0))]],
  ])('%s is taken whole', async (_name, segments) => {
    // Padding and terminators are not a sign of the end: both replies are short of 1024 bytes, end
    // by quiet time, and keep their NULs for the caller to deal with.
    const replies = new ReplyAssembler(t, await known());
    const state = ask(replies, 1024, { mayBeEmpty: true });
    for (const s of segments) replies.push(s);
    await jest.advanceTimersByTimeAsync(100);
    expect(state.reply).toEqual(Array.from(segments[0]));
  });

  it('of a controller that pauses inside its replies waits longer than those pauses', async () => {
    const pace = await known();
    // a whole reply that came in pieces, 100 ms apart, teaches the pause
    const r1 = new ReplyAssembler(t, pace);
    // A request for 4 bytes that may not be empty gets at least the starting quiet time between
    // segments, so it survives a 100 ms pause that would end a text on this fast pace.
    ask(r1, 4);
    r1.push(bytes(1));
    await jest.advanceTimersByTimeAsync(100);
    expect(r1.isOutOfStep).toBe(false);
    r1.push(bytes(2, 3, 4));
    await jest.advanceTimersByTimeAsync(300);

    // now a short text in two pieces with the same pause is read whole
    const r2 = new ReplyAssembler(t, pace);
    // The pause of 100 ms faded to 97 when the reply above ended, so the quiet time is now 2 * 97
    // + 2 = 196 ms and the second piece arrives well inside it.
    const state = ask(r2, 1024, { mayBeEmpty: true });
    r2.push(text('E2050: '));
    await jest.advanceTimersByTimeAsync(100);
    expect(state.reply).toBeUndefined();
    r2.push(text('E2050'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.reply).toEqual(Array.from(text('E2050: E2050')));
  });

  it('cut short once, the next connection waits out pauses as long as that one', async () => {
    const pace = await known();
    const r1 = new ReplyAssembler(t, pace);
    const cut = ask(r1, 1024, { mayBeEmpty: true });
    r1.push(text('E2050'));
    // The known pace gives up within a few milliseconds, so the text has been handed out by the
    // time its rest comes.
    await jest.advanceTimersByTimeAsync(50);
    expect(cut.reply).toEqual(Array.from(text('E2050')));
    // The rest comes 50 ms after the last byte of an unproven reply, which puts the connection in
    // doubt and records a pause of 50 ms. The next connection therefore waits 2 * 50 + 2 = 102 ms.
    r1.push(text(': E2050'));
    expect(r1.isOutOfStep).toBe(true);

    const r2 = new ReplyAssembler(t, pace);
    const whole = ask(r2, 1024, { mayBeEmpty: true });
    r2.push(text('E2050'));
    await jest.advanceTimersByTimeAsync(50);
    r2.push(text(': E2050'));
    await jest.advanceTimersByTimeAsync(500);
    expect(whole.reply).toEqual(Array.from(text('E2050: E2050')));
  });

  // The starting quiet time has to outlast the first pause. Once that pause is seen, the learned
  // wait of 2 * 100 + 2 = 202 ms covers the ones after it.
  it('a new controller’s split text with 100 ms pauses is read whole', async () => {
    const replies = new ReplyAssembler(t);
    const state = ask(replies, 1024, { mayBeEmpty: true });
    for (const piece of ['KVX05 ', 'drive ', 'controller']) {
      replies.push(text(piece));
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.reply).toEqual(Array.from(text('KVX05 drive controller')));
  });

  it('dripping without end fails by the reply deadline', async () => {
    const replies = new ReplyAssembler(t);
    const state = ask(replies, 1024, { mayBeEmpty: true });
    // Each byte restarts the quiet time, so only the deadline, fixed when the request began, can
    // end this. At most 200 bytes are sent, so the asked 1024 cannot complete the reply first.
    for (let i = 0; i < 200 && !state.error; i++) {
      replies.push(bytes(0x41));
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(state.error?.code).toBe('timeout');
    expect(state.at).toBeLessThanOrEqual(t.firstByteMs + t.replyMs + HOPS);
    expect(replies.isOutOfStep).toBe(true);
  });
});

describe('silence', () => {
  it('is the empty reply for a text, after a wait that learns the controller’s pace', async () => {
    const cold = new ReplyAssembler(t);
    const first = ask(cold, 1024, { mayBeEmpty: true });
    await jest.advanceTimersByTimeAsync(t.firstByteMs - 1);
    expect(first.reply).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1 + HOPS);
    expect(first.reply).toEqual([]);
    expect(cold.isOutOfStep).toBe(false);

    // Answers after 1 ms give a wait of 2.5 * 1 + 10 = 12.5 ms, which with the hops stays under
    // the 20 ms checked below.
    const fast = new ReplyAssembler(t, await known(40, 1));
    const state = ask(fast, 1024, { mayBeEmpty: true });
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.reply).toEqual([]);
    expect(state.at).toBeLessThan(20);
  });

  it('of a slow controller lasts longer than its slowest answer', async () => {
    // The slowest answer took 2000 ms, so silence may last up to 2.5 * 2000 + 10 = 5010 ms, or
    // `maxFirstByteMs` if that is less.
    const pace = await known(10, 2000);
    const replies = new ReplyAssembler(t, pace);
    const state = ask(replies, 1024, { mayBeEmpty: true });
    await jest.advanceTimersByTimeAsync(2100);
    expect(state.reply).toBeUndefined();
    replies.push(text('late but there'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(state.reply).toEqual(Array.from(text('late but there')));
  });

  it('of a controller seen once at 1 s still waits for an answer after 2 s', async () => {
    // One sample at 1000 ms already gives 2.5 * 1000 + 10 = 2510 ms, enough for an answer after
    // twice the time seen.
    const replies = new ReplyAssembler(t, await known(1, 1000));
    const state = ask(replies, 1024, { mayBeEmpty: true });
    await jest.advanceTimersByTimeAsync(2000);
    replies.push(text('F2018'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.reply).toEqual(Array.from(text('F2018')));
  });

  it.each([
    ['an empty reply', true, 1024],
    ['a failed one', false, 4],
  ])('an answer that comes after %s teaches the wait', async (_name, mayBeEmpty, length) => {
    const pace = await known(40, 1);
    const r1 = new ReplyAssembler(t, pace);
    const first = ask(r1, length, { mayBeEmpty });
    await jest.advanceTimersByTimeAsync(t.firstByteMs + 100);
    expect(first.reply ?? first.error?.code).toEqual(mayBeEmpty ? [] : 'timeout');
    // The two cases learn by different ways. After an empty reply the connection is unproven, so
    // `provisionalWrong` raises the latency; after a failure `learnFromStray` reports a late first
    // byte. Both record `firstByteMs` + 100, within the cap.
    r1.push(text('late'));
    expect(r1.isOutOfStep).toBe(true);
    // on the next connection, an answer as late as that one is waited for
    const r2 = new ReplyAssembler(t, pace);
    const second = ask(r2, 1024, { mayBeEmpty: true });
    await jest.advanceTimersByTimeAsync(t.firstByteMs);
    r2.push(text('late again'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(second.reply).toEqual(Array.from(text('late again')));
  });

  it('fails a number, even from a fast controller, only after the first-byte wait', async () => {
    // The learned wait of some 12 ms is not used here: a reply that must carry bytes gets
    // `firstByteMs` as a minimum, and running out of it is a timeout instead of an empty reply.
    const replies = new ReplyAssembler(t, await known());
    const state = ask(replies, 4);
    await jest.advanceTimersByTimeAsync(t.firstByteMs - 1);
    expect(state.error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1 + HOPS);
    expect(state.error?.code).toBe('timeout');
    expect(replies.isOutOfStep).toBe(true);
  });

  it('ends at the caller’s deadline when that comes first', async () => {
    const replies = new ReplyAssembler(t);
    // `deadlineMs` shortens both the first-byte wait and the overall deadline, so the request is
    // decided at 700 ms plus the hops.
    const state = ask(replies, 4, { deadlineMs: 700 });
    await jest.advanceTimersByTimeAsync(700 + HOPS);
    expect(state).toMatchObject({ error: { code: 'timeout' }, at: 700 + HOPS });
  });

  it('a second request on the connection gets its own full wait', async () => {
    const replies = new ReplyAssembler(t);
    const first = ask(replies, 4);
    await jest.advanceTimersByTimeAsync(t.firstByteMs - 10);
    replies.push(bytes(1, 2, 3, 4));
    await jest.advanceTimersByTimeAsync(t.quietMs + HOPS);
    expect(first.reply).toEqual([1, 2, 3, 4]);
    // Waits count from each request's own start. A watchdog left over from the first request may
    // fire early, but it then finds nothing due and sets itself again.
    const second = ask(replies, 4);
    await jest.advanceTimersByTimeAsync(t.firstByteMs - 1);
    expect(second.error).toBeUndefined();
    replies.push(bytes(5, 6, 7, 8));
    await jest.advanceTimersByTimeAsync(t.quietMs + HOPS);
    expect(second.reply).toEqual([5, 6, 7, 8]);
  });
});

describe('when the stream stops lining up with the requests', () => {
  it.each([
    ['surplus in the same segment', [[1, 2, 3]]],
    ['a split reply whose last segment carries surplus', [[1], [2, 3, 4]]],
    ['surplus in a later segment', [[1, 2], [3]]],
  ])('%s: the reply is exactly the asked bytes', async (_name, segments) => {
    // The new controller's guard is what catches the later segment in the third case; in the other
    // two the surplus shows up in the same chunk that completes the reply.
    const replies = new ReplyAssembler(t);
    const state = ask(replies, 2);
    for (const s of segments) {
      replies.push(Uint8Array.from(s));
      await jest.advanceTimersByTimeAsync(5);
    }
    await jest.advanceTimersByTimeAsync(500);
    expect(state.reply).toEqual([1, 2]);
    expect(replies.isOutOfStep).toBe(true);
  });

  it('a controller that sent surplus once is watched for it again', async () => {
    const pace = await known();
    const r1 = new ReplyAssembler(t, pace);
    ask(r1, 2);
    // Surplus sets the mark to 1, and a reply that ends out of step does not fade it. The next
    // connection therefore guards for its quiet time although the pace is known; the mark needs 29
    // clean replies to fall below 0.05.
    r1.push(bytes(1, 2, 9));
    await settle();
    const r2 = new ReplyAssembler(t, pace);
    const state = ask(r2, 2);
    r2.push(bytes(3, 4));
    await jest.advanceTimersByTimeAsync(1);
    r2.push(bytes(9));
    await jest.advanceTimersByTimeAsync(100);
    expect(state.reply).toEqual([3, 4]);
    expect(r2.isOutOfStep).toBe(true);
  });

  // Each case leaves bytes that could be mistaken for the next reply.
  it.each([
    ['surplus', (r: ReplyAssembler) => void (ask(r, 2), r.push(bytes(1, 2, 3)))],
    ['bytes nobody asked for', (r: ReplyAssembler) => r.push(bytes(9))],
    ['a request that timed out', (r: ReplyAssembler) => void ask(r, 4)],
    [
      'a reply still short at its deadline',
      (r: ReplyAssembler) => void (ask(r, 4, { deadlineMs: 50 }), r.push(bytes(1))),
    ],
  ])('%s: the next request fails without being written', async (_name, disturb) => {
    const replies = new ReplyAssembler(t);
    disturb(replies);
    // Long enough for the requests left hanging by the last two cases to time out, so that the
    // next one meets an assembler that is out of step and not merely busy.
    await jest.advanceTimersByTimeAsync(5000);
    const next = ask(replies, 4);
    // These bytes look just like a valid answer; they must not reach a request that was never
    // written.
    replies.push(bytes(5, 6, 7, 8));
    await settle();
    expect(next.written).toBe(false);
    expect(next.reply).toBeUndefined();
    expect(next.error?.code).toBe('out-of-step');
  });
});

// A pause longer than any the link has seen cuts a reply short; the rest must not pass as the
// next answer.
describe('a reply that ended by quiet time or silence', () => {
  // A text request that these short words cannot fill, so it ends by quiet time or silence and
  // leaves the connection unproven.
  const word = (r: ReplyAssembler) => ask(r, 1024, { mayBeEmpty: true });

  it.each<[string, (r: ReplyAssembler) => Promise<ReturnType<typeof ask>>]>([
    [
      'cut short, its rest before the next request',
      async (r) => {
        word(r);
        r.push(text('E2050'));
        await jest.advanceTimersByTimeAsync(20);
        r.push(text(': E2050'));
        return word(r);
      },
    ],
    [
      'cut short, its rest after the next request was written',
      async (r) => {
        // The next first byte is due within about 2 * 1 + 8 = 10 ms to count as prompt. The rest
        // comes after 60 ms, so the new request fails although its 4 bytes could have been filled.
        word(r);
        r.push(text('E2050'));
        await jest.advanceTimersByTimeAsync(20);
        const next = ask(r, 4);
        await jest.advanceTimersByTimeAsync(60);
        r.push(text(': E2050'));
        return next;
      },
    ],
    [
      'cut short, its rest at once in the next one-byte reply, and more beyond',
      async (r) => {
        // The rest arrives at once and passes the prompt check, which clears the provisional
        // reply. Its 7 bytes overflow the single one asked while the connection is still unproven,
        // and that gives it away; as the cut reply can no longer be named, the pace starts over.
        word(r);
        r.push(text('E2050'));
        await jest.advanceTimersByTimeAsync(20);
        const next = ask(r, 1);
        r.push(text(': E2050'));
        return next;
      },
    ],
    [
      'taken as empty, its answer late in the next request',
      async (r) => {
        // The empty reply is given after some 12 ms. The late answer then comes 200 ms into the
        // next request, far beyond the prompt wait, and its latency is counted from the first
        // request: 240 ms.
        word(r);
        await jest.advanceTimersByTimeAsync(40);
        const next = ask(r, 4);
        await jest.advanceTimersByTimeAsync(200);
        r.push(text('E2050'));
        return next;
      },
    ],
  ])('%s: that request and every later one fail as in doubt', async (_name, run) => {
    const replies = new ReplyAssembler(t, await known());
    const next = await run(replies);
    await jest.advanceTimersByTimeAsync(10);
    expect(next.error?.code).toBe('in-doubt');
    expect(replies.isInDoubt).toBe(true);
    const later = word(replies);
    await settle();
    // `unsent` tells the caller that this request never left, unlike the one that was pending when
    // the doubt arose.
    expect(later).toMatchObject({ written: false, error: { code: 'in-doubt', unsent: true } });
    await expect(replies.confirm()).rejects.toMatchObject({ code: 'in-doubt' });
  });

  it('whose next answer comes at once is not in doubt, but not yet proven either', async () => {
    const replies = new ReplyAssembler(t, await known());
    const first = word(replies);
    replies.push(text('E2050'));
    await jest.advanceTimersByTimeAsync(20);
    const next = ask(replies, 4);
    await jest.advanceTimersByTimeAsync(1);
    replies.push(bytes(1, 0, 0, 0));
    await settle();
    expect(first.reply).toEqual(Array.from(text('E2050')));
    expect(next.reply).toEqual([1, 0, 0, 0]);
    expect(replies.isInDoubt).toBe(false);
    // A prompt answer clears only the provisional reply, since a rest could have landed here by
    // chance; the unproven mark stays until `proven` is called.
    expect(replies.isUnproven).toBe(true);
    replies.proven();
    expect(replies.isUnproven).toBe(false);
  });

  // The quiet time learned for texts would be over long before 100 ms, and one byte would pass for
  // the whole number; `confirmWait` keeps `quietMs` as the minimum here.
  it('a number that stops short waits the starting quiet time, however fast the link', async () => {
    const replies = new ReplyAssembler(t, await known());
    const state = ask(replies, 4);
    replies.push(bytes(0xe9));
    await jest.advanceTimersByTimeAsync(100);
    replies.push(bytes(3, 0, 0));
    await settle();
    expect(state.reply).toEqual([0xe9, 3, 0, 0]);
  });

  describe('confirm', () => {
    // A full reply leaves nothing provisional, so `confirm` resolves without setting a timer.
    it('after whole replies, completes at once', async () => {
      const replies = new ReplyAssembler(t, await known());
      ask(replies, 4);
      replies.push(bytes(1, 2, 3, 4));
      await settle();
      let done = false;
      void replies.confirm().then(() => (done = true));
      await settle();
      expect(done).toBe(true);
    });

    it('after a short reply, watches the stream for the starting quiet time', async () => {
      const replies = new ReplyAssembler(t, await known());
      word(replies);
      replies.push(text('E2050'));
      await jest.advanceTimersByTimeAsync(20);
      let done = false;
      void replies.confirm().then(() => (done = true));
      // The watch counts from the moment the short reply ended, not from the call to `confirm`.
      // That moment lies within the first 20 ms, so at `quietMs` - 10 the watch is still on, and
      // 32 ms later it is over.
      await jest.advanceTimersByTimeAsync(t.quietMs - 30);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(30 + HOPS);
      expect(done).toBe(true);
      expect(replies.isInDoubt).toBe(false);
    });

    it('fails when the rest of a short reply comes while it watches, and the pace learns the pause', async () => {
      const pace = await known();
      const replies = new ReplyAssembler(t, pace);
      word(replies);
      replies.push(text('E2050'));
      await jest.advanceTimersByTimeAsync(20);
      const confirming = replies.confirm();
      // The expectation is attached before the bytes are pushed, so that the rejection already has
      // a handler when it happens.
      const failed = expect(confirming).rejects.toMatchObject({ code: 'in-doubt' });
      await jest.advanceTimersByTimeAsync(60);
      replies.push(text(': E2050'));
      await failed;
      // The rest came 20 + 60 = 80 ms after the last byte, so the quiet time becomes 2 * 80 + 2 =
      // 162 ms.
      expect(pace.quietWait()).toBeGreaterThan(2 * 80);
    });
  });

  it('disproven, the pace starts over as for a new controller', async () => {
    const pace = await known();
    const replies = new ReplyAssembler(t, pace);
    expect(pace.quietWait()).toBeLessThan(t.quietMs);
    // A wrong answer to a known question does not show which reply was cut, so all that was learnt
    // is dropped and both waits return to their starting values.
    replies.disproven();
    expect(pace.quietWait()).toBe(t.quietMs);
    expect(pace.firstByteWait(true)).toBe(t.firstByteMs);
    const next = ask(replies, 4);
    await settle();
    expect(next).toMatchObject({ written: false, error: { code: 'in-doubt' } });
  });
});

describe('when the connection ends', () => {
  it('a reply cut off in the middle fails', async () => {
    const replies = new ReplyAssembler(t);
    const state = ask(replies, 1024);
    replies.push(bytes(0x41));
    // The byte received is not handed out: a reply still in the receiving phase is rejected, with
    // the message of the reason given.
    replies.end(new Error('reset by peer'));
    await settle();
    expect(state.error?.code).toBe('closed');
    expect(state.error?.message).toBe('reset by peer');
  });

  it('a whole reply that was being watched for surplus stands', async () => {
    const replies = new ReplyAssembler(t);
    const state = ask(replies, 2);
    replies.push(bytes(1, 2));
    // The asked length was already in and only the guard was running, so the end of the connection
    // releases the reply instead of failing it.
    replies.end();
    await settle();
    expect(state.reply).toEqual([1, 2]);
  });

  it('later requests fail at once and write nothing', async () => {
    const replies = new ReplyAssembler(t);
    replies.end();
    const state = ask(replies, 4);
    await settle();
    expect(state.written).toBe(false);
    expect(state.error?.code).toBe('closed');
  });

  it('a write that throws fails the request', async () => {
    const replies = new ReplyAssembler(t);
    // Calls `request` directly, as `ask` has no way to make the write throw. The assembler turns
    // the exception into a rejection with code "closed" and keeps its message.
    const failure = replies.request(() => {
      throw new Error('socket is gone');
    }, 4);
    await expect(failure).rejects.toMatchObject({ code: 'closed', message: 'socket is gone' });
  });
});

it('takes one request at a time', async () => {
  const replies = new ReplyAssembler(t);
  ask(replies, 4);
  // The refusal comes before `write`, so the first request stays pending and no second question
  // reaches the stream to confuse its answer.
  const second = ask(replies, 4);
  await settle();
  expect(second.written).toBe(false);
  expect(second.error?.code).toBe('busy');
});
