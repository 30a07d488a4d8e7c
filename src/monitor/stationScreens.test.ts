/*
 * Runs the logic behind the station list, set-up, detail and scan screens in plain memory, with no
 * controller or network. Tests that need records build a fresh TableStore, so neither ids nor
 * selection pass from one test to the next. The set-up tests follow one path: startConfiguration
 * picks the station and form values, saveConfiguration writes them and selects the result, and the
 * store is then read back. The row and code reader tests hand in their own connection, clock or
 * wait, so the test decides when time passes and when a connection ends.
 */
import { MemoryStorage } from '../platform/storage/memory';
import { type ComponentRecord, type StationRecord, TableStore } from '../store/TableStore';
import { deleteAccessPoint, saveAccessPoint, usageCounts } from './accessPoints';
import { doctorLine } from './connectionDoctor';
import type { DeviceLink } from './DeviceLink';
import { diagnosticBlock, diagnosticsColumn } from './diagnosticsView';
import type { AxisConfiguration, StationConfiguration } from './stationConfiguration';
import { portOf, saveConfiguration, startConfiguration } from './stationSetup';
import { StationRowModel } from './StationRowModel';
import { readingReport } from './readingReport';
import { StationCodeReader } from './stationCodeReader';
import { type ConnectionReport, StationStore } from './StationStore';
import { germanRelativeTime } from './stationTime';
import { MonitorError, STATUS } from './statusKeys';
import './stationComponents';

/**
 * Plain and secure storage get separate instances, and nothing is shared between calls. A test
 * that needs the same records later must keep its store and hand it to the StationStore as well.
 */
function store() {
  return new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
}

/**
 * The cast lets a test give just the fields that set-up works with. The serial becomes the guid of
 * a new station, and the type key turns up as the name of the drive's component.
 */
const configuration = (serial: string, axes: StationConfiguration['axes'] = []) =>
  ({
    serialNumberDrive: serial,
    typeKeyDrive: 'KVD-100',
    axes,
  }) as unknown as StationConfiguration;

/**
 * The current message is the first five characters of the trace, so "E2011F2018" gives "E2011".
 * Whether an axis gets a component depends on its trace, which is why each test chooses it.
 */
const axis = (typeCode: string, trace: string): AxisConfiguration => ({
  typeCode,
  serialNumber: `S-${typeCode}`,
  diagnosticTrace: trace,
  currentDiagnosticMessage: trace.slice(0, 5),
  operatingHoursAF: '',
  operatingHoursInMotion: '',
  operatingHoursOverTemperature: '',
  deviceStatusWord: '',
});

describe('access points', () => {
  it('counts the stations using each one', () => {
    // The station with a null id must not add an entry of its own: three stations go in, and the
    // map holds just 1 with the count 2.
    const stations = [{ AccessPoint_id: 1 }, { AccessPoint_id: 1 }, { AccessPoint_id: null }];
    expect(usageCounts(stations as StationRecord[])).toEqual(new Map([[1, 2]]));
  });

  it('a deleted one is no longer named by its stations, so a new one never takes them over', async () => {
    const s = store();
    await saveAccessPoint(s, { ssid: 'KV-Line-1', security: 'WPA2', passphrase: 'pw' });
    const [ap] = await s.get('AccessPoint');
    await s.add('Station', { name: 'A', AccessPoint_id: ap._id, type: 'wifi' });
    await s.add('Station', { name: 'B', AccessPoint_id: null, type: 'qr' });
    // Deleting has to clear the id in the stations too. If A kept it and the freed id were given
    // out again, A would silently belong to the access point saved next. B shows that a station
    // without one is left as it was.
    await deleteAccessPoint(s, ap);
    await saveAccessPoint(s, { ssid: 'Other', security: 'WPA', passphrase: 'x' });
    const stations = await s.get('Station');
    expect(stations.map((st) => [st.name, st.AccessPoint_id])).toEqual([
      ['A', null],
      ['B', null],
    ]);
  });
});

describe('station set-up', () => {
  it('an empty station parameter starts a new form even with a station selected', async () => {
    const s = store();
    const stations = new StationStore(s);
    const known = await s.add('Station', { name: 'Known', type: 'wifi', ip: '1.2.3.4', port: 5 });
    stations.setSelectedStation(known);
    // What counts is that the station property is present, not its value: startConfiguration tests
    // for the property itself and then clears the selection. Without that, the "add" action would
    // open the form of the station selected last.
    const start = await startConfiguration({ station: '', configuredBy: 'qr' }, stations, s);
    expect(start.station).toBeNull();
    expect(start.type).toBe('qr');
    expect(stations.selectedStation).toBeNull();
    // Here the property is absent, so the selection stands and its station is edited. The form
    // holds text, hence port 5 comes back as "5".
    const edit = await startConfiguration({}, new StationStoreWith(s, known), s);
    expect(edit.values).toMatchObject({ name: 'Known', ip: '1.2.3.4', port: '5' });
  });

  it('a scanned drive that is known edits its station', async () => {
    const s = store();
    const stations = new StationStore(s);
    await s.add('Station', { name: 'Press', guid: '7310000000035', type: 'qr' });
    // The two steps of startConfiguration run in order: the station parameter clears the
    // selection, then the serial finds Press by its guid and selects it. The other way round, the
    // known station would be lost and a second one created for the same drive.
    const start = await startConfiguration(
      { station: '', configuration: configuration('7310000000035') },
      stations,
      s,
    );
    expect(start.station?.name).toBe('Press');
  });

  it.each([
    ['49001', 49001],
    ['8080abc', 8080],
    ['', null],
    ['x12', null],
  ])('port %p reads as %p', (text, port) => {
    // Digits are read from the start up to the first other character, so "8080abc" gives 8080,
    // while "x12" has none at its start and gives null, not 12 or 0.
    expect(portOf(text)).toBe(port);
  });

  it('a new "qr" station takes the drive serial as guid and gets its components', async () => {
    const s = store();
    const stations = new StationStore(s);
    // E1 has a trace and E2 has none, so two axes lead to one axis component. With the drive
    // itself that makes the two names expected below.
    const config = configuration('7310000000011', [axis('E1', 'E2011F2018'), axis('E2', '')]);
    const start = await startConfiguration(
      { configuration: config, configuredBy: 'qr' },
      stations,
      s,
    );
    const saved = await saveConfiguration(
      start,
      { ...start.values, name: 'Line 1' },
      config,
      stations,
      s,
    );
    expect(saved).toMatchObject({ guid: '7310000000011', type: 'qr', name: 'Line 1' });
    // saveConfiguration selects the record it read back from the store, so the detail screen that
    // follows works on the saved station, id included.
    expect(stations.selectedStation?._id).toBe(saved._id);
    const components = await s.get('Component', { Station_id: saved._id });
    expect(components.map((c) => c.name)).toEqual(['KVD-100', 'E1']);
  });

  it('an empty snapshot makes a station without guid and without components', async () => {
    const s = store();
    const stations = new StationStore(s);
    const config = {
      serialNumberDrive: '',
      typeKeyDrive: '',
      axes: [],
    } as unknown as StationConfiguration;
    const start = await startConfiguration(
      { configuration: config, configuredBy: 'qr' },
      stations,
      s,
    );
    // Without a serial, start looks up no known station and save takes the guid from the
    // configuration instead of generating one. A generated guid would make the station look as if
    // it had a drive.
    const saved = await saveConfiguration(start, start.values, config, stations, s);
    expect(saved.guid ?? '').toBe('');
    expect(await s.get('Component')).toEqual([]);
  });

  it('editing without a configuration keeps the configuration and the components', async () => {
    const s = store();
    const stations = new StationStore(s);
    const config = configuration('7310000000042', [axis('E1', 'E2011')]);
    const first = await startConfiguration(
      { configuration: config, configuredBy: 'qr' },
      stations,
      s,
    );
    const saved = await saveConfiguration(first, first.values, config, stations, s);
    // This relies on the save before it having selected the station; with no parameters,
    // startConfiguration edits the selected one.
    const edit = await startConfiguration({}, stations, s);
    // With the configuration undefined, saveConfiguration leaves that field out of the update, so
    // the spread of the old station keeps its value, and the components are not rebuilt. Writing
    // undefined into the field instead would wipe the scanned snapshot on a mere rename.
    await saveConfiguration(edit, { ...edit.values, name: 'Renamed' }, undefined, stations, s);
    const again = await s.getOne('Station', saved._id);
    expect(again?.name).toBe('Renamed');
    expect((again?.configuration as { serialNumberDrive?: string }).serialNumberDrive).toBe(
      '7310000000042',
    );
    // The two are the drive and axis E1, both from the first save.
    expect(await s.get('Component', { Station_id: saved._id })).toHaveLength(2);
    expect(again?.lastUpdate).toEqual(expect.any(Number));
  });

  it('a station never read has no time of its last reading', async () => {
    const s = store();
    const station = await s.add('Station', { name: 'New', type: 'wifi' });
    // The record was added without the field, yet reads back as null rather than undefined, so a
    // screen can tell "never read" by one value.
    expect((await s.getOne('Station', station._id))?.lastUpdate).toBeNull();
  });
});

/**
 * Selects a station while constructing, so a test can pass the store inline. The class stands
 * below its first use, which works because test callbacks run after the whole module has been
 * evaluated; using it directly in a describe body further up would throw.
 */
class StationStoreWith extends StationStore {
  constructor(s: TableStore, station: StationRecord) {
    super(s);
    this.setSelectedStation(station);
  }
}

describe('StationRowModel', () => {
  // The clock stands still until advance is called, and sleep returns at once, so no test waits in
  // real time. The arrays returned are the ones the model's callbacks fill, so they go on growing
  // after row has returned.
  function row(connect: () => Promise<DeviceLink>) {
    let now = 0;
    const opened: Array<DeviceLink | null> = [];
    const left: string[] = [];
    const stations = new StationStore(store());
    const model = new StationRowModel({
      stations,
      connectTo: connect,
      disconnect: (ssid) => left.push(ssid),
      sleep: async () => undefined,
      now: () => now,
      openDetail: (link) => opened.push(link),
    });
    return { model, stations, opened, left, advance: (ms: number) => (now += ms) };
  }
  const link = () => {
    const l = { closed: 0, close: () => (l.closed += 1) };
    return l as unknown as DeviceLink & { closed: number };
  };
  const wifi = {
    type: 'wifi',
    name: 'A',
    AccessPoint: { ssid: 'KV-Line-1' },
  } as unknown as StationRecord;
  const qr = { type: 'qr', name: 'Q', AccessPoint: null } as unknown as StationRecord;

  it('opens a "qr" station at once without connecting and without status', async () => {
    // The connection rejects on purpose: had the tap tried to connect, a failure status would have
    // been set, and the null check below would catch it.
    const r = row(() => Promise.reject(new Error('no')));
    await r.model.tap(qr);
    expect(r.opened).toEqual([null]);
    expect(r.stations.selectedStatus).toBeNull();
    expect(r.model.connecting).toBe(false);
  });

  it('opens once for two quick taps', async () => {
    const r = row(async () => link());
    await r.model.tap(qr);
    // The clock has not moved since the first tap, so this one falls into the double-tap window. A
    // second later, after the advance, a tap counts again.
    await r.model.tap(qr);
    expect(r.opened).toHaveLength(1);
    r.advance(1000);
    await r.model.tap(qr);
    expect(r.opened).toHaveLength(2);
  });

  it('opens with the failure and leaves the network after a failed connection', async () => {
    const r = row(() => Promise.reject(new MonitorError(STATUS.wifiNotEstablished)));
    await r.model.tap(wifi);
    expect(r.opened).toEqual([null]);
    expect(r.stations.selectedStatus).toBe(STATUS.wifiNotEstablished);
    // The phone joined the station's network for this attempt, so a failure must leave it again,
    // named by the ssid of the access point.
    expect(r.left).toEqual(['KV-Line-1']);
  });

  it('opens with the link and success', async () => {
    const l = link();
    const r = row(async () => l);
    await r.model.tap(wifi);
    expect(r.opened).toEqual([l]);
    expect(r.stations.selectedStatus).toBe(STATUS.success);
  });

  it('after a cancel drops the late outcome and closes its link', async () => {
    const l = link();
    let finish: (value: DeviceLink) => void = () => undefined;
    // The connection stays pending until the test calls finish. No await lies between the tap and
    // that call, so tap has to reach connectTo synchronously; otherwise finish would still be the
    // empty function and the link would never arrive.
    const r = row(() => new Promise((resolve) => (finish = resolve)));
    const tapped = r.model.tap(wifi);
    expect(r.model.connecting).toBe(true);
    r.model.cancel(wifi);
    expect(r.opened).toEqual([null]);
    // Moves the clock well past the double-tap window, so that window cannot be what keeps the
    // late link from opening the detail a second time.
    r.advance(5000);
    finish(l);
    await tapped;
    expect(r.opened).toEqual([null]);
    // Nobody else holds a link that arrives after the cancel, so the model must close it, or its
    // connection would stay open.
    expect(l.closed).toBe(1);
    expect(r.model.connecting).toBe(false);
  });
});

describe('diagnostics', () => {
  it.each([
    ['F2018:F2018', false, { kind: 'coded', title: 'F2018', code: 'F2018', color: 'red' }],
    ['E8025 : E8025', false, { kind: 'coded', title: 'E8025', code: 'E8025', color: 'orange' }],
    ['Info:C0120', false, { kind: 'coded', title: 'Info', code: 'C0120', color: null }],
    ['Running', false, { kind: 'plain', text: 'Running' }],
    ['Title:', false, { kind: 'plain', text: 'Title:' }],
    ['F2018', true, { kind: 'coded', title: 'F2018', code: 'F2018', color: 'red' }],
  ])('%p (qr %p) shows %j', (value, qr, block) => {
    // With a colon, the part before it is the title and the part after it the code, trimmed.
    // "Title:" has no code and stays plain text. For a "qr" value the whole text serves as both
    // title and code.
    expect(diagnosticBlock(value, qr)).toEqual(block);
  });

  it('numbers the axes of a "qr" drive by their place in the configuration', async () => {
    const s = store();
    const stations = new StationStore(s);
    const config = configuration('7310000000011', [
      axis('E1', ''), // no trace: no record
      axis('E2', 'F2018'),
      axis('E3', ''),
      axis('E4', 'E8025'),
    ]);
    const start = await startConfiguration(
      { configuration: config, configuredBy: 'qr' },
      stations,
      s,
    );
    const saved = await saveConfiguration(start, start.values, config, stations, s);
    const components = (await s.get('Component', { Station_id: saved._id })) as ComponentRecord[];
    // The drive is the one component without an axis number; the others carry their place in the
    // configuration.
    const drive = components.find((c) => !c.axis)!;
    const column = diagnosticsColumn(drive, saved, components);
    // Four axes give two records. Numbering by record would yield 1 and 2; the place in the
    // configuration yields 2 and 4, which matches the machine's own order.
    expect(column.map((c) => [c.axis, c.name])).toEqual([
      [2, 'E2'],
      [4, 'E4'],
    ]);
  });
});

describe('germanRelativeTime', () => {
  // Months count from zero in Date.UTC, so 11 is December. A fixed time keeps the expected texts
  // independent of the day the tests run.
  const now = Date.UTC(2026, 11, 24, 12);
  it.each([
    [now - 3_600_000, 'vor 1 Stunde'],
    [now - 5 * 60_000, 'vor 5 Minuten'],
    [now - 2 * 86_400_000, 'vorgestern'],
  ])('%p reads %p', (then, text) => {
    expect(germanRelativeTime(then, now)).toBe(text);
  });
});

describe('the connection doctor', () => {
  it.each([
    [STATUS.success, null, null],
    [STATUS.refreshing, null, null],
    [null, null, null],
    [STATUS.noAccessPoint, { step: 'access-point' }, 'app.monitor.doctor.access-point'],
    [
      `${STATUS.wifiNotEstablished}.invalid-passphrase`,
      { step: 'wifi-join' },
      'app.monitor.doctor.wifi-passphrase',
    ],
    [`${STATUS.wifiNotEstablished}.other`, { step: 'wifi-join' }, 'app.monitor.doctor.wifi-join'],
    [STATUS.tcpNotEstablished, { step: 'tcp-connect' }, 'app.monitor.doctor.tcp-connect'],
    [STATUS.tcpNotEstablished, { step: 'probe' }, 'app.monitor.doctor.probe'],
    // without a report the key tells the step
    [`${STATUS.wifiNotEstablished}.unknown`, null, 'app.monitor.doctor.wifi-join'],
    [STATUS.tcpNotEstablished, null, 'app.monitor.doctor.tcp-connect'],
  ] as const)('status %p with %j hints %p', (status, report, key) => {
    // A status that needs no hint gives no line, which the optional chaining turns into null.
    // Where a status carries a known suffix, such as the passphrase one, the hint is more precise
    // than the step alone would give.
    expect(doctorLine(status, report as ConnectionReport | null)?.key ?? null).toBe(key);
  });

  it('says how many components a reading that ended early got', () => {
    expect(
      doctorLine(STATUS.tcpNotEstablished, {
        step: 'reading',
        componentsRead: 2,
        componentCount: 4,
      }),
    ).toEqual({ key: 'app.monitor.doctor.reading', options: { read: 2, count: 4 } });
    // onRefresh leaves componentCount out when the controller failed before giving its count, so
    // this case has its own text; the counted text would have a gap where the total belongs.
    expect(doctorLine(STATUS.tcpNotEstablished, { step: 'reading', componentsRead: 0 })).toEqual({
      key: 'app.monitor.doctor.reading-uncounted',
      options: { read: 0 },
    });
  });

  it('the row opens a failed connection with the step that failed', async () => {
    const stations = new StationStore(store());
    const model = new StationRowModel({
      stations,
      // The step travels inside the error as its second argument, and the row must carry it over
      // into the report for the doctor to name it.
      connectTo: () => Promise.reject(new MonitorError(STATUS.tcpNotEstablished, 'probe')),
      disconnect: () => undefined,
      sleep: async () => undefined,
      now: () => 0,
      openDetail: () => undefined,
    });
    const station = { type: 'wifi', name: 'A', AccessPoint: null } as unknown as StationRecord;
    await model.tap(station);
    expect(stations.selectedReport).toEqual({ step: 'probe' });
  });

  it('a cancel stops the attempt it cancelled', async () => {
    let asked: () => boolean = () => false;
    let finish: () => void = () => undefined;
    const model = new StationRowModel({
      stations: new StationStore(store()),
      // The second argument is a function to be asked again and again, not a value fixed at the
      // start. Keeping it lets the test see it turn from false to true on cancel.
      connectTo: (_s, cancelled) => {
        asked = cancelled;
        return new Promise((_, reject) => (finish = () => reject(new Error('late'))));
      },
      disconnect: () => undefined,
      sleep: async () => undefined,
      now: () => 0,
      openDetail: () => undefined,
    });
    const station = { type: 'wifi', name: 'A', AccessPoint: null } as unknown as StationRecord;
    const tapped = model.tap(station);
    expect(asked()).toBe(false);
    model.cancel(station);
    expect(asked()).toBe(true);
    // The attempt now fails after its cancel. Awaiting the tap then also shows that this late
    // error is swallowed, since a rejection would fail the test.
    finish();
    await tapped;
  });
});

describe('the reading report', () => {
  // Stands in for the translation: a default text is appended after a bar, so a test can see both
  // the key and the fallback asked for, while an options object is dropped.
  const t = (key: string, options?: Record<string, unknown> | string) =>
    typeof options === 'string' ? `${key}|${options}` : key;

  it('gives operating hours from the snapshot, and leaves out counters a station lacks', async () => {
    const s = store();
    const stations = new StationStore(s);
    const axisE = {
      ...axis('E1', 'E2011F2018'),
      operatingHoursAF: '0000360000',
      deviceStatusWord: 'A1B2C',
    };
    const config = {
      ...configuration('7310000000011', [axisE]),
      operatingHoursControlSection: '0003600000',
      operatingHoursPowerSection: '',
    } as StationConfiguration;
    const start = await startConfiguration(
      { configuration: config, configuredBy: 'qr' },
      stations,
      s,
    );
    const saved = await saveConfiguration(
      start,
      { ...start.values, name: 'Press' },
      config,
      stations,
      s,
    );
    const components = await s.get('Component', { Station_id: saved._id });
    const text = readingReport(saved, components, t, null);
    // The counter 3600000 reads as 100:00 and the axis counter 360000 as 10:00, so 36000 counts
    // make one hour.
    expect(text).toContain('operating-hours-control-section: 100:00 hrs');
    // A counter the snapshot lacks loses its whole line; showing zero hours would state a reading
    // nobody took.
    expect(text).not.toContain('operating-hours-power-section');
    expect(text).toContain('operating-hours-af: 10:00 hrs');
    expect(text).toContain('device-status-word: A1B2C');
    // the qr value is title and code at once, with the catalogue text
    expect(text).toContain('F2018: diagnostics.F2018|F2018');
  });

  it('a Wi-Fi station shows no operating hours at all', async () => {
    const s = store();
    const station = await s.add('Station', { name: 'W', type: 'wifi' });
    const c = await s.add('Component', {
      name: 'Axis X',
      serial: '1',
      Station_id: station._id,
      diagnostics: [{ line: 1, value: 'E2050: E2050', received: 0 }],
    });
    const text = readingReport(station, [c], t, 'Connection established');
    expect(text).not.toContain('operating-hours');
    expect(text).toContain('E2050: diagnostics.E2050|E2050');
    expect(text).toContain('Connection established');
  });
});

describe('the station code reader', () => {
  // Each wait is kept as its resolve function, so the reader's pause ends when settle says so and
  // not by the clock.
  function reader() {
    const got: string[] = [];
    const waits: Array<() => void> = [];
    const r = new StationCodeReader(
      (c) => got.push(c.serialNumberDrive),
      (ms) => {
        expect(ms).toBe(800);
        return new Promise<void>((resolve) => waits.push(resolve));
      },
    );
    const settle = async () => {
      // Releases the waits collected so far. The timer then lets the promise callbacks run before
      // the test looks at the result; a wait begun during them stays queued for the next settle.
      while (waits.length) waits.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { r, got, settle };
  }
  // four characters the reader skips, version 01, the type key, the serial, two counters, no axes
  const code = (serial: string) =>
    `https://kv.example/s?XXXX01003KVD${String(serial.length).padStart(3, '0')}${serial}${'0'.repeat(20)}00`;

  it('handles only the first of two quick codes', async () => {
    const { r, got, settle } = reader();
    // The reads are not awaited, because they cannot finish until settle releases their wait;
    // awaiting here would hang the test.
    void r.read(code('111'));
    void r.read(code('222'));
    await settle();
    // This code comes after the first was delivered, and is dropped as well: one delivery ends the
    // reader's work, not just the pause.
    void r.read(code('333'));
    await settle();
    expect(got).toEqual(['111']);
  });

  it('drops a code that is no station code and takes the next', async () => {
    const { r, got, settle } = reader();
    void r.read('not a station code');
    // Lets the reader finish with the wrong code first, so the next one is not dropped as a quick
    // second scan.
    await settle();
    void r.read(code('444'));
    await settle();
    expect(got).toEqual(['444']);
  });

  it('delivers nothing once its screen has gone', async () => {
    const { r, got, settle } = reader();
    void r.read(code('555'));
    // The stop falls between the scan and the end of its pause, so the reader has to check again
    // after waiting, not just when the code comes in.
    r.stop();
    await settle();
    expect(got).toEqual([]);
  });
});
