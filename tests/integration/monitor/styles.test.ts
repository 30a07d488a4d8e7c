/*
 * Reads one simulated station under many reply layouts and timings, through the refresh, the
 * polling and DeviceLink directly. The first suite starts each test with a link that knows nothing
 * about the controller. The second lets a link learn the controller through a refresh and then
 * changes the controller's behaviour. Most tests end by matching the requests the socket sent with
 * the log the controller kept. That works only if both records start at the same point, so the log
 * is cleared during preparation.
 */
import { DeviceLink } from '../../../src/monitor/DeviceLink';
import {
  type MonitorDeps,
  type PollingScreen,
  onRefresh,
  splitSerialReply,
  updateComponent,
} from '../../../src/monitor/stationRefresh';
import { StationStore } from '../../../src/monitor/StationStore';
import type { ComponentRecord, TableStore } from '../../../src/store/TableStore';
import type { Fault, ReplyStyle, SimStationInfo } from '../../../world/stations';
import {
  type MonitorWorld,
  eventually,
  expectRepliesMatchLog,
  linkEnv,
  memoryStore,
  startMonitorWorld,
  storeStation,
} from './support';

// Controllers written by different people lay out the same replies differently. Each style runs
// a full refresh and a polling cycle; the controller's request log then shows that every reply
// the app took went to its own request, with the controller's values.
const styles: [string, ReplyStyle][] = [
  ['fixed length, NUL-padded', { style: 'fixed' }],
  ['texts only as long as they are', { style: 'unpadded' }],
  ['NUL-terminated texts', { style: 'nul-terminated' }],
  ['texts padded to 64-byte blocks', { style: 'block' }],
  ['empty texts as no bytes at all', { style: 'zero-empty' }],
  ['replies split, up to 100 ms between segments', { style: 'split' }],
  ['surplus after every reply', { style: 'surplus' }],
  ['the first five mixed, splits of up to 30 ms', { style: 'mixed', pauseMs: 30 }],
];

const ID = 'line1-a';
/**
 * Counted from 1, as on the wire, so the simulator's array is read at POLLED - 1.
 */
const POLLED = 3;

/**
 * Polls `component` until the store saved it `saves` times, then closes the screen and waits
 * until the controller has no connection left. `onSave` is told each save's count as it happens.
 */
async function pollUntilSaved(
  w: MonitorWorld,
  store: TableStore,
  component: ComponentRecord,
  deps: Partial<MonitorDeps>,
  saves: number,
  onSave: (saved: number) => void = () => undefined,
): Promise<PollingScreen> {
  const screen: PollingScreen & { open: boolean } = {
    open: true,
    connectionError: false,
    blacklist: new Set<number>(),
    show: () => undefined,
  };
  let saved = 0;
  // Bound first so that the replacement can still call the real update. The replacement stays on
  // the store afterwards, which is harmless as each test has a store of its own.
  const update = store.update.bind(store);
  store.update = (async (table: 'Component', record: ComponentRecord) => {
    saved++;
    // Called before the record is written, so a change made in onSave takes effect between this
    // cycle and the next.
    onSave(saved);
    return update(table, record);
  }) as typeof store.update;
  // Returns while polling is still running; the saves are counted in the background until the
  // screen is closed.
  await updateComponent(screen, component, deps);
  await eventually(() => saved >= saves, 30000);
  // Closing comes before the wait for connections: while the screen is open, polling would keep
  // opening new ones.
  screen.open = false;
  // With no connection left the controller's log is complete and can be compared.
  await eventually(() => w.sim.connectionCount(ID) === 0);
  return screen;
}

/** The polled component as stored holds the controller's firmware, label and lines. */
async function expectPolledStored(
  store: TableStore,
  component: ComponentRecord,
  info: SimStationInfo,
): Promise<void> {
  const sim = info.station.components[POLLED - 1];
  const stored = await store.getOne('Component', component._id);
  expect(stored).toMatchObject({ firmware: sim.firmware, hardware: sim.label });
  // The index is turned into a line number before short entries drop out, so the numbers match the
  // stored ones. The doubled brackets are needed because flatMap removes one level and the pair
  // must remain.
  expect(stored?.diagnostics.map((d) => [d.line, d.value])).toEqual(
    sim.diagnostics.flatMap((d, i) => (typeof d === 'string' && d.length > 1 ? [[i + 1, d]] : [])),
  );
}

describe('every reply style', () => {
  let w: MonitorWorld;
  beforeAll(async () => {
    w = await startMonitorWorld();
  });
  afterAll(() => w.close());
  // The station is shared, so the next test must not inherit this one's layout.
  afterEach(() => w.sim.setStyle(ID, { style: 'fixed' }));

  async function setup(style: ReplyStyle) {
    const info = w.sim.get(ID) as SimStationInfo;
    w.sim.setStyle(ID, style);
    // The link made below starts with nothing sent, so the log has to start empty as well.
    w.sim.clearRequestLog(ID);
    const store = memoryStore();
    const station = await storeStation(store, w.sim, info);
    const stations = new StationStore(store);
    stations.setSelectedStation(station);
    const link = linkEnv(w.world);
    const deps: Partial<MonitorDeps> = { store, stations, link };
    const components = () => store.get('Component', { Station_id: station._id });
    // Reads both lists when called, not when setup runs, so it belongs at the end of a test.
    const matchLog = () => expectRepliesMatchLog(link.socket.sent, w.sim.requestLog(ID));
    return { info, store, station, stations, link, deps, components, matchLog };
  }

  const rows = (list: ComponentRecord[]) =>
    list.map((c) => [c.number, c.name, c.serial, c.materialnumber, c.status, c.firmware]);
  const simRows = (info: SimStationInfo) =>
    info.station.components.map((c, i) => {
      const { serial, materialnumber } = splitSerialReply(c.serialReply);
      return [i + 1, c.name, serial, materialnumber ?? '', c.status, c.firmware];
    });

  it.each(styles)('%s: a refresh reads every component', async (_name, style) => {
    const s = await setup(style);
    await onRefresh({ setRefreshing: () => undefined }, s.deps);
    // The refresh writes its outcome to the selected station, which is this same object.
    expect(s.station.status).toBe('page.monitor-devices.status.success');
    expect(rows(await s.components())).toEqual(simRows(s.info));
    s.matchLog();
  });

  it.each(styles)(
    '%s: polling reads firmware, label and the lines, and the blacklist fills',
    async (_name, style) => {
      const s = await setup(style);
      await s.store.add('Component', { name: 'Axis Y', number: POLLED, Station_id: s.station._id });
      const [component] = await s.components();
      // One save means one completed cycle, and that is enough for the blacklist to have seen all
      // the lines.
      const screen = await pollUntilSaved(w, s.store, component, s.deps, 1);
      await expectPolledStored(s.store, component, s.info);
      const sim = s.info.station.components[POLLED - 1];
      // Exactly the empty texts are expected here. A text of one character would be neither stored
      // nor blacklisted.
      const empty = sim.diagnostics.flatMap((d, i) => (d === '' ? [i + 1] : []));
      // The set keeps the order of insertion, and a plain sort would compare as text and put 10
      // before 9, hence the numeric comparison.
      expect([...screen.blacklist].sort((a, b) => a - b)).toEqual(empty);
      s.matchLog();
    },
  );

  it('a slow controller, empty texts as no bytes: its pace is learned, nothing is mistaken', async () => {
    const s = await setup({ style: 'slow', delayMs: 150 });
    // connectTo may give no link. The optional call then leaves read empty and the comparison
    // fails, so no separate check is needed.
    const link = await DeviceLink.connectTo(s.station, undefined, s.link);
    const read: string[] = [];
    await link?.transaction(async (l) => {
      // Name, six lines and firmware are read over one connection. A late reply taken for the next
      // request would shift the list, and the order of values would give it away.
      read.push(await l.getComponentName(POLLED));
      for (let line = 1; line <= 6; line++)
        read.push(await l.getComponentDiagnostics(POLLED, line));
      read.push(await l.getComponentFirmwareVersion(POLLED));
    });
    const sim = s.info.station.components[POLLED - 1];
    expect(read).toEqual([sim.name, ...sim.diagnostics.slice(0, 6), sim.firmware]);
    s.matchLog();
  });

  it('a controller that takes up to 2 s, empty texts as no bytes, with the app’s own waits', async () => {
    const s = await setup({ style: 'slow', delayMs: 2000 });
    // This case needs the app's own waits and so an environment of its own. The log is therefore
    // matched with env.socket at the end; s.matchLog would look at a link that never sent
    // anything.
    const env = linkEnv(w.world, undefined, {});
    const link = await DeviceLink.connectTo(s.station, undefined, env);
    const read: string[] = [];
    await link?.transaction(async (l) => {
      read.push(await l.getComponentName(POLLED));
      read.push(await l.getComponentDiagnostics(POLLED, 64));
      read.push(await l.getComponentFirmwareVersion(POLLED));
    });
    const sim = s.info.station.components[POLLED - 1];
    expect(read).toEqual([sim.name, '', sim.firmware]);
    expectRepliesMatchLog(env.socket.sent, w.sim.requestLog(ID));
  });

  it('closing the component screen: the controller gets no request after it', async () => {
    const s = await setup({ style: 'unpadded' });
    await s.store.add('Component', { name: 'Axis Y', number: POLLED, Station_id: s.station._id });
    const [component] = await s.components();
    let lines = 0;
    const screen: PollingScreen & { open: boolean } = {
      open: true,
      connectionError: false,
      blacklist: new Set<number>(),
      show: () => {
        // The tenth shown line closes the screen from within the cycle, so polling has to check
        // open between lines. Finishing the lines up to 64 first would bring the total to 68
        // requests instead of 14.
        if (++lines === 10) screen.open = false;
      },
    };
    await updateComponent(screen, component, s.deps);
    await eventually(() => !screen.open);
    const taken = w.sim.requestLog(ID).length;
    // Long enough for a request still on its way, or a new cycle, to turn up in the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(w.sim.requestLog(ID)).toHaveLength(taken);
    // the probe, the count, firmware, label and the ten lines shown
    expect(taken).toBe(14);
  });
});

// The link learns a controller as fast and stops waiting long for the rest of a reply. When the
// same controller then pauses inside a reply (a Wi-Fi stall, a new firmware), the cut reply must
// not be kept, nor its rest read as the next answer: the reading starts over and reads whole.
describe('a controller that changes its ways while the app knows it', () => {
  let w: MonitorWorld;
  beforeAll(async () => {
    w = await startMonitorWorld();
  });
  afterAll(() => w.close());
  // These tests change style and fault, so both are put back.
  afterEach(async () => {
    w.sim.setStyle(ID, { style: 'fixed' });
    await w.sim.setFault(ID, { mode: 'none' });
  });

  // Prepares a link that already knows the controller: one full refresh has succeeded over it, and
  // its records are emptied afterwards. Tests must go on using the returned deps, since a new link
  // environment would have learnt nothing.
  async function learntFast(style: ReplyStyle = { style: 'unpadded' }) {
    const info = w.sim.get(ID) as SimStationInfo;
    w.sim.setStyle(ID, style);
    const store = memoryStore();
    const station = await storeStation(store, w.sim, info);
    const stations = new StationStore(store);
    stations.setSelectedStation(station);
    // one link environment for the whole session: what it learnt stays
    const link = linkEnv(w.world);
    const deps: Partial<MonitorDeps> = { store, stations, link };
    await onRefresh({ setRefreshing: () => undefined }, deps);
    expect(station.status).toBe('page.monitor-devices.status.success');
    // Emptied in place, because the socket keeps adding to this same array. It goes together with
    // the clearing of the log, so that both begin after the learning refresh.
    link.socket.sent.length = 0;
    w.sim.clearRequestLog(ID);
    const components = () => store.get('Component', { Station_id: station._id });
    return { info, store, station, link, deps, components };
  }

  const rows = (list: ComponentRecord[]) =>
    list.map((c) => [c.number, c.name, c.serial, c.materialnumber, c.status, c.firmware]);
  // Takes an index from 0 and gives the row with its number from 1.
  const simRow = (info: SimStationInfo, i: number) => {
    const c = info.station.components[i];
    const { serial, materialnumber } = splitSerialReply(c.serialReply);
    return [i + 1, c.name, serial, materialnumber ?? '', c.status, c.firmware];
  };

  it.each<[string, ReplyStyle]>([
    ['now splitting its replies with pauses of up to 100 ms', { style: 'split' }],
    ['now mixing layouts, splits of up to 100 ms', { style: 'mixed', pauseMs: 100 }],
    ['now answering up to 300 ms late', { style: 'slow', delayMs: 300 }],
  ])('%s: the next refresh reads every component whole', async (_name, style) => {
    const s = await learntFast();
    // The style changes only now, when the link has already adapted to quick, unpadded replies.
    w.sim.setStyle(ID, style);
    await onRefresh({ setRefreshing: () => undefined }, s.deps);
    expect(s.station.status).toBe('page.monitor-devices.status.success');
    // The full list is required: a reading that had to start over must still end with all
    // components, without gaps or doubles.
    expect(rows(await s.components())).toEqual(
      s.info.station.components.map((_, i) => simRow(s.info, i)),
    );
    expectRepliesMatchLog(s.link.socket.sent, w.sim.requestLog(ID));
  });

  it('now dripping a byte every 100 ms: the refresh says it ended early and keeps no wrong value', async () => {
    // Learns from padded replies of fixed length, so that the drip is the one thing that changes.
    const s = await learntFast({ style: 'fixed' });
    await w.sim.setFault(ID, { mode: 'drip', delayMs: 100 } as Fault);
    await onRefresh({ setRefreshing: () => undefined }, s.deps);
    expect(s.station.status).toBe('page.monitor-devices.status.tcp-not-established');
    const kept = rows(await s.components());
    // Each kept row is looked up by its own number and must equal the controller's component. How
    // many are kept is left open, so an empty list passes too.
    expect(kept).toEqual(kept.map((row) => simRow(s.info, Number(row[0]) - 1)));
    expectRepliesMatchLog(s.link.socket.sent, w.sim.requestLog(ID));
  });

  it('polling: after the controller starts splitting, the saved lines are still its own', async () => {
    const s = await learntFast();
    // Taken from the records the learning refresh stored, so polling works on a component with
    // real values.
    const [component] = (await s.components()).filter((c) => c.number === POLLED);
    await pollUntilSaved(w, s.store, component, s.deps, 2, (saved) => {
      // The first cycle is read from a quick controller and the second from a splitting one.
      // Waiting for two saves makes sure the stored record comes from after the change.
      if (saved === 1) w.sim.setStyle(ID, { style: 'split' });
    });
    await expectPolledStored(s.store, component, s.info);
    expectRepliesMatchLog(s.link.socket.sent, w.sim.requestLog(ID));
  });
});
