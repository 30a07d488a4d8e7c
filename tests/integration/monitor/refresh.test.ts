/*
 * Exercises the two ways the app reads a station, the full refresh and the repeated polling of one
 * component, while the simulated controller answers well, badly or not at all. Each test calls
 * setup, which puts a fault on the shared station and builds a fresh store, station record and
 * link environment around it. Results are checked in three places: the records in the store, the
 * status shown to the user, and the sockets and Wi-Fi as the simulator sees them. The last test
 * runs both ways at once over a single link.
 */
import {
  type MonitorDeps,
  type PollingScreen,
  onRefresh,
  splitSerialReply,
  updateComponent,
} from '../../../src/monitor/stationRefresh';
import { StationStore } from '../../../src/monitor/StationStore';
import type { ComponentRecord, StationRecord } from '../../../src/store/TableStore';
import type { Fault, ReplyStyle, SimStationInfo } from '../../../world/stations';
import { getWifiSim } from '../../../world/wifi';
import {
  type MonitorWorld,
  eventually,
  expectRepliesMatchLog,
  linkEnv,
  memoryStore,
  startMonitorWorld,
  storeStation,
} from './support';

const STATUS = 'page.monitor-devices.status.';

describe('station refresh and component polling against the simulated controllers', () => {
  let w: MonitorWorld;
  beforeAll(async () => {
    w = await startMonitorWorld();
  });
  afterAll(() => w.close());

  const ID = 'line1-a';

  // The fault is in place before anything connects. The station is also selected in the
  // StationStore, because onRefresh is given no station and works on the selected one.
  async function setup(fault: Fault) {
    const info = w.sim.get(ID) as SimStationInfo;
    await w.sim.setFault(ID, fault);
    const store = memoryStore();
    const station = await storeStation(store, w.sim, info);
    const stations = new StationStore(store);
    stations.setSelectedStation(station);
    // A random id makes each setup a client of its own to the Wi-Fi simulator, so joined never
    // reports a network some earlier test was on.
    const clientId = `refresh-${Math.random().toString(36).slice(2)}`;
    const link = linkEnv(w.world, clientId);
    const deps: Partial<MonitorDeps> = { store, stations, link };
    const components = () => store.get('Component', { Station_id: station._id });
    const closed = () => eventually(() => w.sim.connectionCount(ID) === 0);
    const joined = () => getWifiSim(w.world).current(clientId);
    return { info, store, station, stations, link, deps, components, closed, joined };
  }
  // The station is shared by all tests here, so a fault has to be lifted after each of them.
  afterEach(() => w.sim.setFault(ID, { mode: 'none' }));

  // Expected rows in the same column order as rows below; a column added to one must be added to
  // the other. Numbers start at 1, and a serial reply without a material number is stored as an
  // empty string.
  const simComponents = (info: SimStationInfo) =>
    info.station.components.map((c, i) => {
      const { serial, materialnumber } = splitSerialReply(c.serialReply);
      return [i + 1, c.name, serial, materialnumber ?? '', c.status, c.firmware];
    });
  const rows = (list: ComponentRecord[]) =>
    list.map((c) => [c.number, c.name, c.serial, c.materialnumber, c.status, c.firmware]);

  describe('onRefresh', () => {
    // Seeds old components, runs one refresh and returns the resulting status. The old record lets
    // a test see whether the stored list was replaced or left alone.
    async function refresh(s: Awaited<ReturnType<typeof setup>>, existing = ['kept from before']) {
      for (const name of existing)
        await s.store.add('Component', { name, Station_id: s.station._id });
      const marks: boolean[] = [];
      await onRefresh({ setRefreshing: (on) => marks.push(on) }, s.deps);
      // The busy mark goes on once and off once. This helper also serves the failing cases, so it
      // holds for them as well.
      expect(marks).toEqual([true, false]);
      return s.station.status;
    }

    it.each<[string, Fault]>([
      ['answering normally', { mode: 'none' }],
      ['answering in segments', { mode: 'split' }],
      ['answering slowly', { mode: 'delay', delayMs: 60 }],
    ])('a controller %s: all components, success, socket closed', async (_name, fault) => {
      const s = await setup(fault);
      // Remembered before the refresh, since a successful one has to move lastUpdate on.
      const before = (await s.store.getOne('Station', s.station._id))?.lastUpdate;
      expect(await refresh(s)).toBe(`${STATUS}success`);
      expect(rows(await s.components())).toEqual(simComponents(s.info));
      expect((await s.store.getOne('Station', s.station._id))?.lastUpdate).not.toBe(before);
      expect(s.joined()).toBe('KV-Line-1');
      await s.closed();
    });

    it('a connection cut mid-reading keeps the components read so far, and says so', async () => {
      // count, then 4 reads of component 1, then the cut during component 2
      const s = await setup({ mode: 'drop', afterRequests: 6 });
      expect(await refresh(s)).toBe(`${STATUS}tcp-not-established`);
      expect(s.stations.selectedReport).toEqual({
        step: 'reading',
        componentsRead: 1,
        componentCount: s.info.station.components.length,
      });
      // The seeded record is gone although the reading failed: once components are being read, the
      // old list is given up and the partial new one stays.
      expect(rows(await s.components())).toEqual(simComponents(s.info).slice(0, 1));
      await s.closed();
    });

    it('a controller that drips a byte every 100 ms: the reading gives up and frees the link', async () => {
      // At one byte per 100 ms a 4-byte reply takes about 0.4 s, but 1024 bytes would take over
      // 100 s.
      const s = await setup({ mode: 'drip', delayMs: 100 });
      const started = Date.now();
      // the 4-byte lifesign and count come through; the first 1024-byte name cannot
      expect(await refresh(s)).toBe(`${STATUS}tcp-not-established`);
      expect(s.stations.selectedReport).toMatchObject({ step: 'reading', componentsRead: 0 });
      // The bound shows that the reading is cut off as a whole. A time-out that restarted with
      // each byte would never fire here.
      expect(Date.now() - started).toBeLessThan(8000);
      // A queue still busy would block whatever wants to use the link next.
      expect(s.link.queue.busy).toBe(false);
      await s.closed();
    });

    it.each<[string, Fault]>([
      ['refuses connections', { mode: 'refuse' }],
      ['never answers', { mode: 'silent' }],
    ])(
      'a controller that %s: cannot connect, the network is left, nothing changes',
      async (_name, fault) => {
        const s = await setup(fault);
        expect(await refresh(s)).toBe(`${STATUS}tcp-not-established`);
        // Here the failure comes before any component is read, so the old list must survive,
        // unlike after a cut in mid-reading.
        expect((await s.components()).map((c) => c.name)).toEqual(['kept from before']);
        await eventually(() => s.joined() === null);
        await s.closed();
      },
    );

    it('a wrong passphrase is shown as such', async () => {
      const s = await setup({ mode: 'none' });
      const ap = s.station.AccessPoint as NonNullable<StationRecord['AccessPoint']>;
      await s.store.update('AccessPoint', { ...ap, passphrase: 'wrong' });
      // Fetched again after the access point changed and then selected. From here on the status
      // lands on this object, not on s.station.
      const [station] = await s.store.get('Station');
      s.stations.setSelectedStation(station);
      await onRefresh({ setRefreshing: () => undefined }, s.deps);
      expect(station.status).toBe(`${STATUS}wifi-not-established.invalid-passphrase`);
      // Without the Wi-Fi there is nothing to connect to, so no socket may be tried.
      expect(s.link.socket.connects).toBe(0);
    });

    it('a refresh run twice in a row reads the station twice', async () => {
      const s = await setup({ mode: 'none' });
      await refresh(s, []);
      await refresh(s, []);
      // One set of rows, not two: the second refresh replaces what the first stored.
      expect(rows(await s.components())).toEqual(simComponents(s.info));
    });
  });

  describe('updateComponent', () => {
    /** Polls component 3 (lines 1..3 answer) until `cycles` saves or `ms` passed. */
    async function poll(fault: Fault, cycles: number, ms = 4000) {
      const s = await setup(fault);
      await s.store.add('Component', { name: 'Axis Y', number: 3, Station_id: s.station._id });
      const [component] = await s.components();
      const saved: ComponentRecord[] = [];
      // Bound before the property is replaced, so the wrapper below can still reach the real
      // update.
      const update = s.store.update.bind(s.store);
      s.store.update = (async (table: 'Component', record: ComponentRecord) => {
        // A JSON copy freezes the record as it was at this save; later cycles may change the same
        // object. The link to the station is left out of the copy.
        saved.push(JSON.parse(JSON.stringify({ ...record, Station: null })) as ComponentRecord);
        return update(table, record);
      }) as typeof s.store.update;
      const screen: PollingScreen & { open: boolean } = {
        open: true,
        connectionError: false,
        blacklist: new Set<number>(),
        show: () => undefined,
      };
      // This resolves while polling goes on in the background, which is why the loop below has to
      // watch for saves.
      await updateComponent(screen, component, s.deps);
      const until = Date.now() + ms;
      // Ends on enough saves, on the deadline, or as soon as polling has given up on the
      // connection.
      while (saved.length < cycles && Date.now() < until && !screen.connectionError) {
        await new Promise((r) => setTimeout(r, 20));
      }
      // Clearing open is the one signal that ends polling. Without it the cycles would go on
      // against the shared station during later tests.
      screen.open = false;
      // a cycle that is still running ends at its next line
      await s.closed();
      return { ...s, saved, screen, transactions: s.link.socket.connects };
    }

    const expected = (info: SimStationInfo) => {
      const c = info.station.components[2];
      return {
        firmware: c.firmware,
        hardware: c.label,
        diagnostics: c.diagnostics
          .map((value, i) => ({ line: i + 1, value }))
          .filter((d) => typeof d.value === 'string' && d.value.length > 1)
          .map((d) => ({ ...d, received: expect.any(Number) })),
      };
    };

    it.each<[string, Fault]>([
      ['normally', { mode: 'none' }],
      ['in segments', { mode: 'split' }],
      ['slowly', { mode: 'delay', delayMs: 5 }],
    ])('a controller answering %s: cycle after cycle', async (_name, fault) => {
      const p = await poll(fault, 2, 8000);
      expect(p.saved.length).toBeGreaterThanOrEqual(2);
      for (const c of p.saved) expect(c).toMatchObject(expected(p.info));
      expect(p.stations.selectedStatus).toBe(`${STATUS}success`);
      expect(p.screen.blacklist.has(64)).toBe(true);
    });

    it.each<[string, Fault, boolean]>([
      ['cut mid-cycle', { mode: 'drop', afterRequests: 3 }, true],
      // random bytes of random lengths can pass for short replies; only the cycles matter here
      ['garbage', { mode: 'garbage' }, false],
    ])('a controller answering %s: the next cycle still runs', async (_n, fault, nothingSaved) => {
      const p = await poll(fault, 1, 1500);
      if (nothingSaved) expect(p.saved).toEqual([]);
      // A spoilt cycle is not a lost connection: the error flag would stop polling for good.
      expect(p.screen.connectionError).toBe(false);
      // each cycle: one probe, one transaction
      expect(p.transactions).toBeGreaterThanOrEqual(4);
      expect(p.stations.selectedStatus).toBe(`${STATUS}success`);
    });

    it.each<[string, Fault]>([
      ['refuses connections', { mode: 'refuse' }],
      ['never answers', { mode: 'silent' }],
    ])('a controller that %s: the key is shown and polling stops', async (_name, fault) => {
      const p = await poll(fault, 1, 10000);
      expect(p.screen.connectionError).toBe(true);
      expect(p.stations.selectedStatus).toBe(`${STATUS}tcp-not-established`);
      // The count is taken once polling has stopped and compared again 200 ms later; a retry still
      // scheduled would raise it.
      const probes = p.transactions;
      await new Promise((r) => setTimeout(r, 200));
      expect(p.link.socket.connects).toBe(probes);
      expect(p.saved).toEqual([]);
    });
  });

  it.each<[string, Fault, ReplyStyle]>([
    ['split replies', { mode: 'split' }, { style: 'fixed' }],
    ['mixed reply styles', { mode: 'none' }, { style: 'mixed', pauseMs: 20 }],
  ])(
    'a refresh and a polling cycle on the one socket never read each other’s replies (%s)',
    async (_name, fault, style) => {
      const s = await setup(fault);
      // Style and log are set before either reader starts, so the log covers both of them from the
      // first request.
      w.sim.setStyle(ID, style);
      w.sim.clearRequestLog(ID);
      // Polling holds on to this record while the refresh replaces the station's components, so a
      // late save of it could damage the new list.
      await s.store.add('Component', { name: 'drive', number: 1, Station_id: s.station._id });
      const [component] = await s.components();
      const shown: { firmware: string; hardware: string; lines: string[] }[] = [];
      const screen: PollingScreen & { open: boolean } = {
        open: true,
        connectionError: false,
        blacklist: new Set<number>(),
        show: (c) =>
          shown.push({
            firmware: c.firmware,
            hardware: c.hardware,
            lines: c.diagnostics.map((d) => `${d.line} ${d.value}`),
          }),
      };
      // Both start together on the same deps, so they compete for one link and its queue.
      await Promise.all([
        updateComponent(screen, component, s.deps),
        onRefresh({ setRefreshing: () => undefined }, s.deps),
      ]);
      // The view is shown line by line, so 64 calls stand for about one full pass, enough to
      // overlap with the refresh.
      await eventually(() => shown.length >= 64, 8000);
      screen.open = false;
      await s.closed();

      // the polled drive was read as the drive throughout
      const drive = s.info.station.components[0];
      for (const view of shown) {
        expect(view).toMatchObject({ firmware: drive.firmware, hardware: drive.label });
      }
      // Views fill up as lines arrive, so the last one is the one to search.
      expect(shown[shown.length - 1].lines).toContain('2 A0013: A0013');
      // and the refresh's records are the station's, none overwritten by the polling
      expect(rows(await s.components())).toEqual(simComponents(s.info));
      // the controller's log: every reply either screen took was the one for its own request
      expectRepliesMatchLog(s.link.socket.sent, w.sim.requestLog(ID));
      // The afterEach above lifts faults but not styles, so the style is put back here.
      w.sim.setStyle(ID, { style: 'fixed' });
    },
  );
});
