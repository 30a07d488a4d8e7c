/*
 * Drives the app in Chromium to check how a component gets identified by typed code or history,
 * and how the stored components are refreshed and deleted. The harness callback fills the shared
 * world and browser, and each test opens its own page from them. Tests jump to a screen or seed
 * records through the `__tvn` hooks in the page, then act through visible roles and texts. The
 * selection screen has to be open before a code is entered, because the code form is reached from
 * its add dialog.
 */
import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import { dialog, expectTitle, openApp, scan, started, withWorldAndBrowser } from './harness';

// Jest's default of 5 seconds would end a test long before its waits do; the offline test alone
// allows 20 seconds for one of them.
jest.setTimeout(90000);

/**
 * Unset while the file loads, so read it only inside tests and the helpers they call.
 */
let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

/**
 * Describes just the hooks used here. The casts go through `unknown`, so the compiler does not
 * check this shape against the app.
 */
interface Hooks {
  navigationService: { navigate(name: string, params?: object): void; currentRouteName(): string };
  selectionStore: {
    selectedIdentifiers: string[];
    componentList: { name: string; materialnumber: string; serial: string }[];
  };
  tableStore: { add(table: string, record: object): Promise<unknown> };
}

async function open(): Promise<Page> {
  const page = await openApp(browser, world);
  await started(page);
  return page;
}

/** The selection screen as a request form of the Contact flow opens it. */
async function openSelection(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { __tvn: Hooks }).__tvn.navigationService.navigate('Contact', {
      screen: 'ComponentSelectionScreen',
      initial: false,
    }),
  );
  await expectTitle(page, en['page.add-components.title']);
}

async function addComponent(page: Page, method: keyof typeof en): Promise<void> {
  await page.getByRole('button', { name: 'Add component' }).click();
  // A string pattern replaces the first line break only, so a text with two would keep the second.
  const methods = await dialog(page, en['page.component-selection.how'].replace('\n', ' '));
  await methods.getByRole('button', { name: en[method] }).click();
}

/**
 * Chains the adds, so record 2 is sent only after the add of record 1 has resolved. A rejected add
 * skips the rest and fails the test.
 */
async function addComponents(page: Page, records: object[]): Promise<void> {
  // Sent without async/await: Jest's Babel would rewrite it with helpers the page lacks.
  await page.evaluate(
    (list) =>
      list.reduce<Promise<unknown>>(
        (done, record) =>
          done.then(() =>
            (globalThis as unknown as { __tvn: Hooks }).__tvn.tableStore.add('Component', record),
          ),
        Promise.resolve(),
      ),
    records,
  );
}

/**
 * A snapshot that does not wait, so let the checkbox show its final state before calling it.
 */
const selected = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __tvn: Hooks }).__tvn.selectionStore.selectedIdentifiers.slice(),
  );

/**
 * Returns right after submitting, because the outcome differs by caller: a list of results, a
 * checked component or an error dialog.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await addComponent(page, 'page.component-selection.enter-code');
  await expectTitle(page, en['page.add-components.enter-code.title']);
  await page.getByRole('textbox', { name: en['page.add-components.enter-code.code'] }).fill(code);
  await page.getByRole('button', { name: en['page.add-components.enter-code.submit'] }).click();
}

describe('identifying components in Chromium', () => {
  it('types a code with several results and chooses one, which comes back selected', async () => {
    const page = await open();
    await openSelection(page);
    await enterCode(page, 'kvx12');
    await page.getByText(en['page.add-components.multiple.leading']).waitFor();
    await scan(page);
    await page.getByRole('button', { name: /R911300102/ }).click();
    await page.getByRole('checkbox', { name: 'KVX12', checked: true }).waitFor();
    await scan(page);
    // Comparing the whole array also proves that the other results were not selected.
    expect(await selected(page)).toEqual(['@R911300102']);
  });

  it('picks a code from the history', async () => {
    const page = await open();
    await openSelection(page);
    // no history yet
    await page.getByRole('button', { name: 'Add component' }).click();
    const methods = await dialog(page, en['page.component-selection.how'].replace('\n', ' '));
    // `count()` answers at once without retrying, so the dialog is looked up first.
    expect(
      await methods
        .getByRole('button', { name: en['page.component-selection.search-history'] })
        .count(),
    ).toBe(0);
    await page.keyboard.press('Escape');
    // The same dialog is opened again next; waiting here keeps the new lookup from finding the
    // closing one.
    await methods.waitFor({ state: 'detached' });
    await enterCode(page, '12345678');
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor();
    // deselect, leave and come back: the history is offered now
    await page.getByRole('checkbox', { name: 'KVX20' }).click();
    await page.goBack();
    await expectTitle(page, en['page.contact.title']);
    await openSelection(page);
    await addComponent(page, 'page.component-selection.search-history');
    await expectTitle(page, en['page.add-components.search-history.title']);
    await scan(page);
    await page.getByRole('button', { name: '12345678' }).click();
    // The component was unchecked before leaving, so this state comes from the history pick, not
    // from the code typed earlier.
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor();
  });

  it('keeps a code typed offline, and completes it when back online', async () => {
    const page = await open();
    await openSelection(page);
    // Set after the selection screen has loaded, and before the code is submitted, so that it is
    // the lookup that fails.
    await page.context().setOffline(true);
    await enterCode(page, 'R911300201');
    const alert = await dialog(page, new RegExp(en['error.network'].slice(0, 12)));
    await alert.getByRole('button', { name: 'Keep code' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'R911300201', checked: true }).waitFor();
    // Going online any earlier could let the lookup rename the row before it was seen under its
    // bare code.
    await page.context().setOffline(false);
    // the background lookup takes name and material number from the backend
    await page
      .getByRole('checkbox', { name: 'KVM2-040', checked: true })
      .waitFor({ timeout: 20000 });
    // The row's name has changed from the code to KVM2-040, yet the identifier stays the same.
    expect(await selected(page)).toEqual(['@R911300201']);
  });
});

describe('My devices in Chromium', () => {
  it('refreshes the product data and says how many were refreshed', async () => {
    const page = await open();
    await addComponents(page, [
      { serial: '12345678', created: 1 },
      { materialnumber: 'R916000001', created: 2 },
      { serial: 'UNKNOWN-1', name: 'Old pump', created: 3 },
    ]);
    await page.evaluate(() =>
      (globalThis as unknown as { __tvn: Hooks }).__tvn.navigationService.navigate('MyComponents'),
    );
    await page.getByText(en['page.my-components.leading']).waitFor();
    await scan(page);
    await page.getByRole('button', { name: en['page.my-components.refresh'] }).click();
    // Three records were added, but the count is 2: UNKNOWN-1 is not among the refreshed ones.
    const done = await dialog(page, `2 ${en['page.my-components.refreshed']}`);
    await page.keyboard.press('Escape');
    await done.waitFor({ state: 'detached' });
    // None of the added records holds this name, so it shows that the refresh filled in product
    // data.
    await page.getByRole('button', { name: 'IHV-D06' }).waitFor();
  });

  it('deletes a component with a swipe', async () => {
    const page = await open();
    await addComponents(page, [
      { serial: 'A-1', name: 'Keep me', created: 1 },
      { serial: 'B-2', name: 'Swipe me', created: 2 },
    ]);
    await page.evaluate(() =>
      (globalThis as unknown as { __tvn: Hooks }).__tvn.navigationService.navigate('MyComponents'),
    );
    const row = page.getByRole('button', { name: 'Swipe me' });
    // Null when the row is not visible, hence the check before the coordinates are used.
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Drags 250 pixels to the left: in a row at x 0 and 400 wide, from 370 to 120. The 20 steps
    // send a move every 12.5 pixels, as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width - 280, y, { steps: 20 });
    await page.mouse.up();
    await page.getByRole('button', { name: en.delete }).first().click();
    await row.waitFor({ state: 'detached' });
    // The other row must survive, so the swipe deleted its own record and not the whole list.
    await page.getByRole('button', { name: 'Keep me' }).waitFor();
    await scan(page);
  });
});
