import type { Browser, Locator, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import { openApp, withWorldAndBrowser } from './harness';

jest.setTimeout(90000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

interface Hooks {
  appStore: { setLogin(r: unknown): void; settings: Record<string, unknown> };
  auth: { login(): Promise<unknown>; resuming: boolean };
  navigationService: { navigate(name: string, params?: object): void; currentRouteName(): string };
  pageTitleStore: { setPageTitleOverride(text: string | null): void };
}

function fakeAccessToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc(claims)}.sig`;
}

async function open(): Promise<Page> {
  const page = await openApp(browser, world);
  await page.getByRole('heading', { name: en.title }).waitFor();
  await page.waitForFunction('window.__tvn && window.__tvn.navigationService.currentRouteName()');
  return page;
}

/** Signed in as a German customer: the country's settings offer the chat. */
async function signIn(page: Page): Promise<void> {
  const accessToken = fakeAccessToken({ given_name: 'Ada', email: 'a@example.com', country: 'DE' });
  await page.evaluate((token) => {
    (globalThis as unknown as { __tvn: Hooks }).__tvn.appStore.setLogin({ accessToken: token });
  }, accessToken);
  await page.waitForFunction('window.__tvn.appStore.settings.ChatEnabled === true');
}

const route = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __tvn: Hooks }).__tvn.navigationService.currentRouteName(),
  );

// Functions sent to the page must not need Babel helpers: no destructuring or spreads.
const navigate = (page: Page, name: string, params?: object) =>
  page.evaluate(
    (args) =>
      (globalThis as unknown as { __tvn: Hooks }).__tvn.navigationService.navigate(
        args.name,
        args.params,
      ),
    { name, params },
  );

const header = (page: Page): Locator => page.getByRole('banner');
const drawer = (page: Page): Locator => page.getByRole('navigation');

async function openDrawer(page: Page): Promise<Locator> {
  await header(page).getByRole('button', { name: 'Menu' }).click();
  const menu = drawer(page);
  await menu.waitFor();
  return menu;
}

async function expectTitle(page: Page, title: string): Promise<void> {
  await header(page).getByRole('heading', { name: title, exact: true }).waitFor();
}

const drawerLabels = (keys: (keyof typeof en)[]) => keys.map((k) => en[k]);

/** What a screen reader announces for each entry (the glyphs are no part of it). */
const entryNames = (menu: Locator) =>
  menu.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

const logo = (page: Page) => header(page).getByRole('img', { name: 'Kessor Vandrel' }).first();

describe('the app shell in Chromium', () => {
  it('signed out: the drawer lists the open routes and four tiles are faded and do nothing', async () => {
    const page = await open();
    const menu = await openDrawer(page);
    await expect(entryNames(menu)).resolves.toEqual(
      drawerLabels([
        'page.start.title',
        'page.contact.title',
        'page.documentation.title',
        'page.my-components.title',
        'page.aboutkv.title',
        'page.about.title',
      ]),
    );
    await menu.getByRole('link', { name: en.login }).waitFor();
    // The menu button closes it again; the entries leave the accessibility tree.
    await header(page).getByRole('button', { name: 'Menu' }).click();
    await drawer(page).waitFor({ state: 'hidden' });

    const tile = (key: keyof typeof en) => page.getByRole('button', { name: en[key], exact: true });
    for (const [key, disabled] of [
      ['page.replacements.title', 'true'],
      ['page.repairs.title', 'true'],
      ['page.contact.title', 'false'],
      ['page.documentation.title', 'false'],
      ['page.monitor-devices.title', 'true'],
      ['page.register-devices.title', 'true'],
    ] as const) {
      expect((await tile(key).getAttribute('aria-disabled')) ?? 'false').toBe(disabled);
    }
    await tile('page.repairs.title').click({ force: true });
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('StartPage');
    await page.getByRole('button', { name: en['page.start.loginhint'] }).waitFor();

    await tile('page.contact.title').click();
    await expectTitle(page, en['page.contact.title']);
    expect(await route(page)).toBe('ContactStart');
    await page.context().close();
  });

  it('signed in: all routes in route-map order, the chat button, and signing out', async () => {
    const page = await open();
    await signIn(page);
    const menu = await openDrawer(page);
    await expect(entryNames(menu)).resolves.toEqual(
      drawerLabels([
        'page.start.title',
        'page.replacements.title',
        'page.repairs.title',
        'page.contact.title',
        'page.chat.title',
        'page.documentation.title',
        'page.monitor-devices.title',
        'page.register-devices.title',
        'page.my-components.title',
        'page.aboutkv.title',
        'page.feedback.title',
        'page.about.title',
        'page.account.title',
      ]),
    );
    await menu.getByRole('link', { name: en.logout }).click();
    await drawer(page).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: en['page.start.loginhint'] }).waitFor();
    expect(await route(page)).toBe('StartPage');
    await page.context().close();
  });

  it('signed in: tiles open their routes and the floating button opens the chat', async () => {
    const page = await open();
    await signIn(page);
    await expect(
      page.getByRole('button', { name: en['page.start.loginhint'] }).count(),
    ).resolves.toBe(0);
    await page.getByRole('button', { name: en['page.repairs.title'], exact: true }).click();
    await expectTitle(page, en['page.repairs.title']);
    await header(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: en['page.chat.title'] }).click();
    await expectTitle(page, en['page.chat.title']);
    expect(await route(page)).toBe('ChatStart');
    await page.context().close();
  });

  it('the header title follows navigation, parameters and overrides', async () => {
    const page = await open();
    await logo(page).waitFor();

    for (const [entry, title] of [
      ['page.contact.title', 'page.contact.title'],
      ['page.my-components.title', 'page.my-components.title'],
      ['page.aboutkv.title', 'page.aboutkv.title.full'],
      ['page.about.title', 'page.aboutx.title.full'],
    ] as const) {
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: en[entry] }).click();
      await expectTitle(page, en[title]);
    }
    // Only the start page shows the logo on a phone-sized browser.
    await expect(logo(page).count()).resolves.toBe(0);

    // A legal link: the content page carries its title as a parameter.
    const menu = await openDrawer(page);
    await menu.getByRole('link', { name: en['page.privacy.title'] }).click();
    await expectTitle(page, en['page.privacy.title']);
    expect(await route(page)).toBe('ContentPage');

    // A screen's override holds until the next navigation change.
    await page.evaluate(() =>
      (globalThis as unknown as { __tvn: Hooks }).__tvn.pageTitleStore.setPageTitleOverride(
        'Licences',
      ),
    );
    await expectTitle(page, 'Licences');
    await navigate(page, 'Account');
    await expectTitle(page, 'Account');

    await header(page).getByRole('button', { name: 'Back' }).click();
    await logo(page).waitFor();
    await expect(header(page).getByRole('heading').count()).resolves.toBe(0);
    expect(await route(page)).toBe('StartPage');
    await page.context().close();
  });

  it('leaving the open chat asks first: Cancel stays, OK leaves exactly once', async () => {
    const page = await open();
    const dialog = page.getByRole('alertdialog', { name: en['page.chat.leave.title'] });
    const answer = async (button: 'cancel' | 'ok') => {
      await dialog.getByText(en['page.chat.leave.body']).waitFor();
      await dialog.getByRole('button', { name: en[button] }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await navigate(page, 'ChatOpen', { chatId: 'c1' });
    await expectTitle(page, en['page.chat.title']);

    // the header's back button
    await header(page).getByRole('button', { name: 'Back' }).click();
    await answer('cancel');
    expect(await route(page)).toBe('ChatOpen');

    // the browser's back button
    await page.goBack();
    await answer('cancel');
    expect(await route(page)).toBe('ChatOpen');

    // a drawer entry: the drawer itself opens without a question
    const menu = await openDrawer(page);
    await expect(dialog.count()).resolves.toBe(0);
    await menu.getByRole('button', { name: en['page.start.title'] }).click();
    await answer('ok');
    await page.getByRole('heading', { name: en.title }).waitFor();
    expect(await route(page)).toBe('StartPage');

    // "OK" performs the asked-for back once: to the chat's start, not beyond it
    await navigate(page, 'ChatOpen', { chatId: 'c2' });
    await expectTitle(page, en['page.chat.title']);
    await page.goBack();
    await answer('ok');
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { __tvn: Hooks }).__tvn.navigationService.currentRouteName() ===
        'ChatStart',
    );
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('ChatStart');

    // leaving the chat's start page asks nothing
    await header(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: en.title }).waitFor();
    await expect(dialog.count()).resolves.toBe(0);
    expect(await route(page)).toBe('StartPage');
    await page.context().close();
  });

  it('going offline shows the red banner, coming back the blue one, which then goes', async () => {
    const page = await open();
    const banner = page.getByRole('status');
    // The first report after start is "online": the blue bar shows and goes by itself.
    await banner.waitFor({ state: 'detached', timeout: 10000 });

    const color = () => banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.context().setOffline(true);
    await banner.getByText(en['connectivity.offline']).waitFor();
    await expect(color()).resolves.toBe('rgb(223, 0, 36)');

    await page.context().setOffline(false);
    await banner.getByText(en['connectivity.online']).waitFor();
    await expect(color()).resolves.toBe('rgb(0, 204, 255)');
    await banner.waitFor({ state: 'detached', timeout: 10000 });
    await page.context().close();
  });

  it('a sign-in without e-mail opens the login-error dialog, once', async () => {
    const page = await open();
    await page.getByRole('button', { name: en['page.start.loginhint'] }).click();
    await page.waitForURL(/\/auth\/realms\/dc\/interaction\//);
    await page.getByLabel('Username').fill('noemail');
    await page.getByLabel('Password').fill('noemail-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(
      (url) => url.origin === world.origin && !url.pathname.startsWith('/auth/'),
    );

    const message = page.getByText(en['page.start.login-without-data-error']);
    await message.waitFor({ timeout: 20000 });
    // The button leads to the account and leaves the dialog open…
    await page.getByRole('button', { name: en['to-account'] }).click();
    await expectTitle(page, 'Account');
    await message.waitFor();
    // …which only its own close control closes.
    await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
    await message.waitFor({ state: 'detached' });

    // The start page stays alive: showing it again does not ask again.
    await navigate(page, 'StartPage');
    await page.getByRole('heading', { name: en.title }).waitFor();
    await page.waitForTimeout(500);
    await expect(message.count()).resolves.toBe(0);
    await page.context().close();
  });
});
