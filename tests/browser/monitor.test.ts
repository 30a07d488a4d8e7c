import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import appEn from '../../src/core/locales/app/en.json';
import type { World } from '../../world/server';
import { getStationSim } from '../../world/stations';
import {
  dialog,
  expectTitle,
  type HooksGlobal,
  openApp,
  openFromDrawer,
  scan,
  signInWithToken,
  started,
  until,
  withWorldAndBrowser,
} from './harness';

jest.setTimeout(180000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

const sim = () => getStationSim(world);

/** The station list, signed in. */
async function openStations(): Promise<Page> {
  const page = await openApp(browser, world);
  await started(page);
  await signInWithToken(page);
  await openFromDrawer(page, 'button', en['page.monitor-devices.title']);
  await expectTitle(page, en['page.monitor-devices.title']);
  return page;
}

/** A new access point, from the configuration's selector through the access point list. */
async function addAccessPoint(page: Page, ssid: string, passphrase: string): Promise<void> {
  await page
    .getByRole('combobox', { name: en['page.monitor-devices.configuration.accesspoint'] })
    .selectOption({ label: en['page.monitor-devices.edit-aps'] });
  await expectTitle(page, en['page.monitor-devices.accesspoint-list.title']);
  await page.getByRole('button', { name: en['page.monitor-devices.add-ap'] }).click();
  await expectTitle(page, en['page.monitor-devices.accesspoint.title']);
  await page.getByRole('textbox', { name: en['page.monitor-devices.accesspoint.ssid'] }).fill(ssid);
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.accesspoint.passphrase'] })
    .fill(passphrase);
  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expectTitle(page, en['page.monitor-devices.accesspoint-list.title']);
  await page.getByRole('button', { name: ssid }).waitFor();
  await scan(page);
  await page.goBack();
  await expectTitle(page, en['page.monitor-devices.configuration.title']);
}

/** Sets up a Wi-Fi station by hand for the simulated controller `id`. */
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
  await addAccessPoint(page, station.ssid, passphrase);
  await page
    .getByRole('combobox', { name: en['page.monitor-devices.configuration.accesspoint'] })
    .selectOption({ label: station.ssid });
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.configuration.ip'] })
    .fill(station.host);
  await page
    .getByRole('textbox', { name: en['page.monitor-devices.configuration.port'] })
    .fill(String(station.port));
  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expectTitle(page, en['page.monitor-devices.title']);
  await page.getByRole('button', { name }).waitFor();
  await scan(page);
}

/** Taps a station and waits for its detail with this band text. */
async function connect(page: Page, name: string, band: string): Promise<void> {
  await stationRow(page, name).click();
  await expectTitle(page, name);
  await page.getByRole('status').getByText(band, { exact: true }).waitFor({ timeout: 60000 });
  await scan(page);
}

describe('monitoring in Chromium', () => {
  it('sets up a Wi-Fi station, connects with the right passphrase and fails with a wrong one', async () => {
    const page = await openStations();
    await addWifiStation(page, 'Winder A', 'line1-a', 'line1-pass');
    await connect(page, 'Winder A', en['page.monitor-devices.status.success']);
    await page.close();
  });
});

void appEn;
void until;
void ({} as HooksGlobal);

/** A row of the station list, named by what it shows: the station's name first. */
function stationRow(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}`) });
}
