/*
 * Fills a store that lives in memory with a plant of stations, access points and components, then
 * times reading the whole component table against parsing the same stored texts with JSON.parse.
 * The two are timed in turn within each round, and their medians give one ratio. Before timing
 * starts, a first read proves that every component comes back joined to its station and access
 * point, so the figure covers that join as well.
 */
import { performance } from 'node:perf_hooks';

import { MemoryStorage } from '../src/platform/storage/memory';
import { type TableName } from '../src/store/records';
import { TableStore, tableKey } from '../src/store/tableStoreCore';

import type { BenchResult } from './types';

const STATIONS = 20;
const COMPONENTS = 1000;
const RUNS = 40;

/**
 * Fixed width of ten digits, as text: 500,000 becomes 0000500000.
 */
function digits(n: number): string {
  return String(n).padStart(10, '0');
}

function axis(station: number, index: number) {
  return {
    typeCode: `AX-${index}`,
    serialNumber: `S${station}-${index}`,
    operatingHoursAF: digits(1_000_000 * (index + 1)),
    operatingHoursInMotion: digits(500_000),
    operatingHoursOverTemperature: digits(0),
    deviceStatusWord: '00001',
    currentDiagnosticMessage: 'E0123',
    diagnosticTrace: 'F2018E0123'.repeat(5),
  };
}

/** A plant as the app keeps it: stations read over Wi-Fi and from QR codes, with their drives. */
async function fill(store: TableStore): Promise<void> {
  // The ids are not passed in: AccessPoint_id i relies on the store numbering its records from 1
  // in the order they are added. Even stations are of type qr and carry a drive with two axes.
  for (let i = 1; i <= STATIONS; i++) {
    await store.add('AccessPoint', {
      guid: `ap-${i}`,
      ssid: `Hall ${i}`,
      passphrase: `secret-${i}`,
      security: 'WPA2',
    });
    const qr = i % 2 === 0;
    await store.add('Station', {
      guid: `D${i}`,
      name: `Station ${i}`,
      picture: '',
      lastUpdate: 1_700_000_000_000,
      AccessPoint_id: i,
      ip: `192.168.4.${i}`,
      port: 49001,
      type: qr ? 'qr' : 'wifi',
      configuration: qr
        ? {
            version: 1,
            typeKeyDrive: 'KVD-100',
            serialNumberDrive: `D${i}`,
            operatingHoursPowerSection: digits(9_000_000),
            operatingHoursControlSection: digits(8_000_000),
            axes: [axis(i, 0), axis(i, 1)],
          }
        : {},
    });
  }
  const components = Array.from({ length: COMPONENTS }, (_, c) => {
    // Deals the components out in turn, 50 to each station: c = 0 goes to station 1, c = 19 to
    // station 20, c = 20 to station 1 again.
    const station = (c % STATIONS) + 1;
    return {
      _id: c + 1,
      name: `KVM-${c % 7}`,
      apiResults:
        c % 2 === 0
          ? { name: `KVM-${c % 7}`, sku: `R911${c}`, catalogId: `C${c % 13}`, imageUrl: null }
          : null,
      serial: `SN${100000 + c}`,
      materialnumber: `R911${c}`,
      image: null,
      catalogId: '',
      created: 1_700_000_000_000 + c,
      number: (c % 50) + 1,
      Station_id: station,
      firmware: 'FW 20V12',
      hardware: 'CTRL-B',
      status: c % 9,
      diagnostics: [
        { line: 1, value: 'E0123', received: 1_700_000_000_000 },
        { line: 2, value: 'F2018', received: 1_700_000_000_000 },
      ],
      axis: station % 2 === 0 ? axis(station, c % 2) : null,
    };
  });
  await store.set('Component', components, true);
}

function median(values: number[]): number {
  // With 40 times the result is at index 20, the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<BenchResult[]> {
  const storage = new MemoryStorage();
  const store = new TableStore({ storage, secure: new MemoryStorage() });
  await fill(store);

  // The baseline parses exactly what the store wrote, so the three texts are taken from its
  // storage after fill.
  const texts = (['Component', 'Station', 'AccessPoint'] as TableName[]).map(
    (table) => storage.data.get(tableKey(table)) as string,
  );
  const check = await store.get('Component');
  if (check.length !== COMPONENTS || check.some((c) => !c.Station?.AccessPoint)) {
    throw new Error('bench data did not read back with stations and access points');
  }

  const getTimes: number[] = [];
  const parseTimes: number[] = [];
  // Uses up every result, so that the engine cannot leave the timed work out.
  let sink = 0;
  // Interleaved, so that both see the same machine state; the first runs warm up.
  for (let run = 0; run < RUNS + 5; run++) {
    let start = performance.now();
    sink += (await store.get('Component')).length;
    const getTime = performance.now() - start;

    start = performance.now();
    for (const text of texts) sink += (JSON.parse(text) as unknown[]).length;
    const parseTime = performance.now() - start;

    // 45 rounds run and the first five are dropped, which leaves 40 times on each side.
    if (run >= 5) {
      getTimes.push(getTime);
      parseTimes.push(parseTime);
    }
  }
  if (sink === 0) throw new Error('nothing read');

  const get = median(getTimes);
  const parse = median(parseTimes);
  return [
    {
      name: 'TableStore get 1000 components / JSON.parse',
      ratio: get / parse,
      target: 3,
      details: `get ${get.toFixed(2)} ms, JSON.parse ${parse.toFixed(2)} ms, median of ${RUNS}`,
    },
  ];
}
