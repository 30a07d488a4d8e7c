/*
 * Runs the native and the web socket adapters against simulated controllers, the first straight
 * over TCP and the second through the world's WebSocket bridge. Both are read by the same
 * `DeviceLink` code and compared with the simulator's own station data, so they must behave alike.
 * The bridge lets a client through only to stations on the Wi-Fi network that its client id has
 * joined, so web tests join first. Faults and reply styles live in the shared simulator and are
 * reset after the tests that may set them.
 */
import type net from 'node:net';

import WebSocket from 'ws';

import { DeviceLink, LinkQueue } from '../../../src/monitor/DeviceLink';
import { createNativeTcpSocket } from '../../../src/platform/tcp/tcpSocket.native';
import { type WebSocketLike, createBridgeTcpSocket } from '../../../src/platform/tcp/tcpSocket.web';
import type { TCPSocket } from '../../../src/platform/tcp/types';
import { createWorldWifiSwitcher } from '../../../src/platform/wifi/worldWifi';
import type { Fault, ReplyStyle, SimStationInfo } from '../../../world/stations';
import { type MonitorWorld, eventually, startMonitorWorld, testTimeouts } from './support';

// The native adapter runs on the library's interface; Node's `net` stands behind it here.
jest.mock('react-native-tcp-socket', () => {
  // Jest moves this mock above the imports, so the factory fetches `net` itself; the import at the
  // top is a type only and does not exist at run time.
  const { createConnection } = jest.requireActual<typeof net>('node:net');
  return {
    __esModule: true,
    default: {
      createConnection: (options: { host: string; port: number }, onConnect: () => void) =>
        createConnection(options, onConnect),
    },
  };
});

let w: MonitorWorld;
beforeAll(async () => {
  w = await startMonitorWorld();
});
afterAll(() => w.close());
afterEach(async () => {
  // A fault stays with its station until changed, so one left behind would break whichever test
  // reads that station next.
  for (const s of w.sim.list()) await w.sim.setFault(s.id, { mode: 'none' });
});

const station = (id: string) => w.sim.get(id) as SimStationInfo;
/**
 * A random id for each client keeps the network joined in one test from counting in another.
 */
const newClient = () => `adapter-${Math.random().toString(36).slice(2)}`;
const wifiFor = (clientId: string) => createWorldWifiSwitcher({ origin: w.world.origin, clientId });

function bridgeSocket(clientId: string): TCPSocket {
  return createBridgeTcpSocket({
    origin: w.world.origin,
    clientId,
    createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    timeouts: testTimeouts,
  });
}

async function join(clientId: string, info: SimStationInfo) {
  // The passphrase and security come from the simulator's own access point, so a station needs
  // only its `ssid` to be joined.
  const ap = w.sim.accessPoints.find((a) => a.ssid === info.ssid);
  if (!ap) throw new Error('no access point');
  await wifiFor(clientId).connect(ap.ssid, ap.passphrase, ap.security);
}

/** A whole station read through the socket, as the refresh reads it. */
async function readStation(socket: TCPSocket, info: SimStationInfo) {
  // The link's switcher gets a client id of its own. What a bridge socket may reach depends on the
  // id given to that socket, not on this one.
  const wifi = wifiFor(newClient());
  const link = new DeviceLink(info.host, info.port, {
    socket,
    wifi,
    queue: new LinkQueue(),
    sleep: async () => undefined,
  });
  const read: unknown[] = [];
  let failure: unknown;
  await link.transaction(async (l) => {
    // The error is caught inside the transaction so that the values read before it are kept and
    // can be checked along with it.
    try {
      read.push(await l.getLifesignCounter());
      const n = await l.getComponentCount();
      // Components are numbered from 1, and the last one is `n`. A station with two components
      // gives five values: the lifesign counter, then name and status of each.
      for (let i = 1; i <= n; i++) {
        read.push(await l.getComponentName(i), await l.getComponentStatus(i));
      }
    } catch (e) {
      failure = e;
    }
  });
  return { read, failure };
}

/**
 * Follows the reading order of `readStation`. The counter's value is not fixed, so any number will
 * do.
 */
const expected = (info: SimStationInfo) => [
  expect.any(Number),
  ...info.station.components.flatMap((c) => [c.name, c.status]),
];

describe('the native adapter, on the library interface over net', () => {
  it.each<[string, Fault]>([
    ['normal', { mode: 'none' }],
    ['split', { mode: 'split' }],
  ])('reads a whole station (%s replies)', async (_name, fault) => {
    const info = station('press-7');
    await w.sim.setFault(info.id, fault);
    const { read, failure } = await readStation(createNativeTcpSocket(testTimeouts), info);
    expect(failure).toBeUndefined();
    expect(read).toEqual(expected(info));
    // The controller may notice the closing a little later than the client, hence the polling. A
    // connection that stays open would fail here.
    await eventually(() => w.sim.connectionCount(info.id) === 0);
  });

  it('fails a read whose connection is cut', async () => {
    const info = station('press-7');
    await w.sim.setFault(info.id, { mode: 'drop', afterRequests: 2 });
    const { read, failure } = await readStation(createNativeTcpSocket(testTimeouts), info);
    // The component count is read but not stored, so a single value means that the cut came after
    // the counter and before the first component was complete.
    expect(read).toHaveLength(1);
    expect(failure).toMatchObject({ code: 'closed' });
  });

  it('fails the connect to a controller that refuses', async () => {
    const info = station('press-7');
    await w.sim.setFault(info.id, { mode: 'refuse' });
    await expect(createNativeTcpSocket().connect(info.host, info.port)).rejects.toMatchObject({
      code: 'connect-failed',
    });
  });
});

describe('the web adapter, through the bridge', () => {
  it('reads a whole station once the client is on its network', async () => {
    const info = station('line1-b');
    const client = newClient();
    await join(client, info);
    await w.sim.setFault(info.id, { mode: 'split' });
    const { read, failure } = await readStation(bridgeSocket(client), info);
    expect(failure).toBeUndefined();
    expect(read).toEqual(expected(info));
    await eventually(() => w.sim.connectionCount(info.id) === 0);
  });

  it.each([
    ['a station while not on its network', () => station('line1-b'), false],
    ['a station while on another network', () => station('line1-b'), true],
    ['the world itself', () => ({ host: '127.0.0.1', port: new URL(w.world.origin).port }), true],
    [
      'a station address on another port',
      () => ({ host: station('press-7').host, port: 22 }),
      true,
    ],
  ])('refuses %s', async (_name, target, joinOther) => {
    const client = newClient();
    // Joining some other network shows that being on a network is not enough: the target itself
    // must belong to it.
    if (joinOther) await join(client, station('press-7'));
    // The rows hold functions because `w` is not yet set when the table is built. The port out of
    // the URL is a string, hence the `Number` below.
    const { host, port } = target();
    const socket = bridgeSocket(client);
    await expect(socket.connect(host, Number(port))).rejects.toMatchObject({
      code: 'connect-failed',
    });
  });

  it('answers a refused upgrade with 403 and says why', async () => {
    const url = new URL('/world/tcp', w.world.origin);
    url.protocol = 'ws:';
    url.search = new URLSearchParams({
      client: newClient(),
      host: '127.0.0.1',
      port: '22',
    }).toString();
    const answer = await new Promise<{ status?: number; body: string }>((resolve) => {
      const ws = new WebSocket(url);
      // An emitter throws on an 'error' event that nobody listens to, which would end the test
      // before the answer is read.
      ws.on('error', () => undefined);
      // With this listener `ws` hands over the plain HTTP response, so its status and body can be
      // read.
      ws.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toMatchObject({
      error: expect.stringContaining('127.0.0.1:22'),
    });
  });

  it('leaving the network closes the bridge; the next read fails', async () => {
    const info = station('press-7');
    const client = newClient();
    await join(client, info);
    const socket = bridgeSocket(client);
    await socket.connect(info.host, info.port);
    expect(await socket.send([1, 0, 3], 4)).toHaveLength(4);
    // A new switcher with the same client id can leave the network, as the id and not the object
    // tells the world who is connected.
    await wifiFor(client).disconnect(info.ssid);
    // Wait until the connection is really gone; a send before that could still be answered or fail
    // with another code.
    await eventually(() => w.sim.connectionCount(info.id) === 0);
    await expect(socket.send([1, 0, 3], 4)).rejects.toMatchObject({ code: 'not-connected' });
  });
});

describe('both adapters, against controllers that lay out their replies differently', () => {
  // The reset of faults above does not touch the style, so it is put back separately.
  afterEach(() => w.sim.setStyle('press-7', { style: 'fixed' }));

  const styles: [string, ReplyStyle][] = [
    ['unpadded', { style: 'unpadded' }],
    ['zero-empty', { style: 'zero-empty' }],
    ['mixed', { style: 'mixed', pauseMs: 20 }],
  ];
  const adapters: [string, (client: string) => TCPSocket][] = [
    ['native', () => createNativeTcpSocket(testTimeouts)],
    ['web', (client) => bridgeSocket(client)],
  ];

  it.each(
    adapters.flatMap(([a, make]) => styles.map(([s, style]) => [a, s, make, style] as const)),
  )(
    'the %s adapter reads %s replies, empty lines included',
    async (_adapter, _style, make, style) => {
      const info = station('press-7');
      w.sim.setStyle(info.id, style);
      const client = newClient();
      await join(client, info);
      const { read, failure } = await readStation(make(client), info);
      expect(failure).toBeUndefined();
      expect(read).toEqual(expected(info));
      const link = new DeviceLink(info.host, info.port, {
        socket: make(client),
        wifi: wifiFor(client),
        queue: new LinkQueue(),
        sleep: async () => undefined,
      });
      const lines: string[] = [];
      await link.transaction(async (l) => {
        for (const line of [1, 2, 3, 4]) lines.push(await l.getComponentDiagnostics(1, line));
      });
      const diagnostics = info.station.components[0].diagnostics;
      expect(lines).toEqual([expect.any(String), '', '', diagnostics[3]]);
      // `expect.any(String)` also accepts an empty string, so the first line needs this check of
      // its own.
      expect(lines[0]).not.toBe('');
    },
  );
});

describe('the world Wi-Fi switcher', () => {
  it.each([
    ['a wrong passphrase', 'invalid-passphrase', 'KV-Line-1', 'nope'],
    ['an unknown network', 'invalid-configuration', 'KV-Nowhere', 'line1-pass'],
    ['an empty passphrase', 'invalid-configuration', 'KV-Line-1', ''],
  ])('%s fails with %s', async (_name, code, ssid, passphrase) => {
    // The code tells the cases apart: only a known network with a wrong, non-empty passphrase
    // counts as 'invalid-passphrase'.
    await expect(wifiFor(newClient()).connect(ssid, passphrase, 'WPA2')).rejects.toMatchObject({
      code,
    });
  });

  it('joins, tells the current network, and forgets it again', async () => {
    const wifi = wifiFor(newClient());
    await expect(wifi.currentSsid()).resolves.toBeNull();
    await wifi.connect('KV-Line-1', 'line1-pass', 'WPA2');
    await expect(wifi.currentSsid()).resolves.toBe('KV-Line-1');
    // Deleting the configurations also ends the current connection, so no separate `disconnect` is
    // needed.
    await wifi.deleteConfigurations();
    await expect(wifi.currentSsid()).resolves.toBeNull();
  });
});
