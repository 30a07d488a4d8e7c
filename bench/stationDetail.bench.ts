// The station detail in Chromium with 64 components: from the tap on the station to the drawn
// list, and a refresh from the tap on its button to the redrawn list, each next to the same work
// done directly through DeviceLink in the same page (join, probe, settle, one transaction that
// reads every component). Both run against the world's station controller, alternating.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { type Page, chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../tests/chromium';
import type { SimComponent, SimStation } from '../world/stations';
import { startWorld } from '../world/server';
import type { BenchResult } from './types';

const root = path.join(__dirname, '..');
const outDir = path.join(root, 'dist-bench', 'monitor');
/**
 * The port is fixed before anything starts because the origin built from it goes both into the web
 * export and to the server that serves that export.
 */
const PORT = Number(process.env.TVN_BENCH_MONITOR_PORT ?? 8690);
const COMPONENTS = 64;
const RUNS = Number(process.env.TVN_BENCH_MONITOR_RUNS ?? 5);
const SSID = 'KV-Bench';
const NAME = 'Bench station';

/**
 * Builds one simulated axis from its 1-based number. For i = 7 the name is "Axis 07", the keyword
 * "AXIS7" and the serial reply "SN:7310000000007/R900007", while the status runs through 0 to 8,
 * so component 10 has status 1. The two-digit name matters: listDrawn looks for a row starting
 * with "Axis 10", which only one row matches as long as there are fewer than 100 components.
 */
function component(i: number): SimComponent {
  return {
    name: `Axis ${String(i).padStart(2, '0')}`,
    keyword: `AXIS${i}`,
    serialReply: `SN:73100000${String(i).padStart(5, '0')}/R9${String(i).padStart(5, '0')}`,
    firmware: 'A.03.12',
    label: 'KVM12-AX-0040',
    status: i % 9,
    diagnostics: Array.from({ length: 64 }, () => ''),
  };
}

const station: SimStation = {
  id: 'bench-64',
  name: ['Bench', `${COMPONENTS} axes`],
  ssid: SSID,
  lifesignStart: 1,
  components: Array.from({ length: COMPONENTS }, (_, i) => component(i + 1)),
};

/**
 * Builds the web app into outDir and resolves once the export exits with code 0. The origin is
 * handed over as EXPO_PUBLIC_WORLD_ORIGIN, from which settingsFromEnv derives the default
 * addresses, so an export made for one port does not fit a world on another.
 */
function exportWeb(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_WORLD_ORIGIN: origin,
          TVN_TEST_HOOKS: '1',
        },
      },
    );
    // Standard output is discarded, so the collected error output is what explains a failed build
    // in the rejection below.
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed:\n${stderr}`)),
    );
  });
}

/**
 * Sorts a copy, because sort works in place and the caller's list keeps its run order. Five runs
 * give the third smallest value; an even count takes the upper of the two middle values, so four
 * runs also give the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Sent as source text, so that no build helper of the test runner reaches the page.
const SEED = `(function (args) {
  var tvn = window.__tvn;
  return tvn.tableStore.add('AccessPoint', { ssid: args.ssid, passphrase: args.pass, security: 'WPA2', guid: 'bench' })
    .then(function (ap) {
      return tvn.tableStore.add('Station', { name: args.name, type: 'wifi', ip: args.host, port: args.port, guid: 'bench', AccessPoint_id: ap._id });
    });
})`;

// The same reading as the refresh, straight through the link: no screen, no records.
const DIRECT = `(function () {
  var tvn = window.__tvn;
  var DeviceLink = tvn.deviceLink.DeviceLink;
  var env = tvn.deviceLink.env;
  return tvn.tableStore.get('Station').then(function (list) {
    var started = performance.now();
    return DeviceLink.connectTo(list[0], undefined, env).then(function (link) {
      return env.sleep(500).then(function () {
        var read = 0;
        return link.transaction(function (l) {
          return l.getComponentCount().then(function (n) {
            var next = function (i) {
              if (i > n) return null;
              return l.getComponentName(i)
                .then(function () { return l.getComponentSerialNumber(i); })
                .then(function () { return l.getComponentStatus(i); })
                .then(function () { return l.getComponentFirmwareVersion(i); })
                .then(function () { read++; return next(i + 1); });
            };
            return next(1);
          });
        }).then(function () {
          if (read !== ${COMPONENTS}) throw new Error('read ' + read);
          return performance.now() - started;
        });
      });
    });
  });
})`;

/**
 * Has three outcomes: true or false for the button's disabled state, and null when no button with
 * exactly this text is on the page. The waits compare strictly with true or false, so a missing
 * button satisfies neither and they keep polling.
 */
const REFRESH_DISABLED = `(function () {
  var buttons = document.querySelectorAll('[role="button"]');
  for (var i = 0; i < buttons.length; i++) {
    if (buttons[i].textContent === 'Refresh station') {
      return buttons[i].getAttribute('aria-disabled') === 'true';
    }
  }
  return null;
})`;

/** The list as the user first sees it: the list draws its first batch of rows (ten) at once. */
async function listDrawn(page: Page): Promise<void> {
  // Being in the document is enough here; the tenth row may lie below the visible area.
  await page
    .getByRole('button', { name: /^Axis 10/ })
    .waitFor({ state: 'attached', timeout: 60000 });
}

export default async function bench(): Promise<BenchResult[]> {
  const origin = `http://127.0.0.1:${PORT}`;
  // The export has to finish before the world starts, since the world serves its web root from
  // that directory.
  await exportWeb(origin);
  const world = await startWorld({
    host: '127.0.0.1',
    port: PORT,
    stationPort: 0,
    webRoot: outDir,
    stations: [station],
    accessPoints: [{ ssid: SSID, passphrase: 'bench-pass', security: 'WPA2' }],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
  try {
    const { getStationSim } = await import('../world/stations');
    // The station is looked up in the running world because the page needs the host and port it
    // really listens on; both go into the seeded record below.
    const info = getStationSim(world).get(station.id)!;
    const page = await (await browser.newContext({ locale: 'en-US' })).newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction('window.__tvn && window.__tvn.appStore');
    // A made-up token with header, claims and a literal signature part, put straight into the
    // store, so that no sign-in exchange is needed before the measurements.
    const claims = { given_name: 'Ben', family_name: 'Ch', email: 'b@example.com', country: 'DE' };
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    await page.evaluate(
      `window.__tvn.appStore.setLogin({ accessToken: ${JSON.stringify(`${enc({ alg: 'none' })}.${enc(claims)}.sig`)} })`,
    );
    await page.waitForFunction('window.__tvn.appStore.loggedin === true');
    // SEED is a parenthesised function expression, so appending JSON in brackets turns it into a
    // call; JSON.stringify also takes care of quoting the values.
    await page.evaluate(
      `${SEED}(${JSON.stringify({ ssid: SSID, pass: 'bench-pass', name: NAME, host: info.host, port: info.port })})`,
    );
    await page.waitForFunction('window.__tvn.navigationService.currentRouteName() === "StartPage"');
    await page.evaluate(`window.__tvn.navigationService.navigate('MonitorDevices')`);
    await page.waitForFunction(
      'window.__tvn.navigationService.currentRouteName() === "StationList"',
    );
    const row = page.getByRole('button', { name: new RegExp(`^${NAME}`) });
    const refreshButton = page.getByRole('button', { name: 'Refresh station' });
    const back = page.getByTestId('header-back');

    // Times one opening of the station. The clock starts after the row is present, so waiting for
    // the station list is not counted, and it stops when both the rows and the connection status
    // are there. Pass false when no components are stored yet and there is no list to wait for.
    const open = async (withList = true) => {
      // When the row never appears, the page's visible text is added to the error to show which
      // screen the app was on.
      await row.waitFor().catch(async (e: unknown) => {
        throw new Error(`${String(e)}\n${await page.evaluate(() => document.body.innerText)}`);
      });
      const t0 = Date.now();
      await row.click();
      if (withList) await listDrawn(page);
      await page.getByRole('status').getByText('Connection established').waitFor();
      return Date.now() - t0;
    };
    // Waits for the button to become disabled and then enabled again. Without the first wait, the
    // second could succeed before the refresh has begun and report a far too short time. Polling
    // on animation frames keeps the detection delay to about one frame.
    const refresh = async () => {
      const t0 = Date.now();
      await refreshButton.click();
      // disabled while the refresh runs
      await page.waitForFunction(`${REFRESH_DISABLED}() === true`, undefined, { polling: 'raf' });
      await page.waitForFunction(`${REFRESH_DISABLED}() === false`, undefined, {
        polling: 'raf',
        timeout: 90000,
      });
      await listDrawn(page);
      return Date.now() - t0;
    };
    // first a refresh, so the station has its 64 components stored
    await open(false);
    await refresh();
    await back.click();

    const opens: number[] = [];
    const refreshes: number[] = [];
    const direct: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      opens.push(await open());
      refreshes.push(await refresh());
      await back.click();
      await row.waitFor();
      // leaving the detail leaves the network 200 ms later: let that pass before reading again
      await page.waitForTimeout(600);
      // The page takes this time itself: it starts once the station record is read and includes
      // the 500 ms settle pause, so that pause is part of the baseline.
      direct.push((await page.evaluate(`${DIRECT}()`)) as number);
    }
    // Both ratios divide by this one median, so they compare medians and not single runs. With
    // 1000 ms direct and 1200 ms for opening, the ratio is 1.2, within the target of 1.5.
    const base = median(direct);
    const details = (xs: number[]) =>
      `median ${median(xs).toFixed(0)} ms vs direct ${base.toFixed(0)} ms, ${RUNS} runs`;
    return [
      {
        name: `station detail, tap to the drawn list of ${COMPONENTS} components`,
        ms: median(opens),
        ratio: median(opens) / base,
        target: 1.5,
        details: details(opens),
      },
      {
        name: `station detail, refresh of ${COMPONENTS} components to the redrawn list`,
        ms: median(refreshes),
        ratio: median(refreshes) / base,
        target: 1.5,
        details: details(refreshes),
      },
    ];
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the world's port stays
    // occupied.
    await browser.close();
    await world.close();
  }
}
