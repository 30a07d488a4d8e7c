import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { World } from '../../world/server';
import {
  closeApp,
  type HooksGlobal,
  loadAxe,
  openApp,
  openDrawer,
  openFromDrawer,
  signInAtProvider,
  until,
  withWorldAndBrowser,
} from './harness';

jest.setTimeout(90000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

/** The stores these tests reach besides the harness's. */
interface RequestHooks {
  appStore: { loggedin: boolean; setJWT(token: string | null): void };
  tableStore: { add(table: string, record: Record<string, unknown>): Promise<{ _id: number }> };
  selectionStore: {
    components: Array<{ identifier(): string }>;
    appendSelected(ids: string[]): void;
    selectedIdentifiers: string[];
  };
}
type RequestGlobal = { __tvn: RequestHooks };

interface Received {
  kind: string;
  locale: string;
  user: string | null;
  body: Record<string, unknown>;
}

async function open(context?: BrowserContext): Promise<Page> {
  if (!context) return openApp(browser, world);
  await loadAxe(context);
  const page = await context.newPage();
  await page.goto(`${world.origin}/`);
  return page;
}

const signIn = (page: Page) => signInAtProvider(page, world, 'customer', 'customer-demo');

/** Keeps a component on the phone and selects it, through the stores the screens use. */
async function selectComponent(page: Page, serial: string, materialnumber: string) {
  // Functions sent to the page must not need Babel helpers: no async, destructuring or spreads.
  await page.evaluate(
    (args) =>
      (globalThis as unknown as RequestGlobal).__tvn.tableStore
        .add('Component', {
          serial: args.serial,
          materialnumber: args.materialnumber,
          name: 'KVD-100',
          created: Date.now(),
        })
        .then(() => undefined),
    { serial, materialnumber },
  );
  await page.waitForFunction((id) => {
    const h = (globalThis as unknown as RequestGlobal).__tvn;
    const known = h.selectionStore.components.some((c) => c.identifier() === id);
    if (known && !h.selectionStore.selectedIdentifiers.includes(id)) {
      h.selectionStore.appendSelected([id]);
    }
    return known;
  }, `${serial}@${materialnumber}`);
}

async function received(): Promise<Received[]> {
  return (await (await fetch(`${world.origin}/world/service-desk/requests`)).json()) as Received[];
}

async function setFault(mode: string) {
  await fetch(`${world.origin}/world/backend/fault`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
}

beforeEach(async () => {
  await setFault('none');
  await fetch(`${world.origin}/world/service-desk/requests`, { method: 'DELETE' });
});

describe('feedback', () => {
  it('is sent and confirmed; an error answer and no answer show their texts, the text stays', async () => {
    const page = await open();
    await signIn(page);
    await openFromDrawer(page, 'button', 'Feedback');
    const box = page.getByRole('textbox', { name: 'Feedback' });
    await box.fill('ok');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await box.fill('The scanner is quick.');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await page.getByText('Thanks for your feedback!').waitFor();
    const [request] = await received();
    expect(request).toMatchObject({ kind: 'feedback', locale: 'en', user: 'customer' });
    expect(request.body.feedback).toBe('The scanner is quick.');
    expect(Object.keys(request.body).sort()).toEqual(['customUserData', 'feedback']);
    expect(await received()).toHaveLength(1);
    await page.getByRole('dialog').press('Escape');

    await box.fill('Second try');
    await setFault('error');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await page.getByText('Unknown error').waitFor();
    await page.getByRole('dialog').press('Escape');
    await setFault('drop');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await page.getByText("There's a problem with your internet connectivity.").waitFor();
    await page.getByRole('dialog').press('Escape');
    expect(await box.inputValue()).toBe('Second try');
    await closeApp(page);
  });
});

describe('the outbox', () => {
  it('sends a request that got no answer once, after a restart, when the connection returns', async () => {
    const page = await open();
    await signIn(page);
    await openFromDrawer(page, 'button', 'Feedback');
    await page.getByRole('textbox', { name: 'Feedback' }).fill('Sent from the shop floor');
    await setFault('drop');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await page.getByRole('button', { name: 'Send when online' }).click();
    await page.getByText('Your request will be sent as soon as the connection is back.').waitFor();
    await page.getByRole('dialog').press('Escape');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Waiting to be sent: 1' }).waitFor();

    await page.reload();
    await page.waitForFunction(
      () => (globalThis as unknown as Partial<HooksGlobal>).__tvn?.appStore.loggedin === true,
    );
    expect(await received()).toEqual([]);
    await setFault('none');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await until('the queued request', async () => (await received()).length > 0);
    const arrived = await received();
    expect(arrived.map((r) => r.body.feedback)).toEqual(['Sent from the shop floor']);
    // Another connection change sends nothing twice.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await openDrawer(page);
    await page
      .getByRole('button', { name: 'Waiting to be sent: 1' })
      .waitFor({ state: 'detached' });
    expect(await received()).toHaveLength(1);
    await closeApp(page);
  });
});

describe('repairs', () => {
  it('sends the selected component with the options of the form, and empties the selection', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Repairs');
    await page.getByRole('radio', { name: /Priority/ }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('Bearing noise');
    await page.getByRole('button', { name: 'Send request to Kessor Vandrel' }).click();
    await page.getByText('Your repair request has been sent.', { exact: false }).waitFor();
    const [request] = await received();
    expect(request.kind).toBe('repair');
    expect(request.body).toMatchObject({
      components: [
        expect.objectContaining({ serial: '7310000000011', materialnumber: 'R911000001' }),
      ],
      remarks: 'Bearing noise',
      repairOption: 'eil',
      pickup: true,
      location: null,
    });
    expect('returnCall' in request.body).toBe(false);
    expect(
      await page.evaluate(
        () => (globalThis as unknown as RequestGlobal).__tvn.selectionStore.selectedIdentifiers,
      ),
    ).toEqual([]);
    await closeApp(page);
  });

  it('after an expired sign-in offers to sign in again and keeps the form and the selection', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000042', 'R911000002');
    await openFromDrawer(page, 'button', 'Repairs');
    await page.getByRole('textbox', { name: 'Note' }).fill('Keep me');
    await page.evaluate(() =>
      (globalThis as unknown as RequestGlobal).__tvn.appStore.setJWT('expired.token.value'),
    );
    await page.getByRole('button', { name: 'Send request to Kessor Vandrel' }).click();
    await page.getByText('The request could not be sent.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Sign in again' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByRole('textbox', { name: 'Note' }).inputValue()).toBe('Keep me');
    expect(
      await page.evaluate(
        () => (globalThis as unknown as RequestGlobal).__tvn.selectionStore.selectedIdentifiers,
      ),
    ).toEqual(['7310000000042@R911000002']);
    expect(await received()).toEqual([]);
    await closeApp(page);
  });
});

describe('contact', () => {
  it('lists the data for approval, with the position, and sends what was approved', async () => {
    const context = await browser.newContext({
      locale: 'en-US',
      permissions: ['geolocation'],
      geolocation: { latitude: 49.123456, longitude: 9.654321 },
    });
    const page = await open(context);
    await signIn(page);
    await selectComponent(page, '7310000000035', 'R911000003');
    await openFromDrawer(page, 'button', 'Contact');
    await page.getByRole('button', { name: /Submit\s+data/ }).click();
    const approval = page.getByRole('dialog');
    await approval.getByText('The following information is sent:').waitFor();
    await approval.getByText('Serial number').waitFor();
    await approval.getByText('7310000000035').waitFor();
    await approval.getByText('Latitude').waitFor();
    await approval.getByText('49.12346').waitFor();
    await approval.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('has been sent', { exact: false }).first().waitFor();
    const [request] = await received();
    expect(request.kind).toBe('helpdesk');
    expect(request.body).toMatchObject({
      attachments: [],
      remarks: '',
      returnCall: false,
      location: { lat: '49.12346', lon: '9.65432' },
    });
    await closeApp(page);
  });

  it('finds service partners by product group and makes one the service contact', async () => {
    const page = await open();
    await signIn(page);
    await openFromDrawer(page, 'button', 'Contact');
    await page.getByRole('button', { name: /Find\s+contact/ }).click();
    await page.getByText('Antriebstechnik Nord GmbH').waitFor();
    await page.getByRole('button', { name: 'Antriebstechnik Nord GmbH' }).click();
    await page.getByText('Your service contact').waitFor();
    await page.getByText('Antriebstechnik Nord GmbH').waitFor();
    await closeApp(page);
  });
});

describe('device registration', () => {
  it('sends the machine data confirmed in its dialog and an empty remark as none', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Register devices');
    await page.getByRole('button', { name: 'edit: Machine details' }).click();
    await page.getByRole('textbox', { name: 'Machine description' }).fill('Press line 7');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Press line 7').waitFor();
    await page.getByRole('button', { name: 'Register product' }).click();
    await page.getByText('Thank you for registering your device!').waitFor();
    const [request] = await received();
    expect(request.kind).toBe('registration');
    expect(request.body).toMatchObject({
      machine: { machine_description: 'Press line 7' },
      remarks: null,
      location: null,
    });
    expect('customer' in request.body).toBe(false);
    await closeApp(page);
  });
});
