import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import { type HooksGlobal, navigate, openApp, scan, started, withWorldAndBrowser } from './harness';

jest.setTimeout(90000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

async function open(): Promise<Page> {
  const page = await openApp(browser, world);
  await started(page);
  return page;
}

/** The selection screen as a request form of the Contact flow opens it. */
async function openSelection(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as HooksGlobal).__tvn.navigationService.navigate('Contact', {
      screen: 'ComponentSelectionScreen',
      initial: false,
    }),
  );
  await page.getByRole('button', { name: 'Add component' }).waitFor();
  await scan(page);
}

async function addComponents(page: Page, records: object[]): Promise<void> {
  // Sent without async/await: Jest's Babel would rewrite it with helpers the page lacks.
  await page.evaluate(
    (list) =>
      list.reduce<Promise<unknown>>(
        (done, record) =>
          done.then(() =>
            (globalThis as unknown as HooksGlobal).__tvn.tableStore.add('Component', record),
          ),
        Promise.resolve(),
      ),
    records,
  );
}

const selected = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as HooksGlobal).__tvn.selectionStore.selectedIdentifiers.slice(),
  );

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Add component' }).click();
  await page.getByRole('button', { name: en['page.component-selection.enter-code'] }).waitFor();
  await scan(page, 'the identification choice');
  await page.getByRole('button', { name: en['page.component-selection.enter-code'] }).click();
  const field = page.getByRole('textbox', { name: en['page.add-components.enter-code.code'] });
  await field.waitFor();
  await scan(page);
  await field.fill(code);
  await page.getByRole('button', { name: en['page.add-components.enter-code.submit'] }).click();
}

describe('identifying components in Chromium', () => {
  it('types a code with several results and chooses one, which comes back selected', async () => {
    const page = await open();
    await openSelection(page);
    await enterCode(page, 'kvx12');
    await page.getByText(en['page.add-components.multiple.leading']).waitFor();
    await scan(page);
    await page.getByRole('button', { name: /KVX12.*R911300102/ }).click();
    await page.getByRole('checkbox', { name: 'KVX12', checked: true }).waitFor();
    await scan(page);
    expect(await selected(page)).toEqual(['@R911300102']);
    await page.context().close();
  });

  it('picks a code from the history', async () => {
    const page = await open();
    await openSelection(page);
    // no history yet
    await page.getByRole('button', { name: 'Add component' }).click();
    await page.getByRole('button', { name: en['page.component-selection.scan-code'] }).waitFor();
    await scan(page, 'the identification choice');
    expect(
      await page
        .getByRole('button', { name: en['page.component-selection.search-history'] })
        .count(),
    ).toBe(0);
    await page.getByRole('button', { name: en['page.component-selection.enter-code'] }).click();
    const field = page.getByRole('textbox', { name: en['page.add-components.enter-code.code'] });
    await field.waitFor();
    await scan(page);
    await field.fill('12345678');
    await page.getByRole('button', { name: en['page.add-components.enter-code.submit'] }).click();
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor();
    await scan(page);
    // deselect, leave and come back: the history is offered now
    await page.getByRole('checkbox', { name: 'KVX20' }).click();
    await page.goBack();
    await page.waitForFunction(
      () =>
        (globalThis as unknown as HooksGlobal).__tvn.navigationService.currentRouteName() !==
        'ComponentSelectionScreen',
    );
    await scan(page);
    await openSelection(page);
    await page.getByRole('button', { name: 'Add component' }).click();
    await page.getByRole('button', { name: en['page.component-selection.search-history'] }).click();
    await page.getByText(en['page.add-components.search-history.leading']).waitFor();
    await scan(page);
    await page.getByRole('button', { name: '12345678' }).click();
    await page.getByRole('checkbox', { name: 'KVX20', checked: true }).waitFor();
    await page.context().close();
  });

  it('keeps a code typed offline, and completes it when back online', async () => {
    const page = await open();
    await openSelection(page);
    await page.context().setOffline(true);
    await enterCode(page, 'R911300201');
    await page.getByText(en['error.network']).waitFor();
    await scan(page, 'the network error dialog');
    await page.getByRole('button', { name: 'Keep code' }).click();
    await page.getByRole('checkbox', { name: 'R911300201', checked: true }).waitFor();
    await page.context().setOffline(false);
    // the background lookup takes name and material number from the backend
    await page
      .getByRole('checkbox', { name: 'KVM2-040', checked: true })
      .waitFor({ timeout: 20000 });
    expect(await selected(page)).toEqual(['@R911300201']);
    await page.context().close();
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
    await navigate(page, 'MyComponents');
    await page.getByText(en['page.my-components.leading']).waitFor();
    await page.getByRole('button', { name: en['page.my-components.refresh'] }).click();
    const result = page.getByText(`2 ${en['page.my-components.refreshed']}`);
    await result.waitFor();
    await scan(page, 'the refresh result');
    // The list behind the dialog is out of reach until it closes.
    await page.keyboard.press('Escape');
    await result.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'IHV-D06' }).waitFor();
    await page.context().close();
  });

  it('deletes a component with a swipe', async () => {
    const page = await open();
    await addComponents(page, [
      { serial: 'A-1', name: 'Keep me', created: 1 },
      { serial: 'B-2', name: 'Swipe me', created: 2 },
    ]);
    await navigate(page, 'MyComponents');
    const row = page.getByRole('button', { name: 'Swipe me' });
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 280, y, { steps: 20 });
    await page.mouse.up();
    await page.getByRole('button', { name: en.delete }).first().click();
    await row.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Keep me' }).waitFor();
    await page.context().close();
  });
});
