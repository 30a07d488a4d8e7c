/*
 * Tests the bridge that carries a controller's TCP bytes over a WebSocket, from the refusals
 * before the upgrade to the close codes after it. One shared world has two Wi-Fi clients on
 * different networks, and the station simulator plays the controllers and injects faults.
 * BridgeClient records what a connection receives, and the tests compare that with the simulator's
 * connection counts. Tests that set a fault on a station put it back in a finally block, because
 * later tests use the same stations.
 */
import WebSocket from 'ws';

import { startWorld, type World } from '../server';
import { textReply } from '../stations/protocol';
import { pause } from '../stations/raw-client';
import { getStationSim } from '../stations';
import { getWifiSim } from '../wifi';
import { CLOSE_CONNECT_FAILED, CLOSE_NETWORK_LEFT } from './index';

let world: World;
beforeAll(async () => {
  world = await startWorld({ stationPort: 0 });
  const wifi = getWifiSim(world);
  wifi.connect('joined', { ssid: 'KV-Line-1', passphrase: 'line1-pass', security: 'WPA2' });
  wifi.connect('elsewhere', { ssid: 'KV-Press-7', passphrase: 'press7-pass', security: 'WPA' });
});
afterAll(() => world.close());

/**
 * Throws on an unknown id, so a mistyped station fails here and not as a puzzling refusal.
 */
const station = (id: string): { host: string; port: number } => {
  const info = getStationSim(world).get(id);
  if (!info) throw new Error(id);
  return info;
};
/**
 * The port may be text so that a malformed one can be sent. The client id is inserted as it is, so
 * a caller with special characters has to encode it first.
 */
const bridgeUrl = (client: string, host: string, port: number | string): string =>
  `${world.origin.replace('http', 'ws')}/world/tcp?client=${client}&host=${host}&port=${port}`;

/** A bridge client that records what it gets; resolves once the bridge says "open". */
class BridgeClient {
  readonly ws: WebSocket;
  readonly texts: string[] = [];
  readonly bytes: Buffer[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  /**
   * The listeners are attached in the same turn that creates the socket, before an event can
   * arrive. The closed promise exists from the start too, so a close that happens before a test
   * awaits it is not missed.
   */
  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data: Buffer, isBinary: boolean) => {
      // Text frames are the bridge's own messages, binary frames the controller's bytes, so the
      // two are kept apart.
      if (isBinary) this.bytes.push(data);
      else this.texts.push(data.toString());
    });
    this.closed = new Promise((resolve) =>
      this.ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(client: string, id: string): Promise<BridgeClient> {
    const { host, port } = station(id);
    const c = new BridgeClient(bridgeUrl(client, host, port));
    await c.untilText();
    return c;
  }

  received(): Buffer {
    return Buffer.concat(this.bytes);
  }

  /**
   * Polls every 5 ms and throws once the socket is closing, as the loop would otherwise never end
   * after a refusal.
   */
  async untilText(): Promise<void> {
    while (this.texts.length === 0) {
      if (this.ws.readyState >= WebSocket.CLOSING) throw new Error('closed before "open"');
      await pause(5);
    }
  }

  /**
   * Waits about two seconds at most (400 times 5 ms) and then returns what has come, so a short
   * reply fails the caller's comparison instead of hanging the test.
   */
  async until(length: number): Promise<Buffer> {
    for (let i = 0; i < 400 && this.received().length < length; i++) await pause(5);
    return this.received();
  }
}

/** The HTTP answer to an upgrade that the world refuses. */
function refusal(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // An upgrade that succeeds is the failure here, and would leave the promise unsettled without
    // this.
    ws.on('open', () => reject(new Error('upgraded')));
    // An "error" event without a listener is thrown by Node and would end the run.
    ws.on('error', () => undefined);
    ws.on('unexpected-response', (_req, res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
  });
}

/**
 * Gives up silently after about two seconds, so callers assert the same condition again
 * afterwards.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await pause(5);
}

describe('who may use the bridge', () => {
  // The arguments are functions because the table is built while tests are collected, before
  // beforeAll has started the world. Malformed input gets a 400; well-formed targets or clients
  // that are not allowed get a 403.
  it.each([
    ['the world itself', () => ['joined', '127.0.0.1', new URL(world.origin).port], 403],
    ['a station address on another port', () => ['joined', '127.0.0.2', 1], 403],
    ['an address nobody simulates', () => ['joined', '127.0.0.99', station('line1-a').port], 403],
    ['a client on no network', () => ['stranger', '127.0.0.2', station('line1-a').port], 403],
    ['a client on another network', () => ['elsewhere', '127.0.0.2', station('line1-a').port], 403],
    ['a malformed port', () => ['joined', '127.0.0.2', '49001x'], 400],
    ['a malformed client id', () => ['a b', '127.0.0.2', station('line1-a').port], 400],
  ])('refuses %s before the upgrade', async (_what, args, status) => {
    const [client, host, port] = args() as [string, string, string];
    // Encoded so that the blank in "a b" reaches the world as part of the id.
    const res = await refusal(bridgeUrl(encodeURIComponent(client), host, port));
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('answers a plain GET with JSON, not a connection', async () => {
    const { host, port } = station('line1-a');
    // replace changes the first match only, which is the scheme, so this is the same address asked
    // for without an upgrade.
    const res = await fetch(bridgeUrl('joined', host, port).replace('ws', 'http'));
    expect(res.status).toBe(426);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
  });
});

describe('carrying bytes', () => {
  it('says "open", then carries requests and replies unchanged, in order', async () => {
    const c = await BridgeClient.open('joined', 'line1-a');
    expect(c.texts).toEqual(['open']);
    // Both messages go out before a reply is awaited, which puts the order to the test. The
    // replies come to 4 + 1 + 1024 = 1029 bytes: the first five are compared one by one, the rest
    // with the text reply.
    c.ws.send(Buffer.from([1, 0, 3, 1, 1, 9]));
    c.ws.send(Buffer.from([1, 0, 1]));
    const got = await c.until(4 + 1 + 1024);
    expect([...got.subarray(0, 5)]).toEqual([4, 0, 0, 0, 1]);
    expect(got.subarray(5)).toEqual(textReply('Line 1'));
    c.ws.close();
    await c.closed;
  });

  it('closing the WebSocket closes the TCP connection', async () => {
    const sim = getStationSim(world);
    const c = await BridgeClient.open('joined', 'line1-b');
    expect(sim.connectionCount('line1-b')).toBe(1);
    c.ws.close();
    // The TCP side closes a moment after the WebSocket, so the count is polled before it is
    // asserted.
    await until(() => sim.connectionCount('line1-b') === 0);
    expect(sim.connectionCount('line1-b')).toBe(0);
  });

  it('a controller that hangs up closes the WebSocket, after the bytes it sent', async () => {
    await getStationSim(world).setFault('line1-a', { mode: 'drop', afterRequests: 1 });
    try {
      const c = await BridgeClient.open('joined', 'line1-a');
      c.ws.send(Buffer.from([1, 0, 3, 1, 0, 1]));
      const { code } = await c.closed;
      expect(code).toBe(1000);
      // At least 4 bytes show that what was sent before the hang-up still arrives; fewer than 1028
      // show that the reply was cut short.
      expect(c.received().length).toBeGreaterThanOrEqual(4);
      expect(c.received().length).toBeLessThan(4 + 1024);
    } finally {
      await getStationSim(world).setFault('line1-a', { mode: 'none' });
    }
  });

  it('closes with 4502 when the controller refuses the connection', async () => {
    await getStationSim(world).setFault('line1-a', { mode: 'refuse' });
    try {
      const { host, port } = station('line1-a');
      // Built with the constructor, since open would throw when the socket closes without having
      // said "open". The upgrade itself succeeds here, so the failure arrives as a close code and
      // not as an HTTP status.
      const c = new BridgeClient(bridgeUrl('joined', host, port));
      const { code, reason } = await c.closed;
      expect(code).toBe(CLOSE_CONNECT_FAILED);
      expect(reason).toMatch(/ECONNREFUSED/);
      expect(c.texts).toEqual([]);
    } finally {
      await getStationSim(world).setFault('line1-a', { mode: 'none' });
    }
  });

  it('leaving the Wi-Fi network closes the bridges on it', async () => {
    const wifi = getWifiSim(world);
    // Uses a client of its own, so that "joined" stays on the network for the tests that follow.
    wifi.connect('leaver', { ssid: 'KV-Line-1', passphrase: 'line1-pass', security: 'WPA2' });
    const c = await BridgeClient.open('leaver', 'line1-b');
    wifi.disconnect('leaver', 'KV-Line-1');
    expect((await c.closed).code).toBe(CLOSE_NETWORK_LEFT);
    await until(() => getStationSim(world).connectionCount('line1-b') === 0);
    expect(getStationSim(world).connectionCount('line1-b')).toBe(0);
  });

  it('refuses text messages once open', async () => {
    const c = await BridgeClient.open('joined', 'line1-b');
    c.ws.send('hello');
    // 1003 is the WebSocket code for a kind of data the endpoint does not accept.
    expect((await c.closed).code).toBe(1003);
  });
});

describe('how many bridges a client may hold', () => {
  /** Settles with "open" or the HTTP status of the refusal. */
  const attempt = (
    client: string,
    id: string,
  ): Promise<{ ws: WebSocket; outcome: number | 'open' }> => {
    const { host, port } = station(id);
    const ws = new WebSocket(bridgeUrl(client, host, port));
    ws.on('error', () => undefined);
    return new Promise((resolve) => {
      // The first message settles the attempt, because the bridge speaks only once the controller
      // connection stands.
      ws.once('message', () => resolve({ ws, outcome: 'open' }));
      ws.once('unexpected-response', (_req, res) => resolve({ ws, outcome: res.statusCode ?? 0 }));
    });
  };
  const closeAll = (list: Array<{ ws: WebSocket }>) =>
    Promise.all(
      list.map(
        ({ ws }) =>
          new Promise((r) => {
            // A closed socket emits no further "close", so waiting for one would never end.
            if (ws.readyState === WebSocket.CLOSED) return r(undefined);
            ws.once('close', r);
            ws.close();
          }),
      ),
    );

  // All 100 upgrades start before one is awaited. If slots were counted only after a bridge had
  // opened, more than the limit would slip through; instead exactly the limit opens and the rest
  // get 429.
  it('counts upgrades that arrive together, per client, before admitting them', async () => {
    const burst = await Promise.all(
      Array.from({ length: 100 }, () => attempt('joined', 'line1-a')),
    );
    const opened = burst.filter((b) => b.outcome === 'open');
    expect(opened).toHaveLength(world.ctx.limits.bridgesPerClient);
    expect(burst.filter((b) => b.outcome === 429)).toHaveLength(100 - opened.length);
    // Another client is not held up by the first one's bridges.
    const other = await attempt('elsewhere', 'press-7');
    expect(other.outcome).toBe('open');
    await closeAll([...burst, other]);
    // Closed bridges give their slots back, as soon as the world has seen them close.
    let again = await attempt('joined', 'line1-a');
    // The world may notice the closes a little later than the client, so a refusal is tried again
    // up to 100 times, 10 ms apart.
    for (let i = 0; i < 100 && again.outcome !== 'open'; i++) {
      await pause(10);
      again = await attempt('joined', 'line1-a');
    }
    expect(again.outcome).toBe('open');
    await closeAll([again]);
  });
});

describe('closing the world', () => {
  it('ends open bridges and their controller connections', async () => {
    // A world of its own, because closing the shared one here would interfere with its afterAll.
    const own = await startWorld({ stationPort: 0 });
    getWifiSim(own).connect('c', {
      ssid: 'KV-Press-7',
      passphrase: 'press7-pass',
      security: 'WPA',
    });
    const { host, port } = getStationSim(own).get('press-7') as { host: string; port: number };
    const ws = new WebSocket(
      `${own.origin.replace('http', 'ws')}/world/tcp?client=c&host=${host}&port=${port}`,
    );
    // Waits for the bridge's first message, so the controller connection stands when the world is
    // closed.
    await new Promise((r) => ws.once('message', r));
    // Listens before closing, since the event may fire while own.close() is still being awaited.
    const closed = new Promise((r) => ws.once('close', r));
    await own.close();
    await closed;
    expect(ws.readyState).toBe(WebSocket.CLOSED);
  });
});
