import Module from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { DeviceLink as DeviceLinkClass } from '../src/monitor/DeviceLink';
import { createNodeTcpSocket } from '../src/platform/tcp/tcpSocket.node';
import { FakeWifiSwitcher } from '../src/platform/wifi/fake';
import type { SimComponent, SimStation } from '../world/stations';
import { getStationSim } from '../world/stations';
import { startWorld } from '../world/server';

import type { BenchResult } from './types';

const COMPONENTS = 32;
const RUNS = 100;
const WARMUP = 5;

// The link's helpers import platform modules that plain Node cannot resolve; map them as the
// Node test project does (tests/setup/node-platform.ts, and the web versions otherwise).
function resolvePlatformForNode(): void {
  type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  const nodePlatform = path.join(__dirname, '../tests/setup/node-platform.ts');
  loader._resolveFilename = function (request, parent, ...rest) {
    if (
      /platform\/(device\/deviceInfo|storage\/(keyValueStorage|secureStorage)|appConfig\/appConfig)$/.test(
        request,
      )
    ) {
      return nodePlatform;
    }
    if (/platform\/(http\/filePart|media\/savePicture)$/.test(request)) {
      return original.call(this, `${request}.web`, parent, ...rest);
    }
    return original.call(this, request, parent, ...rest);
  };
}

function component(i: number): SimComponent {
  return {
    name: `Axis ${i}`,
    keyword: `AXIS${i}`,
    serialReply: `SN:73100000${String(i).padStart(5, '0')}/R9${String(i).padStart(5, '0')}`,
    firmware: 'A.03.12',
    label: 'KVM12-AX-0040',
    status: i % 9,
    diagnostics: Array.from({ length: 64 }, (_, line) =>
      line % 8 === 0 ? `F20${line}: F20${line}` : '',
    ),
  };
}

const station: SimStation = {
  id: 'bench-32',
  name: ['Bench', `${COMPONENTS} axes`],
  ssid: 'KV-Line-1',
  lifesignStart: 1,
  components: Array.from({ length: COMPONENTS }, (_, i) => component(i + 1)),
};

type Request = [number[], number];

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

const POLLED = 7;
const pollingRequests: Request[] = [
  [[1, POLLED, 5], 1024],
  [[1, POLLED, 7], 1024],
  ...Array.from({ length: 64 }, (_, line): Request => [[1, POLLED, 10 + line], 1024]),
];

/** The fastest a client can go: one socket, each request written once the last reply is in. */
function bareClient(host: string, port: number, requests: Request[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host, port });
    socket.setNoDelay(true);
    let next = 0;
    let missing = 0;
    const ask = () => {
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
      missing -= chunk.length;
      if (missing <= 0) ask();
    });
    socket.on('error', reject);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export default async function bench(): Promise<BenchResult[]> {
  resolvePlatformForNode();
  const { DeviceLink, LinkQueue } = await import('../src/monitor/DeviceLink');
  const world = await startWorld({ stations: [station], stationPort: 0 });
  try {
    const [{ host, port }] = getStationSim(world).list();
    const env = {
      socket: createNodeTcpSocket(),
      wifi: new FakeWifiSwitcher(),
      queue: new LinkQueue(),
      sleep: async () => undefined,
    };
    const link = new DeviceLink(host, port, env);

    let failures = 0;
    const refresh = () =>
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
          failures++;
          throw e;
        }
      });
    const poll = () =>
      link.transaction(async (l: DeviceLinkClass) => {
        try {
          await l.getComponentFirmwareVersion(POLLED);
          await l.getComponentLabel(POLLED);
          for (let line = 1; line <= 64; line++) await l.getComponentDiagnostics(POLLED, line);
        } catch (e) {
          failures++;
          throw e;
        }
      });

    const compare = async (
      name: string,
      subject: () => Promise<unknown>,
      requests: Request[],
    ): Promise<BenchResult> => {
      const baseline = () => bareClient(host, port, requests);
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
      const [o, b] = [median(ours), median(bare)];
      return {
        name,
        ratio: o / b,
        target: 1.2,
        details: `${requests.length} requests; link ${o.toFixed(2)} ms, bare net ${b.toFixed(2)} ms (medians of ${RUNS})`,
      };
    };

    const results = [
      await compare(`station refresh, ${COMPONENTS} components`, refresh, refreshRequests),
      await compare('polling cycle, firmware + label + 64 lines', poll, pollingRequests),
    ];
    if (failures) throw new Error(`${failures} link runs failed; the ratios would mean nothing`);
    return results;
  } finally {
    await world.close();
  }
}
