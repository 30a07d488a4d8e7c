/*
 * Drives DeviceLink over real sockets against simulated controllers and compares what it reads
 * with what the simulator holds. Single calls open a connection each, while a transaction keeps
 * one for all its reads; the counters on the link's environment make that visible. Later tests put
 * a fault on the controller and check which values survive and which error code comes out. The
 * simulator is shared by the whole suite, while links and their environments are made fresh by
 * linkTo.
 */
import { DeviceLink, TRANSACTION_ATTEMPTS } from '../../../src/monitor/DeviceLink';
import { splitSerialReply } from '../../../src/monitor/stationRefresh';
import type { Fault } from '../../../world/stations';
import { type MonitorWorld, alignWithLog, eventually, linkEnv, startMonitorWorld } from './support';

describe('DeviceLink on the Node socket against the simulated controllers', () => {
  let w: MonitorWorld;
  beforeAll(async () => {
    w = await startMonitorWorld();
  });
  afterAll(() => w.close());
  // Faults live in the shared simulator, so one left behind would spoil the next test. All
  // stations are reset because tests may pick different ones.
  afterEach(async () => {
    for (const s of w.sim.list()) await w.sim.setFault(s.id, { mode: 'none' });
  });

  const station = (id = 'press-7') => {
    const info = w.sim.get(id);
    if (!info) throw new Error(`no station ${id}`);
    return info;
  };
  // A new environment comes with each link, so the connects and sent values checked below belong
  // to that link alone.
  const linkTo = (id = 'press-7') => {
    const info = station(id);
    const env = linkEnv(w.world);
    return { info, env, link: new DeviceLink(info.host, info.port, env) };
  };

  it('reads what the controller holds, every reply in its own connection', async () => {
    const { info, env, link } = linkTo();
    expect(await link.getStationName(1)).toBe(info.station.name[0]);
    expect(await link.getStationName(2)).toBe(info.station.name[1]);
    expect(await link.getComponentCount()).toBe(info.station.components.length);
    const first = info.station.components[0];
    expect(await link.getComponentName(1)).toBe(first.name);
    expect(await link.getComponentKeyword(1)).toBe(first.keyword);
    expect(await link.getComponentSerialNumber(1)).toBe(first.serialReply);
    expect(await link.getComponentFirmwareVersion(1)).toBe(first.firmware);
    expect(await link.getComponentLabel(1)).toBe(first.label);
    expect(await link.getComponentStatus(1)).toBe(first.status);
    // Two station names, the count and six reads of component 1 make nine calls, hence nine
    // connections.
    expect(env.socket.connects).toBe(9);
    // The controller notices a close a little later than the client, so its connection count is
    // awaited rather than read once.
    await eventually(() => w.sim.connectionCount(info.id) === 0);
  });

  it('the lifesign counts up', async () => {
    const { link } = linkTo();
    const values: number[] = [];
    for (let i = 0; i < 3; i++) values.push(await link.getLifesignCounter());
    expect(values[1] - values[0]).toBeGreaterThan(0);
    expect(link.lifesign).toBe(values[2]);
  });

  it('the diagnostics lines, in one transaction', async () => {
    const { info, env, link } = linkTo('line1-a');
    const lines: string[] = [];
    // Sharing one connection is the point here: 64 single calls would open 64.
    await link.transaction(async (l) => {
      for (let line = 1; line <= 64; line++) lines.push(await l.getComponentDiagnostics(3, line));
    });
    expect(env.socket.connects).toBe(1);
    const expected = info.station.components[2].diagnostics;
    // Component 3 on the wire is index 2 in the array. Entries that are not plain strings have no
    // fixed text to compare, so they accept whatever string was read.
    expect(lines).toEqual(expected.map((d) => (typeof d === 'string' ? d : expect.any(String))));
  });

  it('an unknown command gets no reply: the read fails, and the next connection is clean', async () => {
    const { info, link } = linkTo();
    // No reply ever comes for these bytes, so the time-out is what ends the read. The station name
    // read afterwards must not be affected by it.
    await expect(link.send([1, 0, 4], 1024)).rejects.toMatchObject({ code: 'timeout' });
    expect(await link.getStationName(1)).toBe(info.station.name[0]);
  });

  /** Reads count, names and serials of all components in one transaction. */
  async function readAll(link: DeviceLink) {
    // Both results live outside the callback so that they outlast a failed transaction. A callback
    // that ran twice would append to the same list and show up as duplicates.
    const read: string[] = [];
    let failure: unknown;
    await link.transaction(async (l) => {
      try {
        const n = await l.getComponentCount();
        read.push(`count ${n}`);
        for (let i = 1; i <= n; i++) {
          read.push(await l.getComponentName(i));
          read.push(splitSerialReply(await l.getComponentSerialNumber(i)).serial);
        }
      } catch (e) {
        failure = e;
        // Rethrown so that the transaction learns of the failure too, instead of taking the
        // callback for completed.
        throw e;
      }
    });
    return { read, failure };
  }

  // Same order as readAll: the count, then name and serial for each component in turn.
  const expectedReads = (id: string) => {
    const components = station(id).station.components;
    return [
      `count ${components.length}`,
      ...components.flatMap((c) => [c.name, splitSerialReply(c.serialReply).serial]),
    ];
  };

  it.each<[string, Fault]>([
    ['split into segments (numbers 1 + 3)', { mode: 'split' }],
    ['slow', { mode: 'delay', delayMs: 150 }],
  ])('a controller that answers %s is read completely', async (_name, fault) => {
    const { info, link } = linkTo();
    await w.sim.setFault(info.id, fault);
    const { read, failure } = await readAll(link);
    expect(failure).toBeUndefined();
    expect(read).toEqual(expectedReads(info.id));
  });

  it('a connection cut mid-transaction keeps what was read and fails the rest', async () => {
    const { info, link } = linkTo();
    // Three requests get through: the count, then name and serial of component 1. The name of
    // component 2 meets the closed connection, which is why three entries are expected.
    await w.sim.setFault(info.id, { mode: 'drop', afterRequests: 3 });
    const { read, failure } = await readAll(link);
    expect(read).toEqual(expectedReads(info.id).slice(0, 3));
    expect(failure).toMatchObject({ code: 'closed' });
  });

  it('a silent controller fails the read after the time-out', async () => {
    const { info, link } = linkTo();
    await w.sim.setFault(info.id, { mode: 'silent' });
    const { read, failure } = await readAll(link);
    expect(read).toEqual([]);
    expect(failure).toMatchObject({ code: 'timeout' });
    await eventually(() => w.sim.connectionCount(info.id) === 0);
  });

  // Garbage differs from run to run, so one pass would prove little.
  it.each(Array.from({ length: 5 }, (_, i) => i + 1))(
    'garbage (run %i) is never read past a reply: what ran over goes, the next request starts clean',
    async () => {
      const { info, env, link } = linkTo();
      await w.sim.setFault(info.id, { mode: 'garbage' });
      // The log has to start where this link's sent list starts, or the two could not be aligned
      // at the end.
      w.sim.clearRequestLog(info.id);
      await link.transaction(async (l) => {
        await l.getComponentCount();
        await l.getComponentName(1);
        await l.getComponentName(2);
      });
      const sent = env.socket.sent;
      // Maps the request bytes, joined with commas, to the longest reply that may be kept for
      // them: 4 bytes for the count, 1024 for a name.
      const asked = new Map([
        ['1,0,3', 4],
        ['1,1,1', 1024],
        ['1,2,1', 1024],
      ]);
      // each attempt of the transaction asks the same three; a short garbage reply that passed
      // as a reply fails the count asked again at the end, and the transaction starts over
      const attempts = sent.filter((s) => s.request.join() === '1,0,3' && !s.unsent).length;
      expect(attempts).toBeGreaterThanOrEqual(1);
      expect(attempts).toBeLessThanOrEqual(TRANSACTION_ATTEMPTS);
      for (const s of sent) {
        expect(asked.has(s.request.join())).toBe(true);
        // A request without a reply counts as length 0 and passes.
        expect(s.reply?.length ?? 0).toBeLessThanOrEqual(asked.get(s.request.join()) ?? 0);
      }
      // one connection per attempt, and one more after each request that met a stream gone out
      // of step
      const refused = sent.filter((s) => s.unsent).length;
      expect(env.socket.connects).toBe(attempts + refused);
      // what went out is what the controller took, in order
      alignWithLog(sent, w.sim.requestLog(info.id));
    },
  );

  it('a refusing controller fails the connect', async () => {
    const { info, link } = linkTo();
    await w.sim.setFault(info.id, { mode: 'refuse' });
    // Refusal has its own code, so callers can tell it from a controller that accepts and then
    // stays silent.
    await expect(link.getLifesignCounter()).rejects.toMatchObject({ code: 'connect-failed' });
  });
});
