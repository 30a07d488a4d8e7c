import { isDeepStrictEqual } from 'node:util';

import type { Browser, Locator, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import {
  backButton,
  closeApp,
  dialog,
  drawer,
  expectTitle,
  fillProviderLogin,
  header,
  type HooksGlobal,
  menuButton,
  navigate,
  openApp,
  openDrawer,
  route,
  scan,
  signInWithToken,
  started,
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

async function open(): Promise<Page> {
  const page = await openApp(browser, world);
  await started(page);
  return page;
}

const routeLog = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as HooksGlobal).__tvn.routeLog.slice());

const drawerLabels = (keys: (keyof typeof en)[]) => keys.map((k) => en[k]);

/** What a screen reader announces for each entry (the glyphs are no part of it). */
const entryNames = (menu: Locator) =>
  menu.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

const logo = (page: Page) => header(page).getByRole('img', { name: 'Kessor Vandrel' }).first();

/** How an element shows: its opacity and scale with everything around it, to two places. */
const shownLook = (el: Element) => {
  let opacity = 1;
  for (let at: Element | null = el; at !== null; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  const scale = el.getBoundingClientRect().width / parseFloat(getComputedStyle(el).width);
  const round = (n: number) => Math.round(n * 100) / 100;
  return { opacity: round(opacity), scale: round(scale) };
};

/** The banner's opacity on every frame from now until it is removed. */
const bannerFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const frame = () => {
          const bar = document.querySelector('[role=status]');
          if (bar !== null) seen.push(Number(getComputedStyle(bar).opacity));
          if (bar === null && seen.length > 0) resolve(seen);
          else requestAnimationFrame(frame);
        };
        frame();
      }),
  );

/** The elements the Tab key reaches, by their accessible name or text. */
const tabStops = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex], a[href], button, select, input'))
      .filter(
        (el) => el.tabIndex >= 0 && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled,
      )
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''),
  );

describe('the app shell in Chromium', () => {
  it('signed out: the drawer lists the open routes and four tiles are faded and do nothing', async () => {
    const page = await open();
    const closedStops = await tabStops(page);
    expect(closedStops).not.toContain(en['page.start.title']);
    expect(closedStops).not.toContain(en['page.privacy.title']);
    await expect(menuButton(page).getAttribute('aria-expanded')).resolves.toBe('false');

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
    await expect(menuButton(page).getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(tabStops(page)).resolves.toContain(en['page.privacy.title']);
    // The menu button closes it again; the entries leave the accessibility tree and Tab order.
    await menuButton(page).click();
    await drawer(page).waitFor({ state: 'hidden' });
    await expect(tabStops(page)).resolves.not.toContain(en['page.privacy.title']);

    const tile = (key: keyof typeof en) => page.getByRole('button', { name: en[key], exact: true });
    const tiles = [
      ['page.replacements.title', 'true'],
      ['page.repairs.title', 'true'],
      ['page.contact.title', 'false'],
      ['page.documentation.title', 'false'],
      ['page.monitor-devices.title', 'true'],
      ['page.register-devices.title', 'true'],
    ] as const;
    for (const [key, disabled] of tiles) {
      expect((await tile(key).getAttribute('aria-disabled')) ?? 'false').toBe(disabled);
    }
    // Each tile's entrance ends with it whole: full size, shown fully or faded.
    const looks = () => Promise.all(tiles.map(([key]) => tile(key).evaluate(shownLook)));
    const whole = tiles.map(([, disabled]) => ({
      opacity: disabled === 'true' ? 0.4 : 1,
      scale: 1,
    }));
    await until('the tiles to end their entrance whole', async () =>
      isDeepStrictEqual(await looks(), whole),
    );
    await tile('page.repairs.title').click({ force: true });
    await page.getByRole('button', { name: en['page.start.loginhint'] }).waitFor();

    await tile('page.contact.title').click();
    await expectTitle(page, en['page.contact.title']);
    expect(await route(page)).toBe('ContactStart');
    // The faded tile led nowhere on the way.
    expect(await routeLog(page)).toEqual(['StartPage', 'ContactStart']);
    await closeApp(page);
  });

  it('the header buttons and the tiles work from the keyboard; a faded tile is no tab stop', async () => {
    const page = await open();
    const contact = page.getByRole('button', { name: en['page.contact.title'], exact: true });
    await contact.waitFor();
    const focused = () =>
      page.evaluate(() => {
        const at = document.activeElement;
        return at?.getAttribute('aria-label') ?? at?.textContent ?? null;
      });
    const tab = async () => {
      await page.keyboard.press('Tab');
      return focused();
    };
    const expanded = (value: string) =>
      until(`the menu button to say aria-expanded=${value}`, async () => {
        return (await menuButton(page).getAttribute('aria-expanded')) === value;
      });

    // From the top of the page: the menu button, then the two open tiles, then the sign-in hint.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops = [await tab(), await tab(), await tab(), await tab()];
    expect(stops).toEqual([
      en.title,
      en['page.contact.title'],
      en['page.documentation.title'],
      en['page.start.loginhint'],
    ]);

    // Enter opens the drawer, Space closes it.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expanded('true');
    await drawer(page).waitFor();
    await page.keyboard.press(' ');
    await expanded('false');
    await drawer(page).waitFor({ state: 'hidden' });

    // Enter on a tile opens its page; Space on the back button returns.
    await expect(tab()).resolves.toBe(en['page.contact.title']);
    await page.keyboard.press('Enter');
    await expectTitle(page, en['page.contact.title']);
    await backButton(page).focus();
    await page.keyboard.press(' ');
    await started(page);
    await page.getByRole('button', { name: en['page.documentation.title'], exact: true }).focus();
    await page.keyboard.press(' ');
    await expectTitle(page, en['page.documentation.title']);

    // A faded tile takes no focus, so a key meant for it presses nothing.
    await backButton(page).click();
    await started(page);
    const faded = page.getByRole('button', { name: en['page.repairs.title'], exact: true });
    await faded.evaluate((el) => (el as HTMLElement).focus());
    await expect(faded.evaluate((el) => el === document.activeElement)).resolves.toBe(false);
    expect(await routeLog(page)).toEqual([
      'StartPage',
      'ContactStart',
      'StartPage',
      'DocumentationStart',
      'StartPage',
    ]);
    await closeApp(page);
  });

  it('signed in: all routes in route-map order, the chat button, and signing out', async () => {
    const page = await open();
    await signInWithToken(page);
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
    await closeApp(page);
  });

  it('signed in: tiles open their routes and the floating button opens the chat', async () => {
    const page = await open();
    await signInWithToken(page);
    await expect(
      page.getByRole('button', { name: en['page.start.loginhint'] }).count(),
    ).resolves.toBe(0);
    await page.getByRole('button', { name: en['page.repairs.title'], exact: true }).click();
    await expectTitle(page, en['page.repairs.title']);
    // The back button is named after the page it returns to.
    await expect(backButton(page).getAttribute('aria-label')).resolves.toBe(en['page.start.title']);
    await backButton(page).click();
    await started(page);
    await page.getByRole('button', { name: en['page.chat.title'] }).click();
    await expectTitle(page, en['page.chat.title']);
    expect(await route(page)).toBe('ChatStart');
    await closeApp(page);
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
      (globalThis as unknown as HooksGlobal).__tvn.pageTitleStore.setPageTitleOverride('Licences'),
    );
    await expectTitle(page, 'Licences');
    await navigate(page, 'Account');
    await expectTitle(page, 'Account');

    await backButton(page).click();
    await logo(page).waitFor();
    await expect(header(page).getByRole('heading').count()).resolves.toBe(0);
    expect(await route(page)).toBe('StartPage');
    await closeApp(page);
  });

  it('leaving the open chat asks first: Cancel stays, OK leaves exactly once', async () => {
    const page = await open();
    const alert = page.getByRole('alertdialog', { name: en['page.chat.leave.title'] });
    const answer = async (button: 'cancel' | 'ok') => {
      await alert.getByText(en['page.chat.leave.body']).waitFor();
      await dialog(page, en['page.chat.leave.title']);
      await alert.getByRole('button', { name: en[button] }).click();
      await alert.waitFor({ state: 'detached' });
    };
    await navigate(page, 'ChatOpen', { chatId: 'c1' });
    await expectTitle(page, en['page.chat.title']);

    // the header's back button
    await backButton(page).click();
    await answer('cancel');
    expect(await route(page)).toBe('ChatOpen');

    // the browser's back button
    await page.goBack();
    await answer('cancel');
    expect(await route(page)).toBe('ChatOpen');

    // a drawer entry: the drawer itself opens without a question
    const menu = await openDrawer(page);
    await expect(alert.count()).resolves.toBe(0);
    await menu.getByRole('button', { name: en['page.start.title'] }).click();
    await answer('ok');
    await started(page);
    expect(await route(page)).toBe('StartPage');

    // "OK" performs the asked-for back once: to the chat's start, not beyond it
    await navigate(page, 'ChatOpen', { chatId: 'c2' });
    await expectTitle(page, en['page.chat.title']);
    await page.goBack();
    await answer('ok');
    await page.waitForFunction(
      () =>
        (globalThis as unknown as HooksGlobal).__tvn.navigationService.currentRouteName() ===
        'ChatStart',
    );
    await expectTitle(page, en['page.chat.title']);

    // leaving the chat's start page asks nothing
    await backButton(page).click();
    await started(page);
    await expect(alert.count()).resolves.toBe(0);
    expect(await route(page)).toBe('StartPage');
    // The second "OK" went back once: from the open chat to its start, and only then home.
    expect((await routeLog(page)).slice(-3)).toEqual(['ChatOpen', 'ChatStart', 'StartPage']);
    await closeApp(page);
  });

  it('going offline shows the red banner, coming back the blue one, which then goes', async () => {
    const page = await open();
    const banner = page.getByRole('status');
    // The first report after start is "online": the blue bar shows and goes by itself.
    await banner.waitFor({ state: 'detached', timeout: 10000 });

    const color = () => banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    const frames = bannerFrames(page);
    await page.context().setOffline(true);
    await banner.getByText(en['connectivity.offline']).waitFor();
    await scan(page, 'the offline banner');
    await expect(color()).resolves.toBe('rgb(223, 0, 36)');

    await page.context().setOffline(false);
    await banner.getByText(en['connectivity.online']).waitFor();
    await expect(color()).resolves.toBe('rgb(0, 204, 255)');
    await banner.waitFor({ state: 'detached', timeout: 10000 });
    // It faded in from transparent, and out again before it went.
    const seen = await frames;
    expect(seen[0]).toBeLessThan(1);
    expect(seen).toContain(1);
    expect(Math.min(...seen.slice(seen.indexOf(1)))).toBeLessThan(0.5);
    await closeApp(page);
  });

  it('a sign-in without e-mail opens the login-error dialog, once', async () => {
    const page = await open();
    await page.getByRole('button', { name: en['page.start.loginhint'] }).click();
    await fillProviderLogin(page, world, 'noemail', 'noemail-demo');

    const message = page.getByText(en['page.start.login-without-data-error']);
    await message.waitFor({ timeout: 20000 });
    const errorDialog = await dialog(page, en['page.start.login-without-data-error']);
    // The page behind the dialog is out of reach; the focus is inside the dialog.
    await expect(page.locator('#root').getAttribute('aria-hidden')).resolves.toBe('true');
    await expect(errorDialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(
      true,
    );

    // The button leads to the account and leaves the dialog open…
    await page.getByRole('button', { name: en['to-account'] }).click();
    await page.waitForFunction(
      () =>
        (globalThis as unknown as HooksGlobal).__tvn.navigationService.currentRouteName() ===
        'Account',
    );
    await dialog(page, en['page.start.login-without-data-error']);
    // …which only its own close control closes: a tap beside it, or Escape.
    await page.keyboard.press('Escape');
    await message.waitFor({ state: 'detached' });
    await expect(page.locator('#root').getAttribute('aria-hidden')).resolves.toBeNull();
    await expectTitle(page, 'Account');

    // The start page stays alive: showing it again does not ask again.
    await navigate(page, 'StartPage');
    await expect(message.count()).resolves.toBe(0);
    await closeApp(page);
  });

  it("the login-error dialog closes from the browser's back button, and the app stays", async () => {
    const page = await open();
    await page.getByRole('button', { name: en['page.start.loginhint'] }).click();
    await fillProviderLogin(page, world, 'noemail', 'noemail-demo');
    const message = page.getByText(en['page.start.login-without-data-error']);
    await message.waitFor({ timeout: 20000 });
    await dialog(page, en['page.start.login-without-data-error']);
    // Behind the app lie the provider's pages: back closes the dialog and stays in the app.
    await page.goBack();
    await message.waitFor({ state: 'detached' });
    await started(page);
    expect(new URL(page.url()).origin).toBe(world.origin);
    expect(new URL(page.url()).pathname.startsWith('/auth/')).toBe(false);
    await closeApp(page);
  });

  it('a dialog closes from a tap beside it', async () => {
    const page = await open();
    await signInWithToken(page, { given_name: 'Ada', country: 'DE' });
    // Signed in without an e-mail before the start page was first shown: the dialog opens.
    await page.reload();
    const message = page.getByText(en['page.start.login-without-data-error']);
    await message.waitFor({ timeout: 20000 });
    await dialog(page, en['page.start.login-without-data-error']);
    await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
    await message.waitFor({ state: 'detached' });
    await started(page);
    await closeApp(page);
  });
});
