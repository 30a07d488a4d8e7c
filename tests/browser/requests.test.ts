/*
 * Drives the app's request forms and the outbox in a real browser and checks what arrives at the
 * service desk of a simulated world. Each test signs in, puts components into the page's stores
 * where the form needs them, works the screen by role and label, and where a request is sent reads
 * it back over HTTP from the test process. The world, its fault mode and its list of requests
 * outlive a single test, so the hook before each test resets the last two. Code that runs inside
 * the page reaches the app's stores through the global `__tvn`.
 */
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { World } from '../../world/server';
import {
  closeApp,
  expectTitle,
  dialog,
  fillProviderLogin,
  type HooksGlobal,
  loadAxe,
  openApp,
  openDrawer,
  openFromDrawer,
  scan,
  signInAtProvider,
  until,
  withWorldAndBrowser,
} from './harness';

// Each test loads the app, signs in through a provider and often scans dialogs or reloads, which
// does not fit in Jest's default of five seconds.
jest.setTimeout(90000);

/**
 * Both variables are empty until the callback below runs. Helpers therefore read them inside
 * function bodies; a read while the module loads would find undefined.
 */
let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

/** The stores these tests reach besides the harness's. */
interface RequestHooks {
  appStore: {
    loggedin: boolean;
    setJWT(token: string | null): void;
    setServiceContact(contact: Record<string, unknown>): void;
  };
  tableStore: { add(table: string, record: Record<string, unknown>): Promise<{ _id: number }> };
  selectionStore: {
    /**
     * The identifier joins serial and material number with an @, as in 7310000000011@R911000001.
     * Selections are kept and compared in this form.
     */
    components: Array<{ identifier(): string }>;
    appendSelected(ids: string[]): void;
    selectedIdentifiers: string[];
  };
}
/**
 * Only types may be used from the outside in functions sent to the page, since they vanish at
 * compile time. An imported value or a module variable would be undefined there, so the cast of
 * globalThis is repeated in each such function.
 */
type RequestGlobal = { __tvn: RequestHooks };

/**
 * The shape is asserted, not validated: received() casts the parsed JSON to it. The body stays
 * loosely typed because its fields differ by kind, so tests cast single fields where they need
 * more.
 */
interface Received {
  kind: string;
  locale: string;
  user: string | null;
  body: Record<string, unknown>;
}

/**
 * Without a context the harness opens the app. A test that needs its own permissions or position
 * passes a context, and then the steps are done here: axe is loaded into the context before its
 * first page opens, because scan() may be used on that page later.
 */
async function open(context?: BrowserContext): Promise<Page> {
  if (!context) return openApp(browser, world);
  await loadAxe(context);
  const page = await context.newPage();
  await page.goto(`${world.origin}/`);
  return page;
}

const signIn = (page: Page) => signInAtProvider(page, world, 'customer', 'customer-demo');

/** Keeps a component on the phone and selects it, through the stores the screens use. */
async function selectComponent(
  page: Page,
  serial: string,
  materialnumber: string,
  apiResults?: Record<string, unknown>,
) {
  // Functions sent to the page must not need Babel helpers: no async, destructuring or spreads.
  await page.evaluate(
    (args) => {
      // The name given here is the fallback title: a component whose apiResults hold no name
      // appears as KVD-100 in the lists of pages that the browser tests compare.
      const record: Record<string, unknown> = {
        serial: args.serial,
        materialnumber: args.materialnumber,
        name: 'KVD-100',
        created: Date.now(),
      };
      // Without results the key is left out of the record instead of being stored as undefined.
      if (args.apiResults) record.apiResults = args.apiResults;
      // Returning the promise makes evaluate wait until the record is added. Mapping it to
      // undefined keeps the new record's id from being sent back to the test.
      return (globalThis as unknown as RequestGlobal).__tvn.tableStore
        .add('Component', record)
        .then(() => undefined);
    },
    { serial, materialnumber, apiResults },
  );
  // The selection store learns of the new record on its own time, so the predicate is polled until
  // the component is listed. It selects the component in that same pass, and the includes check
  // prevents a second entry when the identifier is already selected.
  await page.waitForFunction((id) => {
    const h = (globalThis as unknown as RequestGlobal).__tvn;
    const known = h.selectionStore.components.some((c) => c.identifier() === id);
    if (known && !h.selectionStore.selectedIdentifiers.includes(id)) {
      h.selectionStore.appendSelected([id]);
    }
    return known;
  }, `${serial}@${materialnumber}`);
}

/**
 * Returns what the desk has recorded since the list was last cleared, so tests that take the first
 * element rely on an empty list before their own request.
 */
async function received(): Promise<Received[]> {
  return (await (await fetch(`${world.origin}/world/service-desk/requests`)).json()) as Received[];
}

/** The route on the active path and its parameters. */
async function activeRoute(
  page: Page,
): Promise<{ name: string; params?: Record<string, unknown> }> {
  // Navigators are nested, so the walk starts at the root state and follows the active route down
  // until a route has no state of its own. The last route found is the screen the user sees; with
  // no routes at all the name stays empty.
  return page.evaluate(() => {
    let state = (globalThis as unknown as HooksGlobal).__tvn.navigationService.getRootState();
    let found: { name: string; params?: object } = { name: '' };
    while (state) {
      // A state may lack an index, and then its last route counts as active: with three routes
      // that is number 2. An empty list gives undefined, and the loop ends with the route found
      // one level up.
      const active = state.routes[state.index ?? state.routes.length - 1];
      if (!active) break;
      found = active;
      state = active.state;
    }
    // Only name and parameters go back to the test, not the route with its nested state, since the
    // result has to be serialised on its way out of the page.
    return { name: found.name, params: found.params as Record<string, unknown> | undefined };
  });
}

const selected = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as RequestGlobal).__tvn.selectionStore.selectedIdentifiers,
  );

const NETWORK = "There's a problem with your internet connectivity.";
/**
 * Shown when the backend answers with an error, while the text above is for no answer at all.
 * Feedback and the composed mail show another text for an error, which is why failBothWays takes
 * it as an argument.
 */
const COULD_NOT = 'The request could not be sent. Please try again in a few seconds.';

/** Presses `send` with the backend failing both ways: an error answer, then no answer. */
async function failBothWays(page: Page, send: () => Promise<void>, answered: string) {
  // The text for an error answer depends on the form, but the one for a missing answer is the same
  // for each caller. The callback runs once per mode, so it must be repeatable from the state that
  // a dismissed failure leaves behind.
  for (const [mode, text] of [
    ['error', answered],
    ['drop', NETWORK],
  ]) {
    await setFault(mode);
    await send();
    // A locator is looked up again at each use, so this needs exactly one open dialog. A callback
    // that opens its own dialog has to wait until that one is hidden before it returns.
    const shown = page.getByRole('dialog');
    await shown.getByText(text, { exact: true }).waitFor();
    await scan(page, `the ${mode} dialog`);
    await shown.press('Escape');
    // The next round presses the same button again, which an open dialog would block, and the old
    // text could be taken for the new one.
    await shown.waitFor({ state: 'hidden' });
  }
  // The backend works again before the check, so the caller can go on to a successful send. The
  // list must be empty here, which also means that callers have to start with an empty one;
  // afterwards the first recorded request is the caller's own.
  await setFault('none');
  expect(await received()).toEqual([]);
}

/** Sends feedback while the backend gives no answer, and lets the outbox keep it. */
async function queueFeedback(page: Page, text: string) {
  // Needs a signed-in page with no dialog open. The fault mode is still 'drop' on return, so the
  // request keeps waiting until the caller sets 'none'.
  await openFromDrawer(page, 'button', 'Feedback');
  await page.getByRole('textbox', { name: 'Feedback' }).fill(text);
  await setFault('drop');
  await page.getByRole('button', { name: 'Submit feedback' }).click();
  await page.getByRole('button', { name: 'Send when online' }).click();
  await page.getByText('Your request will be sent as soon as the connection is back.').waitFor();
  await page.getByRole('dialog').press('Escape');
}

/**
 * The mode stays until it is changed, across reloads and tests. The call comes from the test
 * process, so it works while the page is offline, and the world's control addresses keep answering
 * during a fault: this function ends a drop, and the outbox test reads the requests during one.
 */
async function setFault(mode: string) {
  await fetch(`${world.origin}/world/backend/fault`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
}

beforeEach(async () => {
  // A test that failed halfway may have left a fault set and requests recorded; both would change
  // the results of the next one.
  await setFault('none');
  await fetch(`${world.origin}/world/service-desk/requests`, { method: 'DELETE' });
});

describe('feedback', () => {
  it('is sent and confirmed; an error answer and no answer show their texts, the text stays', async () => {
    const page = await open();
    await signIn(page);
    await openFromDrawer(page, 'button', 'Feedback');
    const box = page.getByRole('textbox', { name: 'Feedback' });
    // The short text is submitted first and must send nothing: further down the list holds exactly
    // one request, and its text is the longer one.
    await box.fill('ok');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await box.fill('The scanner is quick.');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await page.getByText('Thanks for your feedback!').waitFor();
    const [request] = await received();
    expect(request).toMatchObject({ kind: 'feedback', locale: 'en', user: 'customer' });
    expect(request.body.feedback).toBe('The scanner is quick.');
    // Comparing the sorted keys makes the test fail on an extra field too, which toMatchObject
    // would let pass.
    expect(Object.keys(request.body).sort()).toEqual(['customUserData', 'feedback']);
    expect(await received()).toHaveLength(1);
    await page.getByRole('dialog').press('Escape');

    await box.fill('Second try');
    // The request sent above is still recorded, and failBothWays expects an empty list at its end.
    await fetch(`${world.origin}/world/service-desk/requests`, { method: 'DELETE' });
    await failBothWays(
      page,
      () => page.getByRole('button', { name: 'Submit feedback' }).click(),
      'Unknown error',
    );
    expect(await box.inputValue()).toBe('Second try');
    await closeApp(page);
  });
});

describe('the outbox', () => {
  it('sends a request that got no answer once, after a restart, when the connection returns', async () => {
    const page = await open();
    await signIn(page);
    await queueFeedback(page, 'Sent from the shop floor');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Waiting to be sent: 1' }).waitFor();

    // The fault is still 'drop' during the restart, so the queued request cannot get out yet. That
    // is why the list is still empty after the sign-in state has been restored.
    await page.reload();
    // The global does not exist until the app's script has run again after the reload, hence the
    // optional chaining. Waiting for loggedin shows that the stored session is back.
    await page.waitForFunction(
      () => (globalThis as unknown as Partial<HooksGlobal>).__tvn?.appStore.loggedin === true,
    );
    expect(await received()).toEqual([]);
    await setFault('none');
    // The page cannot notice that the fault has ended. Going offline and back gives it the
    // connection change that makes the outbox try again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await until('the queued request', async () => (await received()).length > 0);
    const arrived = await received();
    expect(arrived.map((r) => r.body.feedback)).toEqual(['Sent from the shop floor']);
    // Another connection change sends nothing twice.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Waiting for the counter to disappear gives the outbox time to settle before the requests are
    // counted, so a second copy would have a chance to show up.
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
    // The option chosen here is the one that arrives as repairOption 'eil' below. The pickup flag
    // is not touched, so the expected true is the form's starting value.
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
    // A key with the value null would also be in the body, so the check is for the key itself:
    // without a ticked call-back box there is no returnCall at all.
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
    // The token is replaced in the running app only, so the user still appears signed in and the
    // form stays usable. The refusal comes with the next request, without any fault mode being
    // set.
    await page.evaluate(() =>
      (globalThis as unknown as RequestGlobal).__tvn.appStore.setJWT('expired.token.value'),
    );
    await page.getByRole('button', { name: 'Send request to Kessor Vandrel' }).click();
    await page.getByText('The request could not be sent.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Sign in again' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByRole('textbox', { name: 'Note' }).inputValue()).toBe('Keep me');
    expect(await selected(page)).toEqual(['7310000000042@R911000002']);
    expect(await received()).toEqual([]);

    // On the web the sign-in leaves the page; the input waits for the same user's return.
    await page.getByRole('radio', { name: /Priority/ }).click();
    await page.getByRole('button', { name: 'Send request to Kessor Vandrel' }).click();
    await page.getByRole('button', { name: 'Sign in again' }).click();
    // The button has already led to the provider's page, so only the login form is filled in; the
    // whole sign-in from the app's start is not repeated.
    await fillProviderLogin(page, world, 'customer', 'customer-demo');
    await openFromDrawer(page, 'button', 'Repairs');
    const note = page.getByRole('textbox', { name: 'Note' });
    // The kept input is put back after the screen has opened, so the field is polled instead of
    // being read once. The radio button is checked after that.
    await until('the kept remark', async () => (await note.inputValue()) === 'Keep me');
    expect(await page.getByRole('radio', { name: /Priority/ }).isChecked()).toBe(true);
    expect(await selected(page)).toEqual(['7310000000042@R911000002']);
    await page.getByRole('button', { name: 'Send request to Kessor Vandrel' }).click();
    await page.getByText('Your repair request has been sent.', { exact: false }).waitFor();
    const [request] = await received();
    expect(request.body).toMatchObject({ remarks: 'Keep me', repairOption: 'eil' });
    await closeApp(page);
  });
});

describe('contact', () => {
  it('lists the data for approval, with the position, and sends what was approved', async () => {
    // The permission is granted in advance because a browser prompt would stop the test. The
    // position has six decimals so that the rounding shows: 49.123456 becomes 49.12346 and
    // 9.654321 becomes 9.65432, both in the dialog and in the request, where they are strings.
    const context = await browser.newContext({
      locale: 'en-US',
      permissions: ['geolocation'],
      geolocation: { latitude: 49.123456, longitude: 9.654321 },
    });
    const page = await open(context);
    await signIn(page);
    await selectComponent(page, '7310000000035', 'R911000003');
    await openFromDrawer(page, 'button', 'Contact');
    // The pattern accepts any white space between the two words, including a line break within the
    // label.
    await page.getByRole('button', { name: /Submit\s+data/ }).click();
    const approval = page.getByRole('dialog');
    await approval.getByText('The following information is sent:').waitFor();
    await approval.getByText('Serial number').waitFor();
    await approval.getByText('7310000000035').waitFor();
    await approval.getByText('Latitude').waitFor();
    await approval.getByText('49.12346').waitFor();
    await approval.getByRole('button', { name: 'Submit request' }).click();
    // More than one element can hold this text, and waiting on a locator with several matches is
    // an error, so the first one is taken.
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
    const locator = page.getByRole('dialog', { name: 'Please pick your service partner' });
    await locator.getByText('Antriebstechnik Nord GmbH').waitFor();
    await dialog(page, 'Please pick your service partner');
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
    // Typed in one dialog and cancelled: not sent with what the other dialog confirms.
    await page.getByRole('button', { name: 'edit: Machine Builder' }).click();
    const maker = await dialog(page, 'Machine Builder');
    await maker.getByRole('textbox', { name: 'Manufacturer name' }).fill('Cancelled AG');
    await maker.getByRole('button', { name: 'Cancel' }).click();
    await maker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'edit: Machine details' }).click();
    const machine = await dialog(page, 'Machine details');
    await machine.getByRole('textbox', { name: 'Machine description' }).fill('Press line 7');
    await machine.getByRole('button', { name: 'OK' }).click();
    await machine.waitFor({ state: 'hidden' });
    await page.getByText('Press line 7').waitFor();
    // This prompt is still there because the manufacturer's dialog was cancelled; a name kept from
    // it would have replaced the prompt.
    await page.getByText('Provide details for your machine manufacturer.').waitFor();
    await page.getByRole('button', { name: 'Register product' }).click();
    await page.getByText('Thank you for registering your device!').waitFor();
    const [request] = await received();
    expect(request.kind).toBe('registration');
    // The remark was left empty and arrives as null here, whereas an untouched remark on the
    // contact form arrives as an empty string.
    expect(request.body).toMatchObject({ remarks: null, location: null });
    // The comparison is exact, so a manufacturer name left over from the cancelled dialog would
    // fail it.
    expect(request.body.machine).toEqual({ machine_description: 'Press line 7' });
    expect('customer' in request.body).toBe(false);
    await closeApp(page);
  });
});

/**
 * A function and not a constant, because the origin is known only once the world has been
 * assigned.
 */
const SHOP = (n: number) => `${world.origin}/viewer/doc/${n}`;

describe('spare parts', () => {
  // Compared with sorted keys, so this list has to stay in alphabetical order. Both ways of
  // sending, directly and by mail, must produce the same set.
  const bodyKeys = [
    'components',
    'customUserData',
    'location',
    'recipient',
    'remarks',
    'shippingOption',
  ];

  it('are requested directly: an error answer and no answer keep the form, success empties it', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Spare Parts');
    await page.getByRole('radio', { name: /Express shipping/ }).click();
    const remarks = page.getByRole('textbox', { name: 'Notice' });
    await remarks.fill('Two fans');
    // The same press serves the two failing attempts and the successful one, which shows that a
    // failure leaves the form ready to be sent again without new input.
    const send = () =>
      page.getByRole('button', { name: 'Send request to Kessor Vandrel', exact: true }).click();
    await failBothWays(page, send, COULD_NOT);
    expect(await remarks.inputValue()).toBe('Two fans');
    expect(await selected(page)).toEqual(['7310000000011@R911000001']);

    await send();
    await page.getByText('Your spare part request has been sent.', { exact: false }).waitFor();
    const [request] = await received();
    expect(request).toMatchObject({ kind: 'replacement', locale: 'en', user: 'customer' });
    expect(Object.keys(request.body).sort()).toEqual(bodyKeys);
    expect(request.body).toMatchObject({
      components: [
        expect.objectContaining({
          serial: '7310000000011',
          materialnumber: 'R911000001',
          name: 'KVD-100',
        }),
      ],
      shippingOption: 'eil',
      remarks: 'Two fans',
      recipient: null,
      location: null,
    });
    // The confirmation is dismissed first; then the emptied remark and the emptied selection are
    // read, in contrast to the checks after the failures above.
    await page.getByRole('dialog').press('Escape');
    expect(await remarks.inputValue()).toBe('');
    expect(await selected(page)).toEqual([]);
    await closeApp(page);
  });

  it('go to a mail recipient, whose address the dialog offers again after a restart', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Spare Parts');
    const viaMail = async () => {
      await page.getByRole('button', { name: 'Send via email', exact: true }).click();
      const mail = await dialog(page, 'Send via email');
      return mail;
    };
    let mail = await viaMail();
    await mail.getByRole('textbox', { name: /Email address/ }).fill('buyer@example.com');
    // The fault is set after the dialog has opened, so only the sending itself fails. The address
    // has to be remembered although the request never got an answer.
    await setFault('drop');
    await mail.getByRole('button', { name: 'Send', exact: true }).click();
    await mail.waitFor({ state: 'hidden' });
    await page.getByText(NETWORK).waitFor();
    await page.getByRole('dialog').press('Escape');
    await setFault('none');
    mail = await viaMail();
    // Within the same session the address is there as soon as the dialog opens, so a single read
    // is enough; after the restart below it has to be polled.
    expect(await mail.getByRole('textbox', { name: /Email address/ }).inputValue()).toBe(
      'buyer@example.com',
    );
    await mail.getByRole('button', { name: 'Send', exact: true }).click();
    await mail.waitFor({ state: 'hidden' });
    await page
      .getByText('Your replacement request was submitted to the specified email-address.')
      .waitFor();
    const [request] = await received();
    expect(request.kind).toBe('replacement');
    expect(Object.keys(request.body).sort()).toEqual(bodyKeys);
    expect(request.body).toMatchObject({
      recipient: 'buyer@example.com',
      shippingOption: 'standard',
    });
    await page.getByRole('dialog').press('Escape');

    await page.reload();
    await page.waitForFunction(
      () => (globalThis as unknown as Partial<HooksGlobal>).__tvn?.appStore.loggedin === true,
    );
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Spare Parts');
    mail = await viaMail();
    // The stored address arrives after the dialog opened.
    const field = mail.getByRole('textbox', { name: /Email address/ });
    await until(
      'the stored address',
      async () => (await field.inputValue()) === 'buyer@example.com',
    );
    await mail.press('Escape');
    await closeApp(page);
  });

  it('"Order online" opens the shop pages of the selected components that have one', async () => {
    const page = await open();
    await signIn(page);
    // A name in the results wins over the record's own name: this component is listed as 'KVD-100
    // drive', the next one, without such a name, as 'KVD-100'.
    await selectComponent(page, '7310000000011', 'R911000001', {
      name: 'KVD-100 drive',
      shopUrl: SHOP(1),
    });
    await selectComponent(page, '7310000000042', 'R911000002', { shopUrl: SHOP(2) });
    // No page, and an address that is no web page: neither is offered.
    await selectComponent(page, '7310000000035', 'R911000003', {});
    await selectComponent(page, '7310000000059', 'R911000004', { shopUrl: 'javascript:alert(1)' });
    await openFromDrawer(page, 'button', 'Spare Parts');
    await page.getByRole('button', { name: 'Order online', exact: true }).click();
    // The parameters may only be read once the browser screen is the current route; before that
    // activeRoute would return the form's own route.
    await page.waitForFunction(
      () =>
        (globalThis as unknown as HooksGlobal).__tvn.navigationService.currentRouteName() ===
        'Browser',
    );
    await scan(page);
    const shown = await activeRoute(page);
    const urls = shown.params?.urls as Array<{ title: string; url: string }>;
    // The copy is sorted by address because the order is not part of this check; the addresses
    // differ only in their final number, so 1 comes before 2.
    expect([...urls].sort((a, b) => a.url.localeCompare(b.url))).toEqual([
      { title: 'KVD-100 drive', url: SHOP(1) },
      { title: 'KVD-100', url: SHOP(2) },
    ]);
    expect(shown.params?.pageTitle).toBe('Spare Parts');
    await closeApp(page);
  });
});

describe('documentation', () => {
  it('opens the pages of the selected components, or says that there are none', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000035', 'R911000003', {});
    await openFromDrawer(page, 'button', 'Documentation');
    await page.getByText('No documentation found for the provided products.').waitFor();
    const show = page.getByRole('button', { name: 'Show documentation' });
    expect(await show.isDisabled()).toBe(true);
    await scan(page, 'the documentation hint');

    // Components are added while the screen is open, so the hint has to disappear and the button
    // has to become usable without leaving the screen.
    await selectComponent(page, '7310000000011', 'R911000001', {
      name: 'KVD-100 drive',
      mediaUrl: SHOP(1),
    });
    await selectComponent(page, '7310000000042', 'R911000002', { mediaUrl: SHOP(2) });
    await page
      .getByText('No documentation found for the provided products.')
      .waitFor({ state: 'detached' });
    await show.click();
    await page.waitForFunction(
      () =>
        (globalThis as unknown as HooksGlobal).__tvn.navigationService.currentRouteName() ===
        'Browser',
    );
    await scan(page);
    const shown = await activeRoute(page);
    const urls = shown.params?.urls as Array<{ title: string; url: string }>;
    // In the order of the selection; the first page names the browser.
    expect([...urls].sort((a, b) => a.url.localeCompare(b.url))).toEqual([
      { title: 'KVD-100 drive', url: SHOP(1) },
      { title: 'KVD-100', url: SHOP(2) },
    ]);
    expect(shown.params?.pageTitle).toBe(urls[0].title);
    // The selection is not changed.
    expect(await selected(page)).toHaveLength(3);
    await closeApp(page);
  });
});

describe('repairs with a call-back', () => {
  it('sends the call-back times as chosen and confirms with the call-back text', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Repairs');
    await page.getByRole('checkbox', { name: 'Ask for a callback' }).click();
    const phone = page.getByRole('textbox', { name: 'Phone' });
    // The form starts with a number already filled in. This test replaces it, while the helpdesk
    // test leaves it alone and expects it in the request.
    expect(await phone.inputValue()).toBe('+49 711 5550123');
    await phone.fill('+49 711 1234');
    // The earliest time lies after the latest one, and the request has to carry both as chosen:
    // from 18:00 until 08:00, neither swapped nor rejected.
    for (const [name, time] of [
      ['Earliest callback time', '18:00'],
      ['Latest callback time', '08:00'],
    ]) {
      // The time shown before the choice is not fixed, so the pattern accepts any two pairs of
      // digits after the name. After the choice the button must show the exact time.
      await page.getByRole('button', { name: new RegExp(`^${name} \\d\\d:\\d\\d$`) }).click();
      const picker = await dialog(page, name);
      await picker.getByLabel(name).fill(time);
      await picker.getByLabel(name).press('Enter');
      await picker.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: `${name} ${time}` }).waitFor();
    }
    const send = () => page.getByRole('button', { name: 'Send request to Kessor Vandrel' }).click();
    await failBothWays(page, send, COULD_NOT);
    await send();
    await page.getByText('will call you back at the time you chose', { exact: false }).waitFor();
    const [request] = await received();
    expect(request.kind).toBe('repair');
    expect(request.body.returnCall).toEqual({
      phone: '+49 711 1234',
      from: '18:00',
      until: '08:00',
    });
    expect(Object.keys(request.body).sort()).toEqual([
      'components',
      'customUserData',
      'location',
      'pickup',
      'remarks',
      'repairOption',
      'returnCall',
    ]);
    await page.getByRole('dialog').press('Escape');
    // The form is reset: the box is unticked again.
    expect(await page.getByRole('checkbox', { name: 'Ask for a callback' }).isChecked()).toBe(
      false,
    );
    await closeApp(page);
  });
});

describe('device registration for maker staff', () => {
  it('asks for the end customer first and sends only the fields of the tab in use', async () => {
    const page = await open();
    await signInAtProvider(page, world, 'employee', 'employee-demo');
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Register devices');
    await expectTitle(page, 'End customer');
    const takeover = page.getByRole('button', { name: 'Takeover' });
    expect(await takeover.isDisabled()).toBe(true);
    await page.getByRole('tab', { name: 'Customer name', exact: true }).click();
    await page.getByRole('textbox', { name: /^Customer name/ }).fill('Presswerk Ost');
    // A name without postal code is not enough.
    expect(await takeover.isDisabled()).toBe(true);
    // The name typed in the first tab is left there on purpose of the later check: only the number
    // from this tab may reach the request.
    await page.getByRole('tab', { name: 'Customer number', exact: true }).click();
    await page.getByRole('textbox', { name: /^Customer number/ }).fill('4711');
    await takeover.click();
    await expectTitle(page, 'Register devices');
    await page.getByText('Customer number: 4711').waitFor();
    await page.getByRole('button', { name: 'Change customer' }).waitFor();
    const send = () => page.getByRole('button', { name: 'Register product' }).click();
    // The failure's own key has no text: the contact request's stands in.
    await failBothWays(page, send, COULD_NOT);
    await send();
    await page.getByText('Thank you for registering your device!').waitFor();
    const [request] = await received();
    expect(request).toMatchObject({ kind: 'registration', user: 'employee' });
    // The whole stored record: the name typed in the other tab is not in it.
    expect(request.body.customer).toEqual({
      _id: expect.any(Number),
      customerNr: '4711',
      name: null,
      zip: null,
      city: null,
      street: null,
      country: null,
      lat: 0,
      lon: 0,
      geoLoc: false,
    });
    // "Enter current geo-location" was not ticked: no position is asked for.
    expect(request.body.location).toBeNull();
    await closeApp(page);
  });
});

describe('the outbox panel', () => {
  it('lets the user cancel a waiting request, which is then never sent', async () => {
    const page = await open();
    await signIn(page);
    await queueFeedback(page, 'Never mind');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Waiting to be sent: 1' }).click();
    const panel = await dialog(page, 'Waiting requests');
    await panel.getByText('Feedback', { exact: true }).waitFor();
    // The label goes on after the kind of request, so only its beginning is matched.
    await panel.getByRole('button', { name: /^Do not send: Feedback/ }).click();
    await panel.getByText('No requests are waiting to be sent.').waitFor();
    await scan(page, 'the empty outbox');
    await panel.getByRole('button', { name: 'OK' }).click();

    // Nothing is left to send after a restart either.
    await setFault('none');
    await page.reload();
    await page.waitForFunction(
      () => (globalThis as unknown as Partial<HooksGlobal>).__tvn?.appStore.loggedin === true,
    );
    // The storage holds an empty list and not a missing entry, so the cancellation has been
    // written and not merely applied in memory.
    expect(await page.evaluate(() => window.localStorage.getItem('@TVN:outbox'))).toBe('[]');
    await openDrawer(page);
    expect(await page.getByRole('button', { name: /^Waiting to be sent/ }).count()).toBe(0);
    expect(await received()).toEqual([]);
    await closeApp(page);
  });
});

/**
 * The mail request must carry this contact whole and unchanged, and its mail address and telephone
 * number are also the labels of the buttons pressed in the test.
 */
const PARTNER = {
  dealer_id: 'nord-1',
  name: 'Antriebstechnik Nord GmbH',
  address: 'Hafenstraße 4',
  zipcode: '20457',
  city: 'Hamburg',
  country_name: 'Germany',
  phone_number: '+49 40 5550100',
  email_address: 'service@nord.example',
};

/** Collects the addresses the page hands to the system (mail and telephone links). */
async function handedOver(page: Page): Promise<string[]> {
  // The caller gets this very array, and the listener goes on filling it after the return. Callers
  // therefore keep the reference and poll its length; a copy would stay empty.
  const links: string[] = [];
  // DevTools sessions exist only in Chromium-based browsers, so tests that use this helper depend
  // on one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The event reports a navigation when the page asks for it. Mail and telephone links load no
  // document, so waiting for a page load would miss them. Other navigations are filtered out.
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (/^(mailto|tel):/.test(e.url)) links.push(e.url);
  });
  return links;
}

describe('the contact screen', () => {
  it('writes to the service contact through the mail the backend composes, and calls it', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await page.evaluate(
      (contact) =>
        (globalThis as unknown as RequestGlobal).__tvn.appStore.setServiceContact(contact),
      PARTNER,
    );
    // Collecting starts before the first press, since links requested earlier are not reported
    // afterwards.
    const links = await handedOver(page);
    await openFromDrawer(page, 'button', 'Contact');
    await page.getByText('Your service contact').waitFor();
    await page.getByRole('textbox', { name: 'Notice' }).fill('Fan is loud');
    const mail = () => page.getByRole('button', { name: 'service@nord.example' }).click();
    await failBothWays(page, mail, 'Unknown error');
    await mail();
    await until('the mail link', () => links.length > 0);
    // Parsing the link decodes its query, so subject and body can be compared as plain text with
    // the answer the backend gave.
    const link = new URL(links[0]);
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('service@nord.example');
    expect(link.searchParams.get('subject')).toBe('Service request: KVD-100');
    expect(link.searchParams.get('body')).toContain('Fan is loud');
    const [preview] = await received();
    expect(preview).toMatchObject({ kind: 'mail-preview', user: 'customer' });
    expect((preview as Received & { answer: unknown }).answer).toEqual({
      subject: link.searchParams.get('subject'),
      body: link.searchParams.get('body'),
    });
    // The second parameter of the match leaves room for further fields, but the nested contact and
    // the empty lists have to be equal as they stand.
    expect(preview?.body).toMatchObject({
      preview: true,
      contact: PARTNER,
      user: expect.objectContaining({ email: 'ada.brenner@example.com' }),
      attachments: [],
      remarks: 'Fan is loud',
      components: [expect.objectContaining({ serial: '7310000000011', diagnostics: [] })],
    });
    expect('returnCall' in preview.body).toBe(false);
    // The mail changed nothing: the remark and the selection stay.
    expect(await page.getByRole('textbox', { name: 'Notice' }).inputValue()).toBe('Fan is loud');
    expect(await selected(page)).toEqual(['7310000000011@R911000001']);

    await page.getByRole('button', { name: '+49 40 5550100' }).click();
    // The mail link is already at index 0, so the telephone link is the second entry. Its spaces
    // are gone: '+49 40 5550100' becomes 'tel:+49405550100'.
    await until('the telephone link', () => links.length > 1);
    expect(links[1]).toBe('tel:+49405550100');
    await closeApp(page);
  });

  it('sends a helpdesk request with a picture, logs and a call-back; failures keep it all', async () => {
    const page = await open();
    await signIn(page);
    await selectComponent(page, '7310000000011', 'R911000001');
    await openFromDrawer(page, 'button', 'Contact');
    await page.getByRole('button', { name: 'Pick image' }).click();
    await expectTitle(page, 'Pick image');
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick from gallery' }).click();
    await (
      await chooser
    ).setFiles(path.join(__dirname, '..', '..', 'world', 'fixtures', 'plates', 'straight.jpg'));
    await expectTitle(page, 'Contact');
    const thumb = page.getByRole('button', { name: /^Delete Attachment 1$/ });
    await thumb.waitFor();
    await page.getByRole('checkbox', { name: 'Attach log' }).click();
    await page.getByRole('checkbox', { name: 'Ask for a callback' }).click();
    await page.getByRole('textbox', { name: 'Notice' }).fill('See the picture');

    // Sending takes two steps, the form's button and the approval. The approval must be hidden
    // before this returns, because failBothWays then looks for a single dialog, the one with the
    // failure.
    const submit = async () => {
      await page.getByRole('button', { name: 'Submit data', exact: true }).click();
      const approval = await dialog(page, 'The following information is sent:');
      await approval.getByText('Attachment').waitFor();
      await approval.getByRole('button', { name: 'Submit request' }).click();
      await approval.waitFor({ state: 'hidden' });
    };
    await failBothWays(page, submit, COULD_NOT);
    await thumb.waitFor();
    expect(await page.getByRole('textbox', { name: 'Notice' }).inputValue()).toBe(
      'See the picture',
    );

    await submit();
    await page.getByText('will call you back at the time you chose', { exact: false }).waitFor();
    const [request] = await received();
    expect(request.kind).toBe('helpdesk');
    // There is no location key here, unlike in the contact test above, whose context grants a
    // position.
    expect(Object.keys(request.body).sort()).toEqual([
      'attachments',
      'components',
      'customUserData',
      'remarks',
      'returnCall',
    ]);
    const attachments = request.body.attachments as string[];
    // The body carries the path of the uploaded picture, not its data. The file name is 36
    // hexadecimal digits and hyphens, different for each upload, so only its form is checked.
    expect(attachments).toEqual([expect.stringMatching(/^uploads\/[0-9a-f-]{36}\.jpg$/)]);
    expect(request.body.components).toEqual([
      expect.objectContaining({ serial: '7310000000011', diagnostics: [] }),
    ]);
    expect(request.body.returnCall).toEqual({
      phone: '+49 711 5550123',
      from: expect.stringMatching(/^\d\d:\d\d$/),
      until: expect.stringMatching(/^\d\d:\d\d$/),
    });
    // The service desk shows the picture with the request.
    const desk = await (await fetch(`${world.origin}/world/service-desk`)).text();
    expect(desk).toContain(`src="/world/service-desk/${attachments[0]}"`);
    await page.getByRole('dialog').press('Escape');
    // After success the row, the remark and the selection are empty.
    await thumb.waitFor({ state: 'detached' });
    expect(await page.getByRole('textbox', { name: 'Notice' }).inputValue()).toBe('');
    expect(await selected(page)).toEqual([]);
    await closeApp(page);
  });
});
