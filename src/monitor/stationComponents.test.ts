/*
 * Checks how a QR snapshot is turned into component records: one for the drive and one for each
 * usable axis. Each test fills a table store in memory, runs the operation on a station record and
 * reads the components back from the store, so what is compared is what was stored. The builders
 * give a valid snapshot whose single fields a test overrides, which keeps the value under test
 * visible in the test itself.
 */
import { MemoryStorage } from '../platform/storage/memory';
import { type ComponentRecord, type StationRecord, TableStore } from '../store/TableStore';
import type { AxisConfiguration, StationConfiguration } from './stationConfiguration';

/**
 * Ten codes of five characters, 50 in all; the trace test cuts it shorter to get uneven lengths.
 */
const TRACE = 'F2018E2050A0010A0013F2026E2051A0000A0000A0000A0001';

/**
 * The overrides are spread last and so win. The default message starts with neither F nor E, so an
 * axis left as it is has status 0 and does not change the drive.
 */
function axis(over: Partial<AxisConfiguration>): AxisConfiguration {
  return {
    typeCode: 'KVM12-AX',
    serialNumber: '7310000000028',
    operatingHoursAF: '0000036000',
    operatingHoursInMotion: '0000018000',
    operatingHoursOverTemperature: '0000000100',
    deviceStatusWord: 'S0001',
    currentDiagnosticMessage: 'A0010',
    diagnosticTrace: TRACE,
    ...over,
  };
}

function configuration(axes: AxisConfiguration[], serial = '7310000000011'): StationConfiguration {
  return {
    version: 1,
    typeKeyDrive: 'KVX05-1-W024-A0312-NNNN',
    serialNumberDrive: serial,
    operatingHoursPowerSection: '0000072000',
    operatingHoursControlSection: '0003600000',
    axes,
  };
}

/**
 * The station starts with a component named "old" and a second station has one named "kept", so a
 * test can tell a replaced record from one that had to survive.
 */
async function setup() {
  const store = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
  const station = await store.add('Station', {
    name: 'Press 7',
    type: 'qr',
    guid: '7310000000011',
  });
  const other = await store.add('Station', { name: 'Other', type: 'wifi' });
  await store.add('Component', { name: 'old', Station_id: station._id });
  await store.add('Component', { name: 'kept', Station_id: other._id });
  const components = async (s: StationRecord = station): Promise<ComponentRecord[]> =>
    store.get('Component', { Station_id: s._id });
  return { store, station, other, components };
}

describe('createComponentsFromConfiguration', () => {
  // A lower number is more severe, and the drive starts at 99. With E then F it goes from 99 to 7
  // and then to 4; with F then E it stays at 4, as 7 is not below it. Two warnings keep the first,
  // because an equal status does not replace it. Without either, 99 is turned back into 0.
  it.each([
    ['E then F: the fault wins', ['E2050', 'F2018'], 4, 1],
    ['F then E: the fault wins', ['F2018', 'E2050'], 4, 0],
    ['E and E: the first axis wins', ['E2050', 'E2051'], 7, 0],
    ['no F or E: the drive is 0', ['A0010', '     '], 0, null],
  ])('%s', async (_name, messages, driveStatus, winner) => {
    const { store, station, components } = await setup();
    const axes = messages.map((m, i) =>
      axis({ currentDiagnosticMessage: m, typeCode: `AX-${i}`, serialNumber: `S${i}` }),
    );
    await station.createComponentsFromConfiguration(configuration(axes), store);
    // The drive is added before its axes, so it comes first in the list.
    const [drive, ...rest] = await components();
    expect(drive).toMatchObject({ name: 'KVX05-1-W024-A0312-NNNN', serial: '7310000000011' });
    expect(drive.status).toBe(driveStatus);
    expect(drive.error).toEqual(
      winner === null ? null : { line: 0, value: messages[winner], received: expect.any(Number) },
    );
    expect(rest.map((c) => [c.name, c.status])).toEqual(
      messages.map((m, i) => [`AX-${i}`, m.startsWith('F') ? 4 : m.startsWith('E') ? 7 : 0]),
    );
  });

  it.each([
    [50, 11, 5],
    [12, 4, 2],
    [3, 2, 3],
  ])(
    'a trace of %i characters gives %i entries from line 0, the last %i long',
    async (length, lines, last) => {
      const { store, station, components } = await setup();
      await station.createComponentsFromConfiguration(
        configuration([
          axis({ diagnosticTrace: TRACE.slice(0, length), currentDiagnosticMessage: 'F2018' }),
        ]),
        store,
      );
      const [, ax] = await components();
      expect(ax.diagnostics.map((d) => d.line)).toEqual([...Array(lines).keys()]);
      expect(ax.diagnostics[0].value).toBe('F2018');
      expect(ax.diagnostics[lines - 1].value).toHaveLength(last);
      expect(ax.error).toEqual(ax.diagnostics[0]);
      expect(ax.axis).toMatchObject({ serialNumber: '7310000000028' });
    },
  );

  // Both unusable axes carry a fault on purpose: if they were counted, the drive would show 4
  // instead of the 7 it takes from the one usable axis.
  it('an axis without type code or with an empty trace makes no record', async () => {
    const { store, station, components } = await setup();
    await station.createComponentsFromConfiguration(
      configuration([
        axis({ typeCode: '', currentDiagnosticMessage: 'F2018' }),
        axis({ diagnosticTrace: '', currentDiagnosticMessage: 'F2018' }),
        axis({ typeCode: 'AX-OK', currentDiagnosticMessage: 'E2050' }),
      ]),
      store,
    );
    const list = await components();
    expect(list.map((c) => c.name)).toEqual(['KVX05-1-W024-A0312-NNNN', 'AX-OK']);
    // the skipped fault axes do not colour the drive
    expect(list[0].status).toBe(7);
  });

  it("replaces the station's components, leaves other stations' alone, and stores the snapshot", async () => {
    const { store, station, other, components } = await setup();
    const config = configuration([axis({})]);
    const before = Date.now();
    await station.createComponentsFromConfiguration(config, store);
    expect((await components()).map((c) => c.name)).not.toContain('old');
    expect((await components(other)).map((c) => c.name)).toEqual(['kept']);
    const stored = await store.getOne('Station', station._id);
    expect(stored?.configuration).toEqual(config);
    expect(stored?.lastUpdate).toBeGreaterThanOrEqual(before);
  });

  // The operation returns before it deletes or writes anything, so the old component stays and the
  // stored configuration is still the empty one.
  it.each([
    ['no configuration', null],
    ['an empty drive serial', configuration([axis({})], '')],
  ])('%s changes nothing', async (_name, config) => {
    const { store, station, components } = await setup();
    await station.createComponentsFromConfiguration(config, store);
    expect((await components()).map((c) => c.name)).toEqual(['old']);
    expect((await store.getOne('Station', station._id))?.configuration).toEqual({});
  });
});
