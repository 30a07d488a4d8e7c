import { ReplyAssembler } from './replyAssembler';
import { type TcpError } from './types';

const timeouts = { firstByteMs: 1000, gapMs: 200 };
const bytes = (...b: number[]) => Uint8Array.from(b);

/** Starts a request and records what was written and how it settled. */
function ask(replies: ReplyAssembler, length: number) {
  const state: { written: boolean; reply?: number[]; error?: TcpError } = { written: false };
  const promise = replies.request(() => {
    state.written = true;
  }, length);
  promise.then(
    (reply) => (state.reply = Array.from(reply)),
    (error: TcpError) => (state.error = error),
  );
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a reply is complete when the asked length has arrived', () => {
  it.each([
    ['in one segment', [[0x10, 0x27, 0, 0]]],
    ['split 1 + 3', [[0x10], [0x27, 0, 0]]],
    ['byte by byte', [[0x10], [0x27], [0], [0]]],
  ])('%s', async (_name, segments) => {
    const replies = new ReplyAssembler(timeouts);
    const state = ask(replies, 4);
    for (const s of segments) {
      await jest.advanceTimersByTimeAsync(50);
      expect(state.reply).toBeUndefined();
      replies.push(Uint8Array.from(s));
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(state.reply).toEqual([0x10, 0x27, 0, 0]);
    expect(replies.isOutOfStep).toBe(false);
  });

  it('waits for a slow controller up to the first-byte time-out', async () => {
    const replies = new ReplyAssembler(timeouts);
    const state = ask(replies, 1);
    await jest.advanceTimersByTimeAsync(990);
    replies.push(bytes(7));
    await jest.advanceTimersByTimeAsync(0);
    expect(state.reply).toEqual([7]);
  });

  it('keeps the connection usable for the next request', async () => {
    const replies = new ReplyAssembler(timeouts);
    ask(replies, 2);
    replies.push(bytes(1, 2));
    await jest.advanceTimersByTimeAsync(0);
    const next = ask(replies, 2);
    expect(next.written).toBe(true);
    replies.push(bytes(3, 4));
    await jest.advanceTimersByTimeAsync(0);
    expect(next.reply).toEqual([3, 4]);
  });
});

describe('when the stream stops lining up with the requests', () => {
  it('a controller that never answers fails the request after the time-out', async () => {
    const replies = new ReplyAssembler(timeouts);
    const state = ask(replies, 4);
    await jest.advanceTimersByTimeAsync(999);
    expect(state.error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error?.code).toBe('timeout');
  });

  it('a reply that stalls halfway is taken as it stands after the gap', async () => {
    const replies = new ReplyAssembler(timeouts);
    const state = ask(replies, 1024);
    replies.push(bytes(0x41, 0x42));
    await jest.advanceTimersByTimeAsync(199);
    expect(state.reply).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state.reply).toEqual([0x41, 0x42]);
  });

  // Each case leaves bytes that could be mistaken for the next reply.
  it.each([
    [
      'surplus in the same segment',
      (r: ReplyAssembler) => {
        ask(r, 2);
        r.push(bytes(1, 2, 3));
      },
    ],
    [
      'surplus after the reply',
      (r: ReplyAssembler) => {
        ask(r, 2);
        r.push(bytes(1, 2));
        r.push(bytes(3));
      },
    ],
    ['bytes nobody asked for', (r: ReplyAssembler) => r.push(bytes(9))],
    ['a request that timed out', (r: ReplyAssembler) => void ask(r, 4)],
    [
      'a reply that stayed short',
      (r: ReplyAssembler) => {
        ask(r, 4);
        r.push(bytes(1));
      },
    ],
  ])('%s: the next request fails without being written', async (_name, disturb) => {
    const replies = new ReplyAssembler(timeouts);
    disturb(replies);
    await jest.advanceTimersByTimeAsync(2000);
    const next = ask(replies, 4);
    replies.push(bytes(5, 6, 7, 8));
    await jest.advanceTimersByTimeAsync(0);
    expect(next.written).toBe(false);
    expect(next.reply).toBeUndefined();
    expect(next.error?.code).toBe('out-of-step');
  });

  it('surplus does not spoil the reply it followed', async () => {
    const replies = new ReplyAssembler(timeouts);
    const state = ask(replies, 2);
    replies.push(bytes(1, 2, 3, 4));
    await jest.advanceTimersByTimeAsync(0);
    expect(state.reply).toEqual([1, 2]);
  });
});

describe('when the connection ends', () => {
  it('a reply cut off in the middle fails', async () => {
    const replies = new ReplyAssembler(timeouts);
    const state = ask(replies, 1024);
    replies.push(bytes(0x41));
    replies.end(new Error('reset by peer'));
    await jest.advanceTimersByTimeAsync(0);
    expect(state.error?.code).toBe('closed');
    expect(state.error?.message).toBe('reset by peer');
  });

  it('later requests fail at once and write nothing', async () => {
    const replies = new ReplyAssembler(timeouts);
    replies.end();
    const state = ask(replies, 4);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.written).toBe(false);
    expect(state.error?.code).toBe('closed');
  });

  it('a write that throws fails the request', async () => {
    const replies = new ReplyAssembler(timeouts);
    const failure = replies.request(() => {
      throw new Error('socket is gone');
    }, 4);
    await expect(failure).rejects.toMatchObject({ code: 'closed', message: 'socket is gone' });
  });
});

it('takes one request at a time', async () => {
  const replies = new ReplyAssembler(timeouts);
  ask(replies, 4);
  const second = ask(replies, 4);
  await jest.advanceTimersByTimeAsync(0);
  expect(second.written).toBe(false);
  expect(second.error?.code).toBe('busy');
});
