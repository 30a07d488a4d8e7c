/*
 * Runs the native dialer and the real library against a local TCP server, with only the native
 * module replaced. A call goes from the stream socket through the library to the fake
 * `TcpSockets`, which opens a Node socket and answers through DeviceEventEmitter. The fake also
 * records connect options, open sockets and ended ids, from which the tests check the connect
 * timeout and that no native socket is left behind.
 */
import net from 'node:net';

import { DeviceEventEmitter, NativeModules } from 'react-native';

import { libraryDialer, tcpSockets } from './tcpSocket.native';
import { createStreamSocket } from './streamSocket';

// The library's JavaScript runs as shipped; only its native module "TcpSockets" is replaced,
// by a stand-in over Node sockets that speaks as the Android module does: events by socket id,
// data in Base64, errors as plain strings, and no "close" after a connect that failed.
const native = {
  options: [] as Record<string, unknown>[],
  open: new Map<number, net.Socket>(),
  endCalls: [] as number[],
};
// Native events reach JavaScript later, never inside the call that caused them.
const emit = (name: string, body: object) =>
  setImmediate(() => DeviceEventEmitter.emit(name, body));

/**
 * Ids whose connect succeeded; only these get a "close" event.
 */
const connected = new Set<number>();
NativeModules.TcpSockets = {
  connect(id: number, host: string, port: number, options: Record<string, unknown>) {
    native.options.push(options);
    const s = net.createConnection({ host, port });
    native.open.set(id, s);
    connected.delete(id);
    s.on('connect', () => {
      connected.add(id);
      emit('connect', {
        id,
        connection: {
          localAddress: s.localAddress,
          localPort: s.localPort,
          remoteAddress: host,
          remotePort: port,
          remoteFamily: 'IPv4',
        },
      });
    });
    s.on('data', (d) => emit('data', { id, data: d.toString('base64') }));
    s.on('end', () => emit('end', { id }));
    s.on('error', (e) => emit('error', { id, error: e.message }));
    s.on('close', () => {
      // `end` removes the id from `open` before destroying the socket, so this check fails then
      // and "close" is not emitted twice.
      if (connected.has(id) && native.open.get(id) === s) emit('close', { id, hadError: false });
    });
  },
  write(id: number, base64: string, msgId: number) {
    native.open
      .get(id)
      ?.write(Buffer.from(base64, 'base64'), (err) =>
        emit('written', { id, msgId, err: err?.message }),
      );
  },
  end(id: number) {
    native.endCalls.push(id);
    const s = native.open.get(id);
    if (!s) return;
    native.open.delete(id);
    s.destroy();
    // A socket whose connect failed is already closed: no event.
    if (connected.has(id)) emit('close', { id, hadError: false });
  },
  destroy(id: number) {
    NativeModules.TcpSockets.end(id);
  },
  setNoDelay() {},
  addListener() {},
  removeListeners() {},
};

let server: net.Server;
let port: number;
beforeAll(async () => {
  // Answers with the third request byte followed by 0x27, 0, 0, so a request of 1, 0, 0x10 returns
  // 0x10, 0x27, 0, 0.
  server = net.createServer((c) =>
    c.on('data', (req) => c.write(Buffer.from([req[2], 0x27, 0, 0]))),
  );
  // Port 0 lets the system choose a free port, which is read back afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as net.AddressInfo).port;
});
// The callback runs only once all connections have ended, so a socket left open would hold this
// up.
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// `open` is not reset here, so the size check in the last test also covers sockets from the
// earlier ones.
beforeEach(() => {
  native.options = [];
  native.endCalls = [];
});

const socketOn = () => createStreamSocket(libraryDialer(tcpSockets));

describe('the native TCP socket over the library', () => {
  it('bounds the native connect by the time the app waits for it', async () => {
    const tcp = socketOn();
    await tcp.connect('127.0.0.1', port);
    tcp.close();
    expect(native.options[0]).toMatchObject({ host: '127.0.0.1', port, connectTimeout: 1500 });
  });

  it('reads a reply through the library', async () => {
    const tcp = socketOn();
    await tcp.connect('127.0.0.1', port);
    expect([...(await tcp.send([1, 0, 0x10], 4))]).toEqual([0x10, 0x27, 0, 0]);
    tcp.close();
  });

  it("keeps the library's error text", async () => {
    // Listening and closing again yields a port that was just free, where a connect should be
    // refused.
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const deadPort = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const tcp = socketOn();
    await expect(tcp.connect('127.0.0.1', deadPort)).rejects.toMatchObject({
      code: 'connect-failed',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });

  it('ends every native socket it opened, also after failures and replacements', async () => {
    const tcp = socketOn();
    for (let i = 0; i < 20; i++) {
      await tcp.connect('127.0.0.1', port);
      await tcp.send([1, 0, 200], 4);
      // Connects without closing first, so the replacement itself has to end the earlier native
      // socket.
      if (i % 3 === 0) await tcp.connect('127.0.0.1', port); // replaces the open one
      tcp.close();
    }
    // Nothing is expected to listen on port 1; the failed connect must end its native socket too.
    await tcp.connect('127.0.0.1', 1).catch(() => undefined);
    tcp.close();
    expect(native.open.size).toBe(0);
    // There is one options entry per connect: 20 in the loop, 7 replacements (i = 0, 3, … 18) and
    // the failed one, 28 in all. The Set counts an id once even if it was ended repeatedly.
    expect(new Set(native.endCalls).size).toBe(native.options.length);
  });
});
