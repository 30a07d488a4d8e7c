/*
 * Checks parseCode against label texts on disk, then feeds one parsed label into qrRefresh. Each
 * fixture has a snapshot, and configurationOf turns it into the fixed-width form the parser should
 * return. The label cut short has its own test, because its trace cannot match the full snapshot.
 * The last part needs the simulator, as it compares the label with a simulated station.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseCode } from '../../../src/monitor/stationConfiguration';
import { qrRefresh } from '../../../src/monitor/stationRefresh';
import { StationStore } from '../../../src/monitor/StationStore';
import { qrFixtures } from '../../../world/fixtures/qr/snapshots';
import type { DriveSnapshot } from '../../../world/stations/config-code';
import { type MonitorWorld, memoryStore, startMonitorWorld } from './support';

const folder = path.join(__dirname, '../../../world/fixtures/qr');
/**
 * Trimming keeps a line break at the end of the file from reaching the parser as part of the code.
 */
const codeText = (name: string) => fs.readFileSync(path.join(folder, `${name}.txt`), 'utf8').trim();
/**
 * Counters are ten digits wide in the code: 72000 becomes 0000072000.
 */
const counter = (v: number | string) => String(v).padStart(10, '0');

/** The configuration a full label of this snapshot stands for. */
function configurationOf(s: DriveSnapshot) {
  // Text fields are padded with blanks to the width they have in the code. The trace has ten slots
  // of five characters, so a snapshot with two entries gives 10 characters of text and 40 blanks.
  return {
    version: s.version,
    typeKeyDrive: s.typeKeyDrive,
    serialNumberDrive: s.serialNumberDrive,
    operatingHoursPowerSection: counter(s.operatingHoursPowerSection),
    operatingHoursControlSection: counter(s.operatingHoursControlSection),
    axes: s.axes.map((a) => ({
      typeCode: a.typeCode,
      serialNumber: a.serialNumber,
      operatingHoursAF: counter(a.operatingHoursAF),
      operatingHoursInMotion: counter(a.operatingHoursInMotion),
      operatingHoursOverTemperature: counter(a.operatingHoursOverTemperature),
      deviceStatusWord: a.deviceStatusWord,
      currentDiagnosticMessage: a.currentDiagnosticMessage.padEnd(5),
      diagnosticTrace: Array.from({ length: 10 }, (_, i) =>
        (a.diagnosticTrace[i] ?? '').padEnd(5),
      ).join(''),
    })),
  };
}

describe('the station code fixtures', () => {
  it.each(qrFixtures.filter((f) => f.frame.cutPayloadAt === undefined).map((f) => [f.name, f]))(
    '%s reads back as its snapshot',
    (name, fixture) => {
      expect(parseCode(codeText(name))).toEqual(configurationOf(fixture.snapshot));
    },
  );

  it('the cut-off label keeps 12 characters of its trace', () => {
    const fixture = qrFixtures.find((f) => f.name === 'truncated');
    if (!fixture) throw new Error('no truncated fixture');
    const config = parseCode(codeText('truncated'));
    const full = configurationOf(fixture.snapshot);
    // Twelve characters hold two whole entries, F2018 and E2050, and the first two characters of a
    // third. The parser keeps that remainder instead of dropping it.
    expect(config.axes[0].diagnosticTrace).toBe('F2018E2050A0');
    // Axes are blanked on both sides, which leaves the drive's own fields to be compared in full.
    expect({ ...config, axes: [] }).toEqual({ ...full, axes: [] });
  });

  describe('a scanned drive that belongs to a simulated station', () => {
    let w: MonitorWorld;
    beforeAll(async () => {
      w = await startMonitorWorld();
    });
    afterAll(() => w.close());

    it('rebuilds that station from the code', async () => {
      const config = parseCode(codeText('press-7'));
      const sim = w.sim.get('press-7');
      // If the station were absent, the empty fallback would make the next check fail.
      const drive = sim?.station.components[0].serialReply ?? '';
      expect(drive).toContain(config.serialNumberDrive);

      const store = memoryStore();
      const stations = new StationStore(store);
      // The guid is the drive's serial from the label, and qrRefresh is expected to come back with
      // this very record.
      const station = await store.add('Station', {
        name: 'Press 7',
        type: 'qr',
        guid: config.serialNumberDrive,
      });
      const result = await qrRefresh(config, { store, stations });
      expect(result).toMatchObject({ kind: 'station', station: { _id: station._id } });
      const components = await store.get('Component');
      // The drive comes first, followed by its axes in label order.
      expect(components.map((c) => [c.name, c.status])).toEqual([
        ['KVX08-2-W032-B0102-NNNN', 4],
        ['KVM20-AX-0100', 4],
        ['KVM12-AX-0040', 7],
        ['KVM08-AX-0020', 0],
      ]);
      expect(components[0].error).toMatchObject({ line: 0, value: 'F8899' });
    });
  });
});
