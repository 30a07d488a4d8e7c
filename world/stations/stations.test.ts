/*
 * Exercises the stations through real TCP connections and HTTP calls against one world shared by
 * most tests. Requests are raw byte triples: 1, the component index (0 for the station) and the
 * command. The groups go from addresses and plain replies to fault modes, reply styles, control
 * routes and failed starts. Because the world is shared, counters and logs carry over from test to
 * test, and a test that changes a fault, style or timeout has to see that it is put back.
 */
import net from 'node:net';

import { startWorld, type World } from '../server';
import { lineAt, textReply } from './protocol';
import { pause, RawClient } from './raw-client';
import {
  getStationSim,
  nthLoopbackAddress,
  type ReplyStyle,
  type RequestLogEntry,
  type SimStation,
} from './index';

/**
 * One entry for each command from 10 to 73. Only the two ends are filled, which checks the borders
 * of the range and leaves command 11 as the empty text that later tests ask for.
 */
const diagnostics = Array.from({ length: 64 }, () => '');
diagnostics[0] = 'F2018: F2018';
diagnostics[63] = 'last line';

/**
 * The second name line has letters that take one byte in ISO 8859-1 but two in UTF-8, so a wrong
 * encoding would show. lifesignStart lies two steps before the 32-bit wrap.
 */
const station: SimStation = {
  id: 'bench',
  name: ['Bench', 'Größe 2'],
  ssid: 'Test-AP',
  lifesignStart: 0xfffffffe,
  components: [
    {
      name: 'Drive',
      keyword: 'DRIVE',
      serialReply: 'SN:7310000000011/R900001',
      firmware: 'A.03.12',
      label: 'KVX05',
      status: 8,
      diagnostics,
    },
    {
      name: 'Axis',
      keyword: 'AXIS1',
      serialReply: '123456',
      firmware: 'A.03.10',
      label: 'KVM12',
      status: 0,
      diagnostics: [],
    },
  ],
};
/**
 * Shares its component and diagnostics objects with station; only the id and the counter differ.
 */
const other: SimStation = { ...station, id: 'spare', lifesignStart: 7 };
const accessPoints = [{ ssid: 'Test-AP', passphrase: 'pass-1234', security: 'WPA2' as const }];

let world: World;
// Port 0 gives each controller a free port, so this world can run beside others.
beforeAll(async () => {
  world = await startWorld({ stationPort: 0, stations: [station, other], accessPoints });
});
afterAll(() => world.close());

const target = (id = 'bench'): { host: string; port: number } => {
  const info = getStationSim(world).get(id);
  if (!info) throw new Error(`no station ${id}`);
  return info;
};
const connect = (id = 'bench'): Promise<RawClient> =>
  RawClient.connect(target(id).host, target(id).port);

/** One request on a fresh connection; the reply is read to its expected length. */
async function ask(request: number[], length: number, id = 'bench'): Promise<Buffer> {
  const client = await connect(id);
  try {
    client.send(request);
    // Anything beyond length is cut off, so ask cannot reveal a reply that is too long; tests of
    // exact lengths read from a client of their own.
    return (await client.waitFor(length)).subarray(0, length);
  } finally {
    client.destroy();
  }
}

/**
 * Written out here so that expected numbers do not come from numberReply, the code under test.
 * Expected texts do come from textReply, which has its own check against literal bytes below.
 */
const le32 = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};

describe('controller addresses', () => {
  it('puts each station on its own loopback address, in order', () => {
    expect(
      getStationSim(world)
        .list()
        .map((s) => s.host),
    ).toEqual(['127.0.0.2', '127.0.0.3']);
  });

  // The last row carries into the next octet: 250 + 10 = 260 = 256 + 4, hence 1.4 at the end.
  it.each([
    ['127.0.0.2', 0, '127.0.0.2'],
    ['127.0.0.2', 3, '127.0.0.5'],
    ['127.0.0.250', 10, '127.0.1.4'],
  ])('address %s + %i is %s', (base, n, expected) => {
    expect(nthLoopbackAddress(base, n)).toBe(expected);
  });

  it.each(['10.0.0.2', '127.0.0.256', 'localhost'])('refuses the base address %s', (base) => {
    expect(() => nthLoopbackAddress(base, 0)).toThrow(/loopback/);
  });
});

describe('device link replies', () => {
  // Command 3 appears in both its meanings: a 4-byte count at index 0 and a text at a component
  // index. In the default "fixed" style an empty text is still 1024 NUL bytes.
  it.each([
    ['component count', [1, 0, 3], le32(2)],
    ['station name line 1', [1, 0, 1], textReply('Bench')],
    ['station name line 2 (ISO 8859-1)', [1, 0, 2], textReply('Größe 2')],
    ['component name', [1, 1, 1], textReply('Drive')],
    ['keyword', [1, 1, 2], textReply('DRIVE')],
    ['serial reply', [1, 1, 3], textReply('SN:7310000000011/R900001')],
    ['firmware', [1, 1, 5], textReply('A.03.12')],
    ['label', [1, 1, 7], textReply('KVX05')],
    ['status', [1, 1, 9], Buffer.from([8])],
    ['second component serial', [1, 2, 3], textReply('123456')],
    ['diagnostics line 1', [1, 1, 10], textReply('F2018: F2018')],
    ['diagnostics line 64', [1, 1, 73], textReply('last line')],
    ['an empty line', [1, 1, 11], Buffer.alloc(1024)],
  ])('%s: %j', async (_what, request, expected) => {
    const client = await connect();
    client.send(request);
    // the reply is exactly its length: a request after it is answered right behind it
    client.send([1, 0, 3]);
    const got = await client.waitFor(expected.length + 4);
    client.destroy();
    expect(got.subarray(0, expected.length)).toEqual(expected);
    expect(got.subarray(expected.length)).toEqual(le32(2));
  });

  it('sends texts as ISO 8859-1 padded with NUL bytes to 1024', () => {
    const reply = textReply('Größe');
    expect(reply).toHaveLength(1024);
    // 0xf6 and 0xdf are the single ISO 8859-1 bytes of ö and ß; the 0 after them is the first byte
    // of padding.
    expect([...reply.subarray(0, 6)]).toEqual([0x47, 0x72, 0xf6, 0xdf, 0x65, 0]);
    expect(reply.subarray(5).every((b) => b === 0)).toBe(true);
    expect(textReply('x'.repeat(1500))).toHaveLength(1024);
    // The en dash has no ISO 8859-1 code, so one "?" takes its place and the length stays at three
    // characters.
    expect(textReply('A–B').subarray(0, 4).toString('latin1')).toBe('A?B\0');
  });

  it('counts the lifesign up per request and wraps at 32 bits', async () => {
    const client = await RawClient.connect(target('bench').host, target('bench').port);
    // Starting from 0xfffffffe the three replies are 0xfffffffe, 0xffffffff and 0, which read as
    // signed numbers are -2, -1 and 0. The counter belongs to the station and not to the
    // connection, so a test placed before this one that asks bench for a lifesign would shift
    // these values.
    client.send([1, 0, 200, 1, 0, 200, 1, 0, 200]);
    const got = await client.waitFor(12);
    client.destroy();
    expect([got.readInt32LE(0), got.readInt32LE(4), got.readInt32LE(8)]).toEqual([-2, -1, 0]);
  });

  it.each([
    ['unused code 4', [1, 1, 4]],
    ['unused code 6', [1, 1, 6]],
    ['unused code 8', [1, 1, 8]],
    ['line 65', [1, 1, 74]],
    ['status at index 0', [1, 0, 9]],
    ['name line 3', [1, 0, 3 + 250]],
    ['an index past the last component', [1, 3, 1]],
    ['a first byte other than 1', [2, 0, 200]],
  ])('answers %s with nothing', async (_what, request) => {
    const client = await connect('spare');
    client.send(request);
    // Replies keep the order of the requests, so the count arriving as the only four bytes shows
    // that the request before it was skipped and did not block the connection.
    client.send([1, 0, 3]);
    const got = await client.waitFor(4);
    await pause(50);
    client.destroy();
    expect(client.received).toEqual(le32(2));
    expect(got).toEqual(le32(2));
  });

  it('answers several requests on one connection in order, also when they arrive in pieces', async () => {
    const client = await connect();
    // The pieces cut across requests: 1 1 | 9 1 2 9 1 | 0 3 join up to the status of component 1
    // (8), the status of component 2 (0) and the count. The pauses make it likely that they arrive
    // as separate chunks.
    client.send([1, 1]);
    await pause(20);
    client.send([9, 1, 2, 9, 1]);
    await pause(20);
    client.send([0, 3]);
    const got = await client.waitFor(1 + 1 + 4);
    client.destroy();
    expect([...got]).toEqual([8, 0, ...le32(2)]);
  });

  it('keeps serving after clients vanish mid-request or before reading', async () => {
    const half = await connect();
    // Two of three bytes: this client leaves an incomplete request behind, while the next one asks
    // for three texts and goes without reading them.
    half.send([1, 0]);
    half.destroy();
    const leaver = await connect();
    leaver.send([1, 1, 10, 1, 1, 11, 1, 1, 12]);
    leaver.destroy();
    await pause(30);
    expect(await ask([1, 0, 3], 4)).toEqual(le32(2));
  });

  it('changes the lines that cycle as time goes on', () => {
    const line = { cycle: ['E2050: E2050', 'F2026: F2026', ''], everyMs: 100 };
    // The step is the time divided by 100, rounded down: 99 gives 0, 100 gives 1, 250 gives 2, and
    // 300 gives 3, which modulo the three entries is the first again.
    expect([0, 99, 100, 250, 300].map((t) => lineAt(line, t))).toEqual([
      'E2050: E2050',
      'E2050: E2050',
      'F2026: F2026',
      '',
      'E2050: E2050',
    ]);
  });
});

describe('fault modes', () => {
  const sim = (): ReturnType<typeof getStationSim> => getStationSim(world);
  // Returns the promise so that the runner waits until bench listens again, which takes a moment
  // after "refuse".
  afterEach(() => sim().setFault('bench', { mode: 'none' }));

  it('refuse: connections are refused, and accepted again on the same port after "none"', async () => {
    const { host, port } = target();
    await sim().setFault('bench', { mode: 'refuse' });
    await expect(RawClient.connect(host, port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await sim().setFault('bench', { mode: 'none' });
    // The world asked for port 0, yet the number stays the same because the controller remembers
    // the port it was first given and reopens on that.
    expect(target().port).toBe(port);
    expect(await ask([1, 0, 3], 4)).toEqual(le32(2));
  });

  it('refuse also cuts the connections that were open', async () => {
    const client = await connect();
    await sim().setFault('bench', { mode: 'refuse' });
    await expect(client.closed).resolves.toBeDefined();
  });

  it('silent: accepts and never answers', async () => {
    await sim().setFault('bench', { mode: 'silent' });
    const client = await connect();
    client.send([1, 0, 200, 1, 0, 3]);
    await pause(300);
    expect(client.received).toHaveLength(0);
    client.destroy();
  });

  it('delay: answers after the delay, in order', async () => {
    await sim().setFault('bench', { mode: 'delay', delayMs: 250 });
    const client = await connect();
    const sent = Date.now();
    // Each request waits its own 250 ms, one after the other: the status is due at about 250 ms
    // and the count at about 500, within the two seconds waitFor allows.
    client.send([1, 1, 9, 1, 0, 3]);
    await pause(120);
    expect(client.received).toHaveLength(0);
    const got = await client.waitFor(5);
    client.destroy();
    expect(Date.now() - sent).toBeGreaterThanOrEqual(240);
    expect([...got]).toEqual([8, ...le32(2)]);
  });

  it('split: numbers come as 1 + 3 bytes, texts in several pieces, together unchanged', async () => {
    await sim().setFault('bench', { mode: 'split' });
    const client = await connect();
    client.send([1, 0, 3]);
    await client.waitFor(4);
    // Compares chunks, not just bytes; the controller's pause between pieces and its setNoDelay
    // are what keep 1 and 3 from arriving as one.
    expect(client.chunks.map((c) => c.length)).toEqual([1, 3]);
    client.send([1, 1, 1]);
    const got = await client.waitFor(4 + 1024);
    client.destroy();
    // Two chunks are left from the count, so more than three means the text came in at least two.
    // A 1024-byte segment is cut into 1, 256, 256, 256 and 255.
    expect(client.chunks.length).toBeGreaterThan(3);
    expect(got.subarray(4)).toEqual(textReply('Drive'));
  });

  it.each([
    [undefined, 2],
    [0, 0],
    [3, 3],
  ])(
    'drop (afterRequests %p): answers %i requests, then cuts the next reply short',
    async (afterRequests, answered) => {
      await sim().setFault('bench', { mode: 'drop', afterRequests });
      const client = await connect();
      // Two requests more than get a full reply: the first of them receives half of one, 512 of
      // 1024 bytes, and the second nothing, as the connection takes no more requests after the
      // cut.
      client.send(Array.from({ length: answered + 2 }, () => [1, 1, 1]).flat());
      await expect(client.closed).resolves.toBeDefined();
      const got = client.received;
      expect(got.length).toBeGreaterThanOrEqual(answered * 1024);
      expect(got.length).toBeLessThan((answered + 1) * 1024);
      expect(got.subarray(0, 1024 * answered)).toEqual(
        Buffer.concat(Array.from({ length: answered }, () => textReply('Drive'))),
      );
    },
  );

  it('garbage: replies with random bytes of another length than asked', async () => {
    await sim().setFault('bench', { mode: 'garbage' });
    for (const [request, length] of [
      [[1, 0, 200], 4],
      [[1, 1, 1], 1024],
    ] as const) {
      const client = await connect();
      client.send([...request]);
      await client.waitFor(1);
      // Gives the rest of the reply time to arrive, so its length is not judged by the first
      // chunk.
      await pause(60);
      client.destroy();
      expect(client.received.length).not.toBe(length);
    }
  });

  it('faults belong to one station: the other keeps answering', async () => {
    await sim().setFault('bench', { mode: 'silent' });
    expect(await ask([1, 0, 3], 4, 'spare')).toEqual(le32(2));
  });
});

describe('reply styles', () => {
  const sim = (): ReturnType<typeof getStationSim> => getStationSim(world);
  afterEach(() => sim().setStyle('bench', { style: 'fixed' }));

  const drive = [...Buffer.from('Drive', 'latin1')];
  const padTo = (n: number) => (b: number[]) => [...b, ...Array<number>(n - b.length).fill(0)];
  const count = [...le32(2)];

  // Each row holds the bytes for the same three requests. The empty text tells the styles apart:
  // it is nothing in "unpadded" and "zero-empty", one NUL in "nul-terminated" and a whole block in
  // "block". The count keeps its 4 bytes throughout, with "surplus" adding its extra bytes behind
  // it.
  it.each<[string, ReplyStyle, number[]]>([
    [
      'fixed',
      { style: 'fixed' },
      [...padTo(1024)(drive), ...Array<number>(1024).fill(0), ...count],
    ],
    ['unpadded', { style: 'unpadded' }, [...drive, ...count]],
    ['nul-terminated', { style: 'nul-terminated' }, [...drive, 0, 0, ...count]],
    ['block', { style: 'block' }, [...padTo(64)(drive), ...Array<number>(64).fill(0), ...count]],
    [
      'block of 16',
      { style: 'block', blockBytes: 16 },
      [...padTo(16)(drive), ...Array<number>(16).fill(0), ...count],
    ],
    ['zero-empty', { style: 'zero-empty' }, [...padTo(1024)(drive), ...count]],
    [
      'surplus',
      { style: 'surplus', surplusBytes: 2 },
      [
        ...[...padTo(1024)(drive), 0x55, 0x55],
        ...[...Array<number>(1024).fill(0), 0x55, 0x55],
        ...[...count, 0x55, 0x55],
      ],
    ],
  ])('%s lays the same content out its own way', async (_name, style, expected) => {
    getStationSim(world).setStyle('bench', style);
    const client = await connect();
    // the name, an empty line, the count
    client.send([1, 1, 1, 1, 1, 11, 1, 0, 3]);
    await client.waitFor(expected.length);
    // Listens on past the expected length, so surplus bytes would fail the comparison.
    await pause(30);
    client.destroy();
    expect([...client.received]).toEqual(expected);
  });

  it('split sends a reply in pieces with pauses of up to pauseMs', async () => {
    sim().setStyle('bench', { style: 'split', pauseMs: 60 });
    const client = await connect();
    const sent = Date.now();
    client.send([1, 1, 1]);
    await client.waitFor(1024);
    const took = Date.now() - sent;
    client.destroy();
    expect(client.chunks.length).toBeGreaterThanOrEqual(3);
    expect(client.received).toEqual(textReply('Drive'));
    expect(took).toBeGreaterThanOrEqual(60);
  });

  it('slow waits before the first byte and sends empty texts as nothing', async () => {
    sim().setStyle('bench', { style: 'slow', delayMs: 200 });
    const client = await connect();
    const sent = Date.now();
    client.send([1, 1, 11, 1, 1, 1]);
    await client.waitFor(1024);
    client.destroy();
    // the empty line sends nothing at all; the name waits the full delay
    expect(Date.now() - sent).toBeGreaterThanOrEqual(200);
    expect(client.received).toEqual(textReply('Drive'));
  });

  it('mixed goes through the layouts and splits every third reply', async () => {
    sim().setStyle('bench', { style: 'mixed', pauseMs: 20 });
    const client = await connect();
    const lengths: number[] = [];
    for (let i = 0; i < 5; i++) {
      client.send([1, 1, 1]);
      const before = client.received.length;
      // A fixed pause in place of waitFor, because the length of the reply is the very thing
      // measured; it has to outlast the pauses inside a split reply.
      await pause(80);
      lengths.push(client.received.length - before);
    }
    client.destroy();
    // setStyle sets the turn back to 0, so the rounds always start with the same layout: padded,
    // bare (5 letters), with one NUL, in a block of 64, and padded again.
    expect(lengths).toEqual([1024, 5, 6, 64, 1024]);
  });

  it('logs every request with what its reply carried, per connection', async () => {
    sim().setStyle('bench', { style: 'unpadded' });
    sim().clearRequestLog('bench');
    const first = await connect();
    first.send([1, 1, 1, 1, 1, 9]);
    // Five bytes of unpadded "Drive" and one status byte.
    await first.waitFor(6);
    first.destroy();
    expect(await ask([1, 0, 3], 4)).toEqual(le32(2));
    const log = sim().requestLog('bench');
    // Clearing the log does not restart seq, so the numbers are compared relative to the first
    // entry.
    expect(log.map((e) => [e.seq - log[0].seq, e.request, e.kind, e.text ?? e.value])).toEqual([
      [0, [1, 1, 1], 'text', 'Drive'],
      [1, [1, 1, 9], 'status', 8],
      [2, [1, 0, 3], 'number', 2],
    ]);
    expect(log.every((e) => e.style === 'unpadded')).toBe(true);
    expect(log[0].connection).toBe(log[1].connection);
    expect(log[2].connection).toBeGreaterThan(log[1].connection);
  });

  it('closes a connection that stays idle', async () => {
    // Set before connecting, since a connection takes over the timeout when it is made. The
    // finally block restores it because later tests use spare too.
    sim().setIdleTimeout('spare', 150);
    try {
      const client = await connect('spare');
      await expect(client.closed).resolves.toBe('end');
    } finally {
      sim().setIdleTimeout('spare', 15_000);
    }
  });
});

describe('station control routes', () => {
  // Takes the body as a string, not an object, so that a test can send JSON that does not parse.
  const put = (id: string, body: string): Promise<Response> =>
    fetch(`${world.origin}/world/stations/${id}/fault`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body,
    });
  // The first test below leaves spare with a 10 ms delay, and the tests after it run under that
  // delay.
  afterAll(() => getStationSim(world).setFault('spare', { mode: 'none' }));

  it('lists the stations with address, port and current fault', async () => {
    expect((await put('spare', '{"mode":"delay","delayMs":10}')).status).toBe(200);
    const list = (await (await fetch(`${world.origin}/world/stations`)).json()) as Array<
      Record<string, unknown>
    >;
    expect(list.map((s) => [s.id, s.host, s.port, s.ssid])).toEqual([
      ['bench', '127.0.0.2', target('bench').port, 'Test-AP'],
      ['spare', '127.0.0.3', target('spare').port, 'Test-AP'],
    ]);
    expect(list[1].fault).toEqual({ mode: 'delay', delayMs: 10 });
  });

  it('PUT style sets the reply style; GET requests gives the log', async () => {
    const res = await fetch(`${world.origin}/world/stations/spare/style`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{"style":"block","blockBytes":32}',
    });
    expect(await res.json()).toEqual({ id: 'spare', style: { style: 'block', blockBytes: 32 } });
    await fetch(`${world.origin}/world/stations/spare/requests`, { method: 'DELETE' });
    // "Drive" fits into a single block, so 32 bytes are the complete reply.
    await ask([1, 1, 1], 32, 'spare');
    const log = (await (
      await fetch(`${world.origin}/world/stations/spare/requests`)
    ).json()) as RequestLogEntry[];
    expect(log).toMatchObject([{ request: [1, 1, 1], text: 'Drive', style: 'block' }]);
    getStationSim(world).setStyle('spare', { style: 'fixed' });
  });

  it.each([
    ['{"style":"wavy"}'],
    ['{"style":"block","blockBytes":0}'],
    ['{"style":"split","pauseMs":"long"}'],
    ['{"style":"fixed","mode":"none"}'],
  ])('PUT style %s answers 400 JSON', async (body) => {
    const res = await fetch(`${world.origin}/world/stations/spare/style`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
  });

  // The body that breaks off is refused while it is being parsed, the other 400 rows by
  // parseFault. The last row carries a valid fault, so its 404 can only come from the id.
  it.each([
    ['spare', '{"mode":"melt"}', 400],
    ['spare', '{"mode":"delay","delayMs":-5}', 400],
    ['spare', '{"mode":"drop","afterRequests":1.5}', 400],
    ['spare', '{"mode":"none","extra":1}', 400],
    ['spare', '["none"]', 400],
    ['spare', '{"mode":', 400],
    ['nowhere', '{"mode":"none"}', 404],
  ])('PUT fault of %s with %s answers %i JSON', async (id, body, status) => {
    const res = await put(id, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
  });
});

describe('start-up', () => {
  it('fails loudly when a station port is taken, and leaves nothing listening', async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.9', r));
    const port = (blocker.address() as net.AddressInfo).port;
    await expect(
      startWorld({
        stationPort: port,
        stationBaseAddress: '127.0.0.8',
        stations: [station, other],
        accessPoints,
      }),
    ).rejects.toThrow(/127\.0\.0\.9.*in use/);
    await expect(RawClient.connect('127.0.0.8', port)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    await new Promise((r) => blocker.close(r));
  });

  // Both lists are refused in the StationSim constructor, before a controller exists or a port is
  // opened.
  it.each([
    ['an unknown access point', [{ ...station, ssid: 'Nowhere' }], /no access point/],
    ['two stations with one id', [station, station], /Two stations/],
  ])('refuses %s', async (_what, stations, message) => {
    await expect(startWorld({ stationPort: 0, stations, accessPoints })).rejects.toThrow(message);
  });
});
