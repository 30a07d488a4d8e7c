import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { demoDeviceIdentities } from '../../config/deployment';
import appEn from '../../src/core/locales/app/en.json';
import enStart from '../../src/core/locales/en.json';
import enLater from '../../src/core/locales/later/en.json';
import type { World } from '../../world/server';
import {
  type Fault,
  getStationSim,
  type ReplyStyle,
  type RequestLogEntry,
} from '../../world/stations';
import { getWifiSim } from '../../world/wifi';
import { fakeCameraArgs, fakeCameraVideo } from './fakeCamera';
import {
  backButton,
  dialog,
  expectTitle,
  type HooksGlobal,
  launchBrowser,
  openApp,
  openFromDrawer,
  scan,
  signInWithToken,
  started,
  until,
  withWorldAndBrowser,
} from './harness';

const en = { ...enStart, ...enLater };

jest.setTimeout(240000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

const sim = () => getStationSim(world);
const STATUS = 'page.monitor-devices.status.';

/** The station list, signed in; in `browser`, or in one whose camera shows a code. */
async function openStations(inBrowser: Browser = browser): Promise<Page> {
  const page = await openApp(inBrowser, world);
  await started(page);
  await signInWithToken(page);
  await openFromDrawer(page, 'button', en['page.monitor-devices.title']);
  await expectTitle(page, en['page.monitor-devices.title']);
  return page;
}

const accessPointSelect = (page: Page) =>
  page.getByRole('combobox', { name: en['page.monitor-devices.configuration.accesspoint'] });

/** From the configuration's selector to the access point list. */
async function editAccessPoints(page: Page): Promise<void> {
  await accessPointSelect(page).selectOption({ label: en['page.monitor-devices.edit-aps'] });
  await expectTitle(page, en['page.monitor-devices.accesspoint-list.title']);
}

/** Fills in and saves the access point screen, back at the list. */
async function fillAccessPoint(page: Page, ssid: string, passphrase: string): Promise<void> {
  await expectTitle(page, en['page.monitor-devices.accesspoint.title']);
  await page.getByRole('textbox', { name: en['page.monitor-devices.accesspoint.ssid'] }).fill(ssid);
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.accesspoint.passphrase'] })
    .fill(passphrase);
  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expectTitle(page, en['page.monitor-devices.accesspoint-list.title']);
  await page.getByRole('button', { name: new RegExp(`^${ssid}`) }).waitFor();
  await scan(page);
}

/** Back from the access point list to the configuration. */
async function backToConfiguration(page: Page): Promise<void> {
  await backButton(page).click();
  await expectTitle(page, en['page.monitor-devices.configuration.title']);
}

/** Sets up a Wi-Fi station by hand, with a new access point, for the controller `id`. */
async function addWifiStation(
  page: Page,
  name: string,
  id: string,
  passphrase: string,
): Promise<void> {
  const station = sim().get(id)!;
  await page.getByRole('button', { name: en['page.monitor-devices.add-station'] }).click();
  const add = await dialog(page, en['page.monitor-devices.add-station']);
  await add.getByRole('button', { name: en['page.monitor-devices.via-wifi'] }).click();
  await expectTitle(page, en['page.monitor-devices.configuration.title']);
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.configuration.name'] })
    .fill(name);
  await editAccessPoints(page);
  await page.getByRole('button', { name: en['page.monitor-devices.add-ap'] }).click();
  await fillAccessPoint(page, station.ssid, passphrase);
  await backToConfiguration(page);
  await accessPointSelect(page).selectOption({ label: station.ssid });
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.configuration.ip'] })
    .fill(station.host);
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.configuration.port'] })
    .fill(String(station.port));
  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expectTitle(page, en['page.monitor-devices.title']);
  await stationRow(page, name).waitFor();
  await scan(page);
}

/** Puts an access point and a Wi-Fi station for the controller `id` into the tables. */
async function seedWifiStation(page: Page, name: string, id: string | null): Promise<void> {
  const station = id ? sim().get(id)! : null;
  const passphrase = station
    ? sim().accessPoints.find((a) => a.ssid === station.ssid)!.passphrase
    : '';
  await page.evaluate(
    (args) => {
      const tables = (globalThis as unknown as HooksGlobal).__tvn.tableStore;
      const ap = args.ssid
        ? tables.add('AccessPoint', {
            ssid: args.ssid,
            passphrase: args.passphrase,
            security: args.security,
            guid: args.name,
          })
        : Promise.resolve(null);
      return ap.then((point) =>
        tables.add('Station', {
          name: args.name,
          type: 'wifi',
          ip: args.host,
          port: args.port,
          guid: args.name,
          AccessPoint_id: point ? (point as { _id: number })._id : null,
        }),
      );
    },
    {
      name,
      ssid: station?.ssid ?? null,
      passphrase,
      security: station
        ? sim().accessPoints.find((a) => a.ssid === station.ssid)!.security
        : 'WPA2',
      host: station?.host ?? '127.0.0.9',
      port: station?.port ?? 49001,
    },
  );
  await stationRow(page, name).waitFor();
}

/** A row of the station list, named by what it shows: the station's name first. */
function stationRow(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name}`) });
}

const band = (page: Page) => page.getByRole('status').first();

/** Waits for the status band with the English text of `key`, then scans. */
async function expectBand(page: Page, key: string, timeout = 60000): Promise<void> {
  const text = (en as Record<string, string>)[`${STATUS}${key}`];
  try {
    await band(page).getByText(text, { exact: true }).waitFor({ timeout });
  } catch (e) {
    const shown = await band(page)
      .innerText({ timeout: 1000 })
      .catch(() => 'no band');
    const body = await page.evaluate(() => document.body.innerText);
    throw new Error(`band "${text}" not shown, but "${shown}": ${String(e)}\n${body}`);
  }
  await scan(page);
}

/** Taps a station; the connecting dialog shows until its detail opens (up to 30 s of probes). */
async function openStation(page: Page, name: string): Promise<void> {
  await stationRow(page, name).click();
  await page
    .getByRole('banner')
    .getByRole('heading', { name, exact: true })
    .waitFor({ timeout: 60000 });
  await expectTitle(page, name);
}

/** Taps a station and waits for its detail with this band. */
async function connect(page: Page, name: string, key: string): Promise<void> {
  await openStation(page, name);
  await expectBand(page, key);
}

/** Refreshes the shown Wi-Fi station, whatever band it ends with. */
async function refreshAny(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: appEn['app.monitor.refresh'] });
  await button.click();
  await until('the refresh to start', () => button.isDisabled(), 5000);
  await until('the refresh to end', async () => !(await button.isDisabled()), 90000);
  await scan(page);
}

/** Refreshes the shown Wi-Fi station and waits for the band the refresh ends with. */
async function refresh(page: Page, key: string): Promise<void> {
  const button = page.getByRole('button', { name: appEn['app.monitor.refresh'] });
  await button.click();
  // disabled while the refresh runs
  await until('the refresh to start', () => button.isDisabled(), 5000);
  await until('the refresh to end', async () => !(await button.isDisabled()), 90000);
  await expectBand(page, key);
}

async function backToList(page: Page): Promise<void> {
  await backButton(page).click();
  await expectTitle(page, en['page.monitor-devices.title']);
}

/** The component rows of the station detail, in order. */
const componentRows = (page: Page, names: string[]) =>
  Promise.all(names.map((n) => page.getByRole('button', { name: new RegExp(`^${n}`) }).waitFor()));

const simNames = (id: string) =>
  sim()
    .get(id)!
    .station.components.map((c) => c.name);

describe('monitoring in Chromium', () => {
  it('sets up a Wi-Fi station, connects with the right passphrase and fails with a wrong one', async () => {
    const page = await openStations();
    await page.getByText(en['page.monitor-devices.no-stations']).waitFor();
    await addWifiStation(page, 'Winder A', 'line1-a', 'line1-pass');
    await connect(page, 'Winder A', 'success');
    await page
      .getByText(en['page.monitor-devices.station.updated-never'], { exact: false })
      .waitFor();

    // the passphrase changes through configure, edit access points
    await page.getByRole('button', { name: en['page.monitor-devices.station.configure'] }).click();
    await expectTitle(page, en['page.monitor-devices.configuration.title']);
    await editAccessPoints(page);
    await page
      .getByRole('button', { name: /^KV-Line-1/ })
      .getByText(en['page.monitor-devices.ap-used'].replace('$', '1'))
      .waitFor();
    await page.getByRole('button', { name: /^KV-Line-1/ }).click();
    const passphrase = page.getByRole('textbox', {
      name: en['page.monitor-devices.accesspoint.passphrase'],
    });
    await expectTitle(page, en['page.monitor-devices.accesspoint.title']);
    expect(await passphrase.getAttribute('type')).toBe('password');
    await passphrase.fill('not-the-pass');
    await page.getByRole('button', { name: en.save, exact: true }).click();
    await expectTitle(page, en['page.monitor-devices.accesspoint-list.title']);
    await backToConfiguration(page);
    await page.getByRole('button', { name: en.save, exact: true }).click();
    await expectTitle(page, 'Winder A');
    await backToList(page);

    await connect(page, 'Winder A', 'wifi-not-established.invalid-passphrase');
    await page.getByText(appEn['app.monitor.doctor.wifi-passphrase']).waitFor();
    expect(getWifiSim(world).current(await clientId(page))).toBeNull();
    await page.context().close();
  });

  it('connects, refreshes, and polls a component whose diagnostic line changes', async () => {
    const page = await openStations();
    await seedWifiStation(page, 'Winder A', 'line1-a');
    await connect(page, 'Winder A', 'success');
    await page.getByText(en['page.monitor-devices.no-components']).waitFor();
    await refresh(page, 'success');
    await componentRows(page, simNames('line1-a'));
    // no hint under a green band
    await expect(page.getByText(appEn['app.monitor.doctor.tcp-connect']).count()).resolves.toBe(0);

    // the reading as text: on this browser, without a share sheet, to the clipboard
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: world.origin,
    });
    await page.getByRole('button', { name: appEn['app.monitor.share-reading'] }).click();
    await page.getByText(appEn['app.monitor.share-reading.copied']).waitFor();
    await scan(page);
    const report = await page.evaluate(() => navigator.clipboard.readText());
    expect(report).toContain('Winder A');
    expect(report).toContain('KVX05 drive controller');
    expect(report).toContain(`${en['send-data.components.firmware']}: A.03.12`);

    await page.getByRole('button', { name: /^KVX05 drive controller/ }).click();
    await expectTitle(page, 'KVX05 drive controller');
    const column = page.getByText(en['page.monitor-devices.component.diagnostics'], {
      exact: true,
    });
    await column.waitFor();
    // line 2 is steady, with its catalogue text; line 1 cycles through three codes
    await page.getByText(en['diagnostics.A0013']).waitFor({ timeout: 15000 });
    await page.getByText('KVX05-1-W024-A0312-NNNN').waitFor();
    await scan(page);
    const cycle = ['E2050', 'F2026', 'A0010'] as const;
    const shown = async () => {
      const found: string[] = [];
      for (const code of cycle) {
        if ((await page.getByText(`${code}:`, { exact: true }).count()) > 0) found.push(code);
      }
      return found.join(',');
    };
    await until('a line-1 code', async () => (await shown()) !== '', 15000);
    const first = await shown();
    await until('line 1 to change', async () => (await shown()) !== first, 20000);

    // leaving stops the polling: the controller hears nothing more
    await backButton(page).click();
    await expectTitle(page, 'Winder A');
    const log = () => sim().requestLog('line1-a').length;
    await until('the last cycle to end', async () => {
      const before = log();
      await new Promise((r) => setTimeout(r, 1500));
      return log() === before;
    });
    await page.context().close();
  });

  it('a controller in each reply style reads all its components', async () => {
    const styles: ReplyStyle[] = [
      { style: 'fixed' },
      { style: 'unpadded' },
      { style: 'nul-terminated' },
      { style: 'block' },
      { style: 'zero-empty' },
      { style: 'split' },
      { style: 'slow', delayMs: 300 },
      { style: 'surplus' },
      { style: 'mixed' },
    ];
    try {
      for (const style of styles) {
        // A controller keeps its style: each one meets an app that has not learnt another's pace.
        sim().setStyle('press-7', style);
        await inCase(style.style, async () => {
          const page = await openStations();
          await seedWifiStation(page, 'Press', 'press-7');
          await connect(page, 'Press', 'success');
          await refresh(page, 'success');
          await componentRows(page, simNames('press-7'));
          await expectStored(page, 'press-7');
          await page.context().close();
        });
      }
    } finally {
      sim().setStyle('press-7', { style: 'fixed' });
    }
  });

  it('the controller changes its ways within one page session: each refresh keeps its own values', async () => {
    const changes: ReplyStyle[] = [
      { style: 'split' },
      { style: 'mixed', pauseMs: 100 },
      { style: 'slow', delayMs: 300 },
    ];
    try {
      // learnt as fast first, so that the link no longer waits long for the rest of a reply
      sim().setStyle('press-7', { style: 'unpadded' });
      const page = await openStations();
      await seedWifiStation(page, 'Press', 'press-7');
      await connect(page, 'Press', 'success');
      await refresh(page, 'success');
      for (const style of changes) {
        sim().setStyle('press-7', style);
        await inCase(style.style, async () => {
          await refresh(page, 'success');
          await componentRows(page, simNames('press-7'));
          await expectStored(page, 'press-7');
        });
      }
      await page.context().close();
    } finally {
      sim().setStyle('press-7', { style: 'fixed' });
    }
  });

  it('each fault shows its band and hint, and the station reads again once it is gone', async () => {
    const hintShown = async (page: Page, hint: string) => {
      const pattern = (appEn as Record<string, string>)[hint]
        .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
        .replace(/\{\{\w+\}\}/g, '\\d+');
      await band(page).getByText(new RegExp(pattern)).waitFor();
    };
    // [fault, the band on opening, the band after a refresh, the hint under the red one]
    const cases: [Fault, string, string, string][] = [
      [{ mode: 'refuse' }, 'tcp-not-established', '', 'app.monitor.doctor.tcp-connect'],
      [{ mode: 'silent' }, 'tcp-not-established', '', 'app.monitor.doctor.probe'],
      [
        { mode: 'drop', afterRequests: 2 },
        'success',
        'tcp-not-established',
        'app.monitor.doctor.reading',
      ],
      [
        { mode: 'drip', delayMs: 100 },
        'success',
        'tcp-not-established',
        'app.monitor.doctor.reading',
      ],
      [{ mode: 'delay', delayMs: 200 }, 'success', 'success', ''],
      [{ mode: 'split' }, 'success', 'success', ''],
      // random bytes may pass for short replies: either band, but the app must recover
      [{ mode: 'garbage' }, '', '', ''],
    ];
    try {
      for (const [fault, opened, refreshed, hint] of cases) {
        // The controller has the fault from the start, before the app learns its pace.
        sim().setFault('line1-b', fault);
        await inCase(fault.mode, async () => {
          const page = await openStations();
          await seedWifiStation(page, 'Winder B', 'line1-b');
          if (opened) {
            await connect(page, 'Winder B', opened);
          } else {
            await openStation(page, 'Winder B');
            await band(page).waitFor({ timeout: 60000 });
          }
          if (opened === 'success' && refreshed) await refresh(page, refreshed);
          else if (opened === 'success') await refreshAny(page);
          if (hint) await hintShown(page, hint);
          if (refreshed === 'success') await componentRows(page, simNames('line1-b'));
          // once the fault is gone the station reads in full
          sim().setFault('line1-b', { mode: 'none' });
          await refresh(page, 'success');
          await componentRows(page, simNames('line1-b'));
          await expectStored(page, 'line1-b');
          await page.context().close();
        });
      }
    } finally {
      sim().setFault('line1-b', { mode: 'none' });
    }
  });

  it('cancel in the connecting dialog opens the detail without status and stops the probes', async () => {
    // each probe's answer comes after the probe gave up: probes that the log shows
    sim().setFault('line1-b', { mode: 'delay', delayMs: 4000 });
    try {
      const page = await openStations();
      await seedWifiStation(page, 'Winder B', 'line1-b');
      sim().clearRequestLog('line1-b');
      await stationRow(page, 'Winder B').click();
      const connecting = await dialog(page, en['modal.connecting.info']);
      await until('a first probe', () => sim().requestLog('line1-b').length > 0);
      await connecting.getByRole('button', { name: en.cancel, exact: true }).click();
      await expectTitle(page, 'Winder B');
      // A screen still loading shows a spinner, which is a status too: wait for the screen.
      await until('no status band', async () => (await page.getByRole('status').count()) === 0);
      // no probe after the one under way; the late outcome does not open the detail again
      const probes = sim().requestLog('line1-b').length;
      await new Promise((r) => setTimeout(r, 5000));
      expect(sim().requestLog('line1-b').length).toBeLessThanOrEqual(probes + 1);
      expect(await routeLogCount(page, 'StationDetail')).toBe(1);
      await page.context().close();
    } finally {
      sim().setFault('line1-b', { mode: 'none' });
    }
  });

  it('shows a station without access point and one whose access point is off', async () => {
    const page = await openStations();
    await seedWifiStation(page, 'No AP', null);
    await connect(page, 'No AP', 'no-accesspoint');
    await page.getByText(appEn['app.monitor.doctor.access-point']).waitFor();
    await backToList(page);

    await seedWifiStation(page, 'Winder A', 'line1-a');
    getWifiSim(world).setAvailable('KV-Line-1', false);
    try {
      await connect(page, 'Winder A', 'wifi-not-established.other');
      await page.getByText(appEn['app.monitor.doctor.wifi-join']).waitFor();
    } finally {
      getWifiSim(world).setAvailable('KV-Line-1', true);
    }
    await refresh(page, 'success');
    await page.context().close();
  });

  it('scans a station code: first a new "qr" station, then the known one, which is rebuilt', async () => {
    const video = fakeCameraVideo(
      path.join(__dirname, '..', '..', 'world', 'fixtures', 'qr', 'press-7.png'),
    );
    const camera = await launchBrowser(fakeCameraArgs(video));
    try {
      const page = await openStations(camera);
      const scanFromList = async () => {
        await page.getByRole('button', { name: en['page.monitor-devices.add-station'] }).click();
        const add = await dialog(page, en['page.monitor-devices.add-station']);
        await add.getByRole('button', { name: en['page.monitor-devices.via-qr'] }).click();
        await expectTitle(page, en['page.add-components.scan-code.title']);
      };
      await scanFromList();
      // the code is read and set-up opens for a new station, without Wi-Fi fields
      await expectTitle(page, en['page.monitor-devices.configuration.title']);
      await expect(accessPointSelect(page).count()).resolves.toBe(0);
      await page
        .getByRole('textbox', { name: en['page.monitor-devices.configuration.name'] })
        .fill('Winder QR');
      await page.getByRole('button', { name: en.save, exact: true }).click();
      await expectTitle(page, en['page.monitor-devices.title']);
      await stationRow(page, 'Winder QR').click();
      await expectTitle(page, 'Winder QR');
      const drive = 'KVX08-2-W032-B0102-NNNN';
      await componentRows(page, [drive, 'KVM20-AX-0100', 'KVM12-AX-0040', 'KVM08-AX-0020']);
      // a "qr" station has no status band and no refresh of its own
      // A screen still loading shows a spinner, which is a status too: wait for the screen.
      await until('no status band', async () => (await page.getByRole('status').count()) === 0);
      await page.getByRole('button', { name: new RegExp(`^${drive}`) }).click();
      await expectTitle(page, drive);
      await page.getByText(en['operating-hours-control-section']).waitFor();
      await page.getByText('1333:20 hrs').waitFor();
      await page
        .getByRole('heading', {
          name: en['page.monitor-devices.component.diagnostics-axis'].replace('{{axis}}', '3'),
        })
        .waitFor();
      await page.getByText(en['diagnostics.E2051']).first().waitFor();
      await scan(page);
      await backButton(page).click();
      await expectTitle(page, 'Winder QR');
      await backToList(page);

      // the same code again: the known station opens, rebuilt from it
      const before = await storedStations(page);
      await scanFromList();
      await expectTitle(page, 'Winder QR');
      await componentRows(page, [drive, 'KVM20-AX-0100', 'KVM12-AX-0040', 'KVM08-AX-0020']);
      const after = await storedStations(page);
      expect(after.map((s) => [s.name, s.guid, s.type])).toEqual([
        ['Winder QR', demoDeviceIdentities[2].serial, 'qr'],
      ]);
      expect(after[0].lastUpdate).toBeGreaterThan(before[0].lastUpdate);

      // from the header, the shown station's own code refreshes it and it stays shown
      await page
        .getByRole('button', { name: en['page.monitor-devices.station.refresh-qr'] })
        .click();
      await expectTitle(page, en['page.add-components.scan-code.title']);
      await expectTitle(page, 'Winder QR');
      await until(
        'the header refresh',
        async () => (await storedStations(page))[0].lastUpdate > after[0].lastUpdate,
      );
      await page.context().close();
    } finally {
      await camera.close();
    }
  });

  it('deletes a station with a swipe, and its components with it', async () => {
    const page = await openStations();
    await seedWifiStation(page, 'Keep', 'line1-a');
    await seedWifiStation(page, 'Gone', 'line1-b');
    await connect(page, 'Gone', 'success');
    await refresh(page, 'success');
    await backToList(page);
    const row = stationRow(page, 'Gone');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 260, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    const remove = page.getByRole('button', { name: en.delete, exact: true }).last();
    await remove.waitFor();
    await scan(page, 'the opened swipe row');
    await remove.click();
    await row.waitFor({ state: 'detached' });
    await stationRow(page, 'Keep').waitFor();
    const left = await page.evaluate(() => {
      const tables = (globalThis as unknown as HooksGlobal).__tvn.tableStore as unknown as {
        get(table: string): Promise<{ name: string; Station_id?: number }[]>;
      };
      return Promise.all([tables.get('Station'), tables.get('Component')]);
    });
    expect(left[0].map((s) => s.name)).toEqual(['Keep']);
    expect(left[1]).toEqual([]);
    await page.context().close();
  });

  it('a component opened while a refresh runs shares the socket: no reply goes to another request', async () => {
    // replies in pieces, so the refresh runs long enough to open a component meanwhile
    sim().setStyle('line1-a', { style: 'mixed', pauseMs: 60 });
    try {
      const page = await openStations();
      await seedWifiStation(page, 'Winder A', 'line1-a');
      await connect(page, 'Winder A', 'success');
      await refresh(page, 'success');
      await componentRows(page, simNames('line1-a'));
      sim().clearRequestLog('line1-a');
      await page.getByRole('button', { name: appEn['app.monitor.refresh'] }).click();
      await page.getByRole('button', { name: /^Axis X/ }).click();
      await expectTitle(page, 'Axis X');
      await page.getByText(en['diagnostics.E2050']).waitFor({ timeout: 30000 });
      await page.getByText('A.03.10').first().waitFor();
      await scan(page);
      await until(
        'a polling cycle after the refresh',
        () => connections(sim().requestLog('line1-a')).some((c) => c.kind === 'poll'),
        30000,
      );
      await backButton(page).click();
      await expectTitle(page, 'Winder A');
      await expectBand(page, 'success');
      await checkConnections();
      // and what the app stored is what the controller said, field by field
      await expectStored(page, 'line1-a');
      await page.context().close();
    } finally {
      sim().setStyle('line1-a', { style: 'fixed' });
    }
  });
});

async function checkConnections(): Promise<void> {
  const log = sim().requestLog('line1-a');
  const byConnection = connections(log);
  // each connection carried one screen's work: probes, the refresh's transaction or a cycle
  const mixed = byConnection
    .filter((c) => c.kind === 'mixed')
    .map((c) => log.filter((e) => e.connection === c.connection).map((e) => e.request.join('.')));
  expect(mixed).toEqual([]);
  expect(byConnection.some((c) => c.kind === 'refresh')).toBe(true);
}

/** The test page's Wi-Fi client id, as the world knows it. */
async function clientId(page: Page): Promise<string> {
  return page.evaluate(() => sessionStorage.getItem('tvn-world-client') ?? '');
}

interface ConnectionWork {
  connection: number;
  /** either: only requests both make (a transaction going on after a new connect) */
  kind: 'probe' | 'refresh' | 'poll' | 'either' | 'mixed';
}

/**
 * What each connection was used for, from the requests on it: a probe is one lifesign, a
 * refresh asks names, serials and status, a polling cycle label and diagnostics lines.
 */
function connections(log: RequestLogEntry[]): ConnectionWork[] {
  const groups = new Map<number, RequestLogEntry[]>();
  for (const e of log) groups.set(e.connection, [...(groups.get(e.connection) ?? []), e]);
  return [...groups].map(([connection, entries]) => {
    const kinds = new Set(
      entries.map(({ request: [, index, command] }) => {
        if (index === 0 && command === 200) return 'probe';
        // the count (0, 3) and firmware (5) are asked by both
        if (index === 0) return 'either';
        if ([1, 3, 9].includes(command)) return 'refresh';
        if (command === 7 || command >= 10) return 'poll';
        return 'either';
      }),
    );
    kinds.delete('either');
    const kind =
      kinds.size === 0
        ? 'either'
        : kinds.size === 1
          ? ([...kinds][0] as ConnectionWork['kind'])
          : 'mixed';
    return { connection, kind };
  });
}

/** Runs one case of a table, naming it in a failure. */
async function inCase(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The app's Component records are the controller's components, field by field. */
async function expectStored(page: Page, id: string): Promise<void> {
  const stored = await page.evaluate(() => {
    const tables = (globalThis as unknown as HooksGlobal).__tvn.tableStore as unknown as {
      get(table: string): Promise<Record<string, unknown>[]>;
    };
    return tables.get('Component');
  });
  const row = (c: Record<string, unknown>) => [c.name, c.status, c.firmware];
  const components = sim().get(id)!.station.components;
  expect([...stored].sort((a, b) => Number(a.number) - Number(b.number)).map(row)).toEqual(
    components.map((c) => [c.name, c.status, c.firmware]),
  );
}

/** How often the app showed `name`, in a row or not. */
async function routeLogCount(page: Page, name: string): Promise<number> {
  const log = await page.evaluate(() =>
    (globalThis as unknown as HooksGlobal).__tvn.routeLog.slice(),
  );
  return log.filter((r) => r === name).length;
}

async function storedStations(
  page: Page,
): Promise<{ name: string; guid: string; type: string; lastUpdate: number }[]> {
  return page.evaluate(() => {
    const tables = (globalThis as unknown as HooksGlobal).__tvn.tableStore as unknown as {
      get(
        table: string,
      ): Promise<{ name: string; guid: string; type: string; lastUpdate: number }[]>;
    };
    return tables.get('Station');
  });
}
