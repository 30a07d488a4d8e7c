/*
 * Drives createStreamSocket through a hand-operated transport, so each test decides when a
 * connection opens, receives bytes or breaks. A test starts a connect, fires `events` on the
 * matching entry of `dialed`, and then checks what the promise gave, what was written and whether
 * the wire was destroyed. The first group covers the rule of one connection at a time and its
 * error codes. The second covers confirmReplies, which sends a proof request only after a reply
 * has left the stream unproven.
 */
import { type WireEvents, createStreamSocket } from './streamSocket';

interface Dialed {
  host: string;
  port: number;
  events: WireEvents;
  written: number[][];
  destroyed: boolean;
}

/**
 * Every dial appends one entry, so `dialed[0]` is the first connection and `dialed[1]` its
 * replacement. With `quietMs` at 0, a reply shorter than asked for can end without a real wait.
 */
function fakeTransport() {
  const dialed: Dialed[] = [];
  const socket = createStreamSocket(
    (host, port, events) => {
      const d: Dialed = { host, port, events, written: [], destroyed: false };
      dialed.push(d);
      return {
        write: (bytes) => d.written.push(Array.from(bytes)),
        destroy: () => {
          d.destroyed = true;
        },
      };
    },
    { firstByteMs: 1000, quietMs: 0 },
  );
  return { socket, dialed };
}

describe('the one connection', () => {
  it('sends the request bytes and resolves with the reply', async () => {
    const { socket, dialed } = fakeTransport();
    const opening = socket.connect('127.0.0.2', 49001);
    // connect dials synchronously, so the entry exists before the promise is awaited. Awaiting
    // first would hang, since only this call resolves it.
    dialed[0].events.opened();
    await opening;
    const reply = socket.send([1, 0, 200], 4);
    expect(dialed[0].written).toEqual([[1, 0, 200]]);
    dialed[0].events.data(Uint8Array.from([5, 0, 0, 0]));
    expect(Array.from(await reply)).toEqual([5, 0, 0, 0]);
    expect(dialed[0]).toMatchObject({ host: '127.0.0.2', port: 49001 });
  });

  it('a new connect closes the old one, whose late bytes reach nobody', async () => {
    const { socket, dialed } = fakeTransport();
    const first = socket.connect('127.0.0.2', 49001);
    dialed[0].events.opened();
    await first;
    const second = socket.connect('127.0.0.3', 49001);
    expect(dialed[0].destroyed).toBe(true);
    dialed[1].events.opened();
    await second;
    const reply = socket.send([1, 0, 3], 4);
    // The old wire speaks first, with as many bytes as the reply needs. If they were let through,
    // the send would resolve with 9, 9, 9, 9.
    dialed[0].events.data(Uint8Array.from([9, 9, 9, 9]));
    dialed[1].events.data(Uint8Array.from([2, 0, 0, 0]));
    expect(Array.from(await reply)).toEqual([2, 0, 0, 0]);
  });

  it('close while dialing fails the connect and drops the wire', async () => {
    const { socket, dialed } = fakeTransport();
    const opening = socket.connect('127.0.0.2', 49001);
    socket.close();
    await expect(opening).rejects.toMatchObject({ code: 'closed' });
    expect(dialed[0].destroyed).toBe(true);
    // An opening reported after the close must not revive the connection, so the send below still
    // finds none.
    dialed[0].events.opened();
    await expect(socket.send([1, 0, 200], 4)).rejects.toMatchObject({ code: 'not-connected' });
  });

  it('a refused connection fails the connect', async () => {
    const { socket, dialed } = fakeTransport();
    const opening = socket.connect('127.0.0.2', 49001);
    // The failure comes before `opened`, which makes the code 'connect-failed'; the same event on
    // an open connection gives 'closed'.
    dialed[0].events.closed(new Error('ECONNREFUSED'));
    await expect(opening).rejects.toMatchObject({ code: 'connect-failed' });
  });

  it('the other side closing mid-reply fails the waiting send', async () => {
    const { socket, dialed } = fakeTransport();
    const opening = socket.connect('127.0.0.2', 49001);
    dialed[0].events.opened();
    await opening;
    const reply = socket.send([1, 1, 1], 1024);
    // Two of 1024 bytes leave the send waiting, so the closing has to reject it rather than pass
    // off the part as a reply.
    dialed[0].events.data(Uint8Array.from([0x41, 0x42]));
    dialed[0].events.closed();
    await expect(reply).rejects.toMatchObject({ code: 'closed' });
    await expect(socket.send([1, 1, 2], 1024)).rejects.toMatchObject({ code: 'not-connected' });
  });

  it('close without a connection does nothing', () => {
    const { socket } = fakeTransport();
    expect(() => socket.close()).not.toThrow();
  });
});

describe('confirming the replies', () => {
  // Hands back the wire's record along with the socket, already connected, so tests can feed
  // replies directly.
  async function opened() {
    const { socket, dialed } = fakeTransport();
    const opening = socket.connect('127.0.0.2', 49001);
    dialed[0].events.opened();
    await opening;
    return { socket, wire: dialed[0] };
  }
  const count = {
    request: [1, 0, 3],
    length: 4,
    matches: (reply: Uint8Array) => Array.from(reply).join() === '2,0,0,0',
  };
  /** A text that comes short, so that it ends by quiet time. */
  async function shortText(socket: ReturnType<typeof fakeTransport>['socket'], wire: Dialed) {
    // One byte of the 1024 asked for: the length is never reached, and the stream stays unproven
    // afterwards.
    const reply = socket.send([1, 1, 1], 1024, { mayBeEmpty: true });
    wire.events.data(Uint8Array.from([0x41]));
    await reply;
  }

  it('after whole replies sends no proof', async () => {
    const { socket, wire } = await opened();
    const reply = socket.send([1, 0, 3], 4);
    wire.events.data(Uint8Array.from([2, 0, 0, 0]));
    await reply;
    await socket.confirmReplies(count);
    expect(wire.written).toEqual([[1, 0, 3]]);
  });

  it('after a short reply sends the proof; its known answer confirms', async () => {
    const { socket, wire } = await opened();
    await shortText(socket, wire);
    // Not awaited yet, because the proof has to be on the wire before its answer can be fed in
    // below.
    const confirming = socket.confirmReplies(count);
    expect(wire.written).toEqual([
      [1, 1, 1],
      [1, 0, 3],
    ]);
    wire.events.data(Uint8Array.from([2, 0, 0, 0]));
    await confirming;
    // proven: the next confirm asks nothing
    await socket.confirmReplies(count);
    expect(wire.written).toHaveLength(2);
  });

  it('a proof answered otherwise puts the connection in doubt', async () => {
    const { socket, wire } = await opened();
    await shortText(socket, wire);
    const confirming = socket.confirmReplies(count);
    // the rest of the text, where the count should be
    wire.events.data(Uint8Array.from([0x42, 0x43, 0x44, 0x45]));
    await expect(confirming).rejects.toMatchObject({ code: 'in-doubt' });
    // `unsent` tells the caller that this request never went out, as opposed to one whose reply
    // was lost.
    await expect(socket.send([1, 1, 2], 1024)).rejects.toMatchObject({
      code: 'in-doubt',
      unsent: true,
    });
  });
});
