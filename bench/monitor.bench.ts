/*
 * Measures what the app's station link costs over a plain TCP socket, against simulated
 * controllers in the same process. The bench first redirects platform imports, then loads the link
 * and the stores, and opens one link per reply style. compare() alternates link runs with
 * bareClient sending the same requests to the fixed-length controller, and the refresh median it
 * returns is the reference for the other styles. pollingCycles instead runs the app's own
 * updateComponent and times it by its saves. The runs share one failure counter, and a count above
 * zero rejects the bench instead of returning figures.
 */
import Module from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { DeviceLink as DeviceLinkClass } from '../src/monitor/DeviceLink';
import { createNodeTcpSocket } from '../src/platform/tcp/tcpSocket.node';
import { FakeWifiSwitcher } from '../src/platform/wifi/fake';
import type { ComponentRecord } from '../src/store/TableStore';
import type { ReplyStyleName, SimComponent, SimStation } from '../world/stations';
import { getStationSim } from '../world/stations';
import { startWorld } from '../world/server';

import type { BenchResult } from './types';

/**
 * A refresh takes 1 + 32 × 4 = 129 requests. refreshOf counts a failure when the controller
 * reports any other number of components.
 */
const COMPONENTS = 32;
const RUNS = 100;
const WARMUP = 5;
/** polling cycles measured per controller, after the first one */
const CYCLES = 20;
/**
 * The stations, the fake Wi-Fi and the stored access point all use this one name, so the link
 * finds the phone already on the station's network.
 */
const SSID = 'KV-Line-1';

// The link's helpers import platform modules that plain Node cannot resolve; map them as the
// Node test project does (tests/setup/node-platform.ts, and the web versions otherwise).
function resolvePlatformForNode(): void {
  // _resolveFilename is internal to Node's CommonJS loader and missing from its public types,
  // hence the cast.
  type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  const nodePlatform = path.join(__dirname, '../tests/setup/node-platform.ts');
  // Replaces the resolver for the whole process and leaves it in place, so modules loaded later
  // are redirected as well.
  loader._resolveFilename = function (request, parent, ...rest) {
    // The pattern is anchored at the end: a request ending in platform/storage/secureStorage
    // matches, while platform/storage/memory falls through to the normal lookup.
    if (
      /platform\/(device\/deviceInfo|storage\/(keyValueStorage|secureStorage)|appConfig\/appConfig)$/.test(
        request,
      )
    ) {
      return nodePlatform;
    }
    // These two have a web version that Node can load: platform/http/filePart is looked up as
    // platform/http/filePart.web.
    if (/platform\/(http\/filePart|media\/savePicture)$/.test(request)) {
      return original.call(this, `${request}.web`, parent, ...rest);
    }
    return original.call(this, request, parent, ...rest);
  };
}

/**
 * Every text derives from the number, so all stations hold equal data. Component 7 has status 7
 * and the serial reply SN:7310000000007/R900007; the status wraps at 9. The texts among the 64
 * lines sit at index 0, 16, 32 and 48.
 */
function component(i: number): SimComponent {
  return {
    name: `Axis ${i}`,
    keyword: `AXIS${i}`,
    serialReply: `SN:73100000${String(i).padStart(5, '0')}/R9${String(i).padStart(5, '0')}`,
    firmware: 'A.03.12',
    label: 'KVM12-AX-0040',
    status: i % 9,
    // 4 lines that answer, 60 that are empty
    diagnostics: Array.from({ length: 64 }, (_, line) =>
      line % 16 === 0 ? `F20${line}: F20${line}` : '',
    ),
  };
}

/** The same station under three controllers that lay out their replies differently. */
const styles: ReplyStyleName[] = ['fixed', 'unpadded', 'zero-empty'];
/**
 * The stations differ in id and nothing else; the reply style is set on the simulator later, under
 * that same id.
 */
const stations: SimStation[] = styles.map((style) => ({
  id: `bench-${style}`,
  name: ['Bench', `${COMPONENTS} axes`],
  ssid: SSID,
  lifesignStart: 1,
  components: Array.from({ length: COMPONENTS }, (_, i) => component(i + 1)),
}));
/**
 * The Record type demands a key for every style, but only those listed in `styles` reach a result
 * name. A style added there needs its text here.
 */
const styleLabel: Record<ReplyStyleName, string> = {
  fixed: 'fixed-length replies',
  unpadded: 'unpadded texts',
  'zero-empty': 'empty texts as zero bytes',
  'nul-terminated': '',
  block: '',
  split: '',
  slow: '',
  surplus: '',
  mixed: '',
};

/**
 * The bytes to send, and the number of reply bytes to wait for before the next request.
 */
type Request = [number[], number];

/**
 * Must follow the order and number of the calls in refreshOf, or the two sides do different work.
 * The replies add up to 4 + 32 × 3073 = 98,340 bytes.
 */
const refreshRequests: Request[] = [
  [[1, 0, 3], 4],
  ...Array.from({ length: COMPONENTS }, (_, k): Request[] => {
    const i = k + 1;
    return [
      [[1, i, 1], 1024],
      [[1, i, 3], 1024],
      [[1, i, 9], 1],
      [[1, i, 5], 1024],
    ];
  }).flat(),
];

/**
 * Component numbers start at 1, so this has to lie between 1 and COMPONENTS.
 */
const POLLED = 7;
/**
 * Mirrors pollOf: 3 + 64 = 67 requests, the diagnostic lines using the last bytes 10 to 73.
 */
const pollingRequests: Request[] = [
  [[1, 0, 3], 4],
  [[1, POLLED, 5], 1024],
  [[1, POLLED, 7], 1024],
  ...Array.from({ length: 64 }, (_, line): Request => [[1, POLLED, 10 + line], 1024]),
];

/** The fastest a client can go: one socket, each request written once the last reply is in. */
function bareClient(host: string, port: number, requests: Request[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host, port });
    // Sends each three-byte request at once; otherwise the socket could hold small writes back and
    // slow the baseline.
    socket.setNoDelay(true);
    let next = 0;
    let missing = 0;
    const ask = () => {
      // Reached once the last reply is complete, so the measured time covers every reply.
      if (next === requests.length) {
        socket.destroy();
        resolve();
        return;
      }
      const [bytes, length] = requests[next++];
      missing = length;
      socket.write(Uint8Array.from(bytes));
    };
    socket.on('connect', ask);
    socket.on('data', (chunk: Buffer) => {
      // One reply may come in several chunks: of 1024 bytes, a first chunk of 600 leaves 424 and
      // the next request waits. Only lengths are counted, so this works only against the
      // fixed-length style.
      missing -= chunk.length;
      if (missing <= 0) ask();
    });
    socket.on('error', reject);
  });
}

/**
 * An even count gives the upper of the two middle values: for 100 runs that is sorted[50], and [1,
 * 2, 3, 4] gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** A repeatable stand-in for Math.random, so every controller retries the same empty lines. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and the shift makes them unsigned, so the state stays
    // between 0 and 2^32 - 1 and the result below 1. Seed 42 first gives 1083814273 / 2^32, about
    // 0.252.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export default async function bench(): Promise<BenchResult[]> {
  // Has to come before the imports below: they are dynamic so that their platform modules are
  // looked up through the redirected resolver.
  resolvePlatformForNode();
  const { DeviceLink, LinkQueue } = await import('../src/monitor/DeviceLink');
  const { updateComponent } = await import('../src/monitor/stationRefresh');
  const { StationStore } = await import('../src/monitor/StationStore');
  const { TableStore } = await import('../src/store/TableStore');
  const { MemoryStorage } = await import('../src/platform/storage/memory');
  const world = await startWorld({ stations, stationPort: 0 });
  try {
    const sim = getStationSim(world);
    for (const style of styles) sim.setStyle(`bench-${style}`, { style });
    const wifi = new FakeWifiSwitcher();
    wifi.current = SSID;
    const env = {
      socket: createNodeTcpSocket(),
      wifi,
      queue: new LinkQueue(),
      // Pauses asked for through this environment end at once, so the figures hold work and not
      // waiting.
      sleep: async () => undefined,
    };
    // Host and port are read back from the simulator, because the world was started without a
    // fixed station port.
    const target = (style: ReplyStyleName) => {
      const info = sim.get(`bench-${style}`);
      if (!info) throw new Error(`no station for ${style}`);
      return info;
    };

    let failures = 0;
    // Returns a function, so that time() can start the clock before the transaction opens. One
    // transaction covers the whole refresh.
    const refreshOf = (link: DeviceLinkClass) => () =>
      link.transaction(async (l: DeviceLinkClass) => {
        try {
          const n = await l.getComponentCount();
          for (let i = 1; i <= n; i++) {
            await l.getComponentName(i);
            await l.getComponentSerialNumber(i);
            await l.getComponentStatus(i);
            await l.getComponentFirmwareVersion(i);
          }
          if (n !== COMPONENTS) failures++;
        } catch (e) {
          // Counted before rethrowing, so the failure is on record whatever the transaction does
          // with the error.
          failures++;
          throw e;
        }
      });
    const pollOf = (link: DeviceLinkClass) => () =>
      link.transaction(async (l: DeviceLinkClass) => {
        try {
          await l.getComponentCount();
          await l.getComponentFirmwareVersion(POLLED);
          await l.getComponentLabel(POLLED);
          // Lines count from 1 here, while the bare request list counts its 64 lines from 0.
          for (let line = 1; line <= 64; line++) await l.getComponentDiagnostics(POLLED, line);
        } catch (e) {
          failures++;
          throw e;
        }
      });
    const links = Object.fromEntries(
      styles.map((style) => {
        const { host, port } = target(style);
        return [style, new DeviceLink(host, port, env)];
      }),
    ) as Record<ReplyStyleName, DeviceLinkClass>;
    // The baseline talks to the fixed-length controller in every comparison, since bareClient
    // knows a reply's end only by its length.
    const { host, port } = target('fixed');

    const compare = async (
      name: string,
      subject: () => Promise<unknown>,
      requests: Request[],
    ): Promise<BenchResult & { median: number }> => {
      const baseline = () => bareClient(host, port, requests);
      // Both sides run untimed first, so compilation and first connections do not land in the
      // samples.
      for (let i = 0; i < WARMUP; i++) {
        await subject();
        await baseline();
      }
      const ours: number[] = [];
      const bare: number[] = [];
      // alternated, so that both see the same machine load
      for (let i = 0; i < RUNS; i++) {
        ours.push(await time(subject));
        bare.push(await time(baseline));
      }
      // Link time over bare time: 12 ms against 10 ms gives 1.2, the target itself. The link's
      // median is returned as well, for refreshAgainst.
      const [o, b] = [median(ours), median(bare)];
      return {
        name,
        ratio: o / b,
        target: 1.2,
        median: o,
        details: `${requests.length} requests; link ${o.toFixed(2)} ms, bare net ${b.toFixed(2)} ms (medians of ${RUNS})`,
      };
    };

    /** The same refresh against another controller: its median, as a ratio to the fixed one. */
    const refreshAgainst = async (style: ReplyStyleName, fixedMs: number, msTarget?: number) => {
      const subject = refreshOf(links[style]);
      for (let i = 0; i < WARMUP; i++) await subject();
      const runs: number[] = [];
      // A quarter of the runs, 25, is measured here; there is no baseline to alternate with.
      for (let i = 0; i < RUNS / 4; i++) runs.push(await time(subject));
      const ms = median(runs);
      return {
        name: `station refresh, ${COMPONENTS} components, ${styleLabel[style]}`,
        ratio: ms / fixedMs,
        target: Infinity,
        ms,
        msTarget,
        details: `median of ${runs.length}, slowest ${Math.max(...runs).toFixed(0)} ms; ratio to the fixed-length run`,
      };
    };

    /**
     * The component detail's own polling (probe, firmware, label, 64 lines with the list of
     * empty lines) against one controller: the times of its second and later cycles.
     */
    const pollingCycles = async (style: ReplyStyleName): Promise<number[]> => {
      // A new store in memory for every style, so no record of an earlier controller is around.
      const store = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
      const { host: ip, port: stationPort } = target(style);
      // The access point, the station and the component are added in this order because each of
      // the later two stores the _id of the one before.
      const ap = await store.add('AccessPoint', {
        ssid: SSID,
        passphrase: 'line1-pass',
        security: 'WPA2',
      });
      const station = await store.add('Station', {
        name: style,
        type: 'wifi',
        ip,
        port: stationPort,
        AccessPoint_id: ap._id,
      });
      await store.add('Component', { name: 'Axis', number: POLLED, Station_id: station._id });
      const [component] = await store.get('Component');
      const stationsStore = new StationStore(store);
      stationsStore.setSelectedStation(station);
      const ends: number[] = [];
      // The empty function satisfies the type until the Promise constructor, which runs its
      // callback at once, puts the real resolver in.
      let done: () => void = () => undefined;
      const finished = new Promise<void>((resolve) => (done = resolve));
      // Stands in for the detail screen. The same object serves all cycles, so its list of empty
      // lines carries over from one to the next.
      const screen = {
        open: true,
        connectionError: false,
        blacklist: new Set<number>(),
        show: (_c: ComponentRecord) => undefined,
      };
      // Taken and bound before the method is replaced; otherwise the wrapper below would call
      // itself.
      const update = store.update.bind(store);
      // The time of each save marks the end of a cycle, which holds as long as updateComponent
      // saves once per cycle. The stamp comes after the save, so its cost is included.
      store.update = (async (table: 'Component', record: ComponentRecord) => {
        const saved = await update(table, record);
        ends.push(performance.now());
        if (ends.length > CYCLES + 1) {
          screen.open = false;
          done();
        }
        return saved;
      }) as typeof store.update;
      const started = performance.now();
      await updateComponent(screen, component, {
        store,
        stations: stationsStore,
        link: env,
        random: seeded(42),
      });
      // Waits for the closing save itself, so the times are complete even if updateComponent
      // resolves while polling goes on.
      await finished;
      if (screen.connectionError) failures++;
      // Turns the stamps into durations: a start at 0 and saves at 30, 50 and 70 ms give 30, 20
      // and 20. The first is dropped below, as it also holds the start-up.
      const cycles = ends.map((t, i) => t - (i === 0 ? started : ends[i - 1]));
      return cycles.slice(1);
    };

    const refreshFixed = await compare(
      `station refresh, ${COMPONENTS} components`,
      refreshOf(links.fixed),
      refreshRequests,
    );
    const pollFixed = await compare(
      'polling cycle, count + firmware + label + 64 lines',
      pollOf(links.fixed),
      pollingRequests,
    );
    const results: BenchResult[] = [refreshFixed, pollFixed];
    // Runs after the fixed-length comparison because its median is the divisor; only this style
    // also gets a limit in milliseconds.
    results.push(await refreshAgainst('unpadded', refreshFixed.median, 1500));
    results.push(await refreshAgainst('zero-empty', refreshFixed.median));

    const fixedCycles = await pollingCycles('fixed');
    const fixedCycle = median(fixedCycles);
    for (const [style, msTarget] of [
      ['unpadded', undefined],
      ['zero-empty', 1500],
    ] as const) {
      const cycles = await pollingCycles(style);
      // The limit in milliseconds is held against the slowest cycle, while the ratio uses medians,
      // so a single long cycle shows in `ms` even when the ratio looks good.
      const slowest = Math.max(...cycles);
      results.push({
        name: `polling cycle (2nd and later), 60 of 64 lines empty, ${styleLabel[style]}`,
        ratio: median(cycles) / fixedCycle,
        target: Infinity,
        ms: slowest,
        msTarget,
        details: `slowest of ${cycles.length} cycles; median ${median(cycles).toFixed(0)} ms, fixed-length median ${fixedCycle.toFixed(0)} ms; ratio of the medians`,
      });
    }
    // Checked last, so it covers the link runs and the polling screens of all styles.
    if (failures) throw new Error(`${failures} link runs failed; the figures would mean nothing`);
    return results;
  } finally {
    // Runs after a failure as well, so the world's servers do not outlive the bench.
    await world.close();
  }
}
