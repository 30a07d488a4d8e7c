/*
 * Drives component selection from end to end, with a fixture picture standing in for the camera or
 * the gallery. A test opens the app in a browser chosen by code name, goes to the selection
 * screen, picks a method in the dialog and waits for the result to show as a checked row. Only
 * then does it read the app's stores through the `__tvn` hooks, or the world server's request log.
 * Browsers are shared between tests by code name and closed at the end.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import appEn from '../../src/core/locales/app/en.json';
import type { World } from '../../world/server';
import { fakeCameraArgs, fakeCameraVideo } from './fakeCamera';
import {
  dialog,
  expectTitle,
  type HooksGlobal,
  launchBrowser,
  openApp,
  scan,
  signInWithToken,
  started,
  withWorldAndBrowser,
} from './harness';

jest.setTimeout(120000);

let world: World;
// The browser offered as second argument is left aside: the camera picture is fixed by launch
// arguments, so each code needs a browser of its own.
withWorldAndBrowser((w) => {
  world = w;
});

const fixtures = path.join(__dirname, '..', '..', 'world', 'fixtures');
/**
 * Running browsers by code name; `qr` serves several tests with a single launch.
 */
const cameras = new Map<string, Browser>();

/** A browser whose camera shows the fixture code `name`. */
async function browserShowing(name: string): Promise<Browser> {
  let browser = cameras.get(name);
  if (!browser) {
    browser = await launchBrowser(
      fakeCameraArgs(fakeCameraVideo(path.join(fixtures, 'codes', `${name}.png`))),
    );
    // Stored only once the launch has succeeded. Two overlapping calls for one name would both
    // launch, and the browser overwritten here would never be closed, so calls must be awaited one
    // after the other.
    cameras.set(name, browser);
  }
  return browser;
}

afterAll(async () => {
  for (const browser of cameras.values()) await browser.close();
});

/**
 * The part of the `__tvn` hooks read here. The casts go through `unknown`, so the compiler does
 * not notice if the stores change shape.
 */
interface Selection {
  selectionStore: { selectedIdentifiers: string[] };
  tableStore: { get(table: string): Promise<Record<string, unknown>[]> };
}

/**
 * The identifiers have the form serial@material number, as in `12345678@R912345678`.
 */
const selected = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { __tvn: Selection }
    ).__tvn.selectionStore.selectedIdentifiers.slice(),
  );

/**
 * Pass `start` as false when the test has already waited for the start and done something since,
 * such as signing in.
 */
async function openSelection(page: Page, start = true): Promise<void> {
  if (start) await started(page);
  // With `initial: false` the Contact navigator keeps its own first screen beneath the selection
  // screen.
  await page.evaluate(() =>
    (globalThis as unknown as HooksGlobal).__tvn.navigationService.navigate('Contact', {
      screen: 'ComponentSelectionScreen',
      initial: false,
    }),
  );
  await expectTitle(page, en['page.add-components.title']);
}

async function chooseMethod(page: Page, key: keyof typeof en): Promise<void> {
  await page.getByRole('button', { name: 'Add component' }).click();
  // The text contains a line break, while the dialog is looked up by a name on one line.
  const methods = await dialog(page, en['page.component-selection.how'].replace('\n', ' '));
  await methods.getByRole('button', { name: en[key] }).click();
}

/**
 * The codes the app has asked the backend for, in log order. A path ending in `?q=20230815001`
 * yields `20230815001`; requests that are not device searches give undefined and are filtered out.
 */
const searchedCodes = async (): Promise<string[]> => {
  const log = (await (await fetch(`${world.origin}/world/backend/requests`)).json()) as {
    path: string;
  }[];
  return log
    .map((e) => /\/device\/search\/[^?]+\?q=([^&]*)/.exec(e.path)?.[1])
    .filter((q): q is string => q !== undefined)
    .map(decodeURIComponent);
};

describe('scanning with the camera', () => {
  it('scans a QR code, and the component comes back selected', async () => {
    const page = await openApp(await browserShowing('qr'), world);
    await openSelection(page);
    await chooseMethod(page, 'page.component-selection.scan-code');
    await expectTitle(page, en['page.add-components.scan-code.title']);
    // The name KVX20 comes from the lookup, so this row also shows that the backend has answered.
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor();
    await scan(page);
    expect(await selected(page)).toEqual(['12345678@R912345678']);
  });

  it('drops the check digit of an ITF code', async () => {
    const page = await openApp(await browserShowing('itf'), world);
    await openSelection(page);
    await chooseMethod(page, 'page.component-selection.scan-code');
    await expectTitle(page, en['page.add-components.scan-code.title']);
    await page.getByRole('checkbox', { name: 'KVX12', checked: true }).waitFor();
    await scan(page);
    // ITF encodes digits in pairs, so a code has an even number of them; without the check digit
    // eleven are left. Only the last search counts, as the log may hold earlier ones.
    expect((await searchedCodes()).slice(-1)).toEqual(['20230815001']);
    expect(await selected(page)).toEqual(['20230815001@R911300101']);
  });

  it('keeps a code scanned offline, and completes it when back online', async () => {
    const page = await openApp(await browserShowing('qr'), world);
    await openSelection(page);
    // Cut off only after the selection screen is open, so that the lookup is what fails and not
    // the loading of the app.
    await page.context().setOffline(true);
    await chooseMethod(page, 'page.component-selection.scan-code');
    await expectTitle(page, en['page.add-components.scan-code.title']);
    // Matches on the first twelve characters of the error text only.
    const alert = await dialog(page, new RegExp(en['error.network'].slice(0, 12)));
    await alert.getByRole('button', { name: appEn['app.component-selection.keep'] }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: '12345678', checked: true }).waitFor();
    await page.context().setOffline(false);
    // The lookup finds the unit: serial and material number change, and it stays selected.
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor({ timeout: 20000 });
    await scan(page);
    expect(await selected(page)).toEqual(['12345678@R912345678']);
    const stored = await page.evaluate(() =>
      (globalThis as unknown as { __tvn: Selection }).__tvn.tableStore.get('Component'),
    );
    // Completing the component must update the stored record, not add a second one beside it.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ serial: '12345678', materialnumber: 'R912345678' });
  });
});

describe('a type plate through the gallery', () => {
  it('is recognised, one row is moved by drag, and the component is saved', async () => {
    const page = await openApp(await browserShowing('qr'), world);
    // The type plate is offered where the country's settings enable it: a German customer.
    await started(page);
    await signInWithToken(page);
    await openSelection(page, false);
    await chooseMethod(page, 'page.component-selection.scan-ocr');
    await expectTitle(page, en['page.add-components.scan-ocr.title']);
    // The wait starts before the click and is awaited after it; otherwise the event could fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en['pick-from-gallery'] }).click();
    await (await chooser).setFiles(path.join(fixtures, 'plates', 'straight.jpg'));
    await expectTitle(page, en['page.add-components.fill-ocr.title']);
    const field = (key: keyof typeof en) =>
      page.getByRole('textbox', { name: en[key], exact: true });
    // Recognition takes time, so the material number is polled for; the serial number is then read
    // once, without waiting.
    await page.waitForFunction((label) => {
      const input = document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
      return input !== null && input.value === 'R912345678';
    }, en['page.add-components.fill-ocr.materialnumber']);
    expect(await field('page.add-components.fill-ocr.serial').inputValue()).toBe('12345678');
    await scan(page);

    // The serial number row goes down to the order number, three rows further.
    const handle = page.getByRole('button', {
      name: `${appEn['app.fill-ocr.move']}: ${en['page.add-components.fill-ocr.serial']}`,
    });
    const box = await handle.boundingBox();
    const rowBox = await page.getByTestId('plate-row-1').boundingBox();
    // A bounding box is null when the element is not visible.
    if (!box || !rowBox) throw new Error('no row');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The press has to lift the row before the pointer moves, or the movement would not count as a
    // drag.
    await page.getByTestId('plate-row-lifted').waitFor();
    // The distance is measured in row heights: with rows 50 high the pointer goes down 150, in
    // twelve moves of 12.5, so the list sees the row pass its neighbours.
    await page.mouse.move(x, y + rowBox.height * 3, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement)?.value ===
        '12345678',
      en['page.add-components.fill-ocr.ordernr'],
    );
    await page
      .getByRole('button', { name: en['page.add-components.fill-ocr.save-component'] })
      .click();
    await expectTitle(page, en['page.add-components.title']);
    // The values below moved up one row each: the name (the backend's) is now the serial.
    await page.waitForFunction(() =>
      (globalThis as unknown as { __tvn: Selection }).__tvn.tableStore
        .get('Component')
        .then((list) => list.length === 1 && list[0].apiResults !== null),
    );
    // The wait above guarantees exactly one record, already completed with the backend's results.
    const [stored] = await page.evaluate(() =>
      (globalThis as unknown as { __tvn: Selection }).__tvn.tableStore.get('Component'),
    );
    expect(stored).toMatchObject({
      materialnumber: 'R912345678',
      serial: 'KVX20',
      ordernr: '12345678',
      name: 'KVX20',
      catalogId: 'AE',
    });
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor();
    await scan(page);
  });
});
