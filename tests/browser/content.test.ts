/*
 * Opens the app's content pages and its in-app browser in Chromium and checks what a user sees:
 * header titles, tabs, language, links and framed documents. Each test starts a fresh app with its
 * own storage, gets to its screen through the drawer or the navigation service, and ends with
 * `closeApp`, which also fails when a route was shown without being scanned. The in-app browser
 * tests share `appWithViewer`, which sets up the stubbed addresses before any frame is opened.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import de from '../../src/core/locales/de.json';
import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import {
  closeApp,
  expectTitle,
  type HooksGlobal,
  navigate,
  openApp,
  openFromDrawer,
  scan,
  started,
  withWorldAndBrowser,
} from './harness';

jest.setTimeout(90000);

let world: World;
let browser: Browser;
let host: string;

// Runs in a `beforeAll` hook, so these variables are set inside tests but still undefined while
// the `describe` bodies are being collected.
withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
  host = new URL(w.origin).host;
});

/** The label of a drop-down's chosen entry. */
const chosen = (select: Locator) => select.locator('option:checked').textContent();

describe('content pages in Chromium', () => {
  it('opens the legal notice from the drawer', async () => {
    const page = await openApp(browser, world);
    await started(page);
    await openFromDrawer(page, 'link', en['page.legal.title']);
    await expectTitle(page, en['page.legal.title']);
    // `first()` is needed because waiting on a locator that matches several elements throws.
    await page.getByText('Amtsgericht Marbeck', { exact: false }).first().waitFor();
    await closeApp(page);
  });

  it('shows the maker page from the drawer', async () => {
    const page = await openApp(browser, world);
    await started(page);
    await openFromDrawer(page, 'button', en['page.aboutkv.title']);
    await expectTitle(page, en['page.aboutkv.title.full']);
    await page.getByText('Our history', { exact: true }).waitFor();
    await closeApp(page);
  });

  it('runs no "javascript:" link of an HTML text, and opens its web links', async () => {
    const page = await openApp(browser, world);
    // Set on the context and not on the page, because the link opens a new tab, which a route of
    // the page would not cover.
    await page
      .context()
      .route('https://www.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' }),
      );
    await started(page);
    await navigate(page, 'ContentPage', {
      pageTitle: 'Crafted',
      body:
        '<p><a href="javascript:window.__ran=1">Run a script</a></p>' +
        '<p><a href="https://www.example.com/imprint">Imprint</a></p>',
    });
    await expectTitle(page, 'Crafted');
    await page.getByText('Run a script', { exact: true }).click();
    // The web link's new tab comes after anything the first tap could have started.
    const popup = page.waitForEvent('popup');
    await page.getByText('Imprint', { exact: true }).click();
    expect((await popup).url()).toBe('https://www.example.com/imprint');
    // Had the link's script run in the app's page, this would read 1.
    await expect(
      page.evaluate(() => (globalThis as unknown as { __ran?: number }).__ran),
    ).resolves.toBeUndefined();
    await closeApp(page);
  });

  it('keeps the licenses tab but not its header title when the user comes back', async () => {
    const page = await openApp(browser, world);
    await started(page);
    await openFromDrawer(page, 'button', en['page.about.title']);
    await expectTitle(page, en['page.aboutx.title.full']);
    await page.getByRole('tab', { name: en['page.licenses.title'] }).click();
    await page.getByText('react-native (v0.86.3)', { exact: true }).waitFor();
    await expectTitle(page, en['page.licenses.title.full']);
    // The license list keeps its headings' level for screen readers.
    await expect(
      page.getByRole('heading', { name: 'react-native (v0.86.3)', level: 2 }).count(),
    ).resolves.toBe(1);

    await openFromDrawer(page, 'button', en['page.start.title']);
    await openFromDrawer(page, 'button', en['page.about.title']);
    // The title is the page's own again while the license list still shows, so the chosen tab and
    // the title it sets are kept apart.
    await expectTitle(page, en['page.aboutx.title.full']);
    await page.getByText('react-native (v0.86.3)', { exact: true }).waitFor();
    await closeApp(page);
  });

  it('switches the app language to German in the app settings', async () => {
    const page = await openApp(browser, world);
    await started(page);
    await openFromDrawer(page, 'button', en['page.about.title']);
    await page.getByRole('tab', { name: en['page.appsettings.title'] }).click();
    await expectTitle(page, en['page.appsettings.title.full']);
    const language = page.getByRole('combobox', { name: en['page.account.app-language'] });
    // The list comes from the backend; English is chosen.
    await language.locator('option', { hasText: de['locale.name'] }).waitFor({ state: 'attached' });
    await expect(chosen(language)).resolves.toBe(en['locale.name']);
    await language.selectOption({ label: de['locale.name'] });
    await page.getByRole('button', { name: en.save }).click();
    // The German labels are awaited first because the store is read only once below, without
    // retrying.
    await page.getByRole('tab', { name: de['page.licenses.title'] }).waitFor();
    await page.getByRole('button', { name: de.save }).waitFor();
    await expect(
      page.evaluate(() => (globalThis as unknown as HooksGlobal).__tvn.appStore.locale),
    ).resolves.toBe('de');
    // Plain locator waits scan nothing, so the German screen is scanned here.
    await scan(page);
    await closeApp(page);
  });
});

describe('the in-app browser in Chromium', () => {
  // A function and not a constant: `world` is undefined while this block is collected, and reading
  // its `origin` then would throw.
  const embedded = () => ({
    url: `${world.origin}/viewer/embed/1`,
    title: 'Operating instructions',
  });
  const viewer = () => ({ url: `${world.origin}/viewer/doc/2`, title: 'Data sheet' });

  /** The app, with the viewer's https address answered by the world and outside pages stubbed. */
  async function appWithViewer(): Promise<Page> {
    const page = await openApp(browser, world);
    const context = page.context();
    // On the context, so that frames and new tabs are answered too. Path and query go to the
    // world, which is reached over plain HTTP.
    await context.route(`https://${host}/**`, async (route) => {
      const url = new URL(route.request().url());
      const res = await fetch(`${world.origin}${url.pathname}${url.search}`);
      await route.fulfill({
        status: res.status,
        contentType: res.headers.get('content-type') ?? 'text/html',
        body: Buffer.from(await res.arrayBuffer()),
      });
    });
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' }),
    );
    await started(page);
    return page;
  }

  // `navigate` waits for the route and scans it, but does not look for the frame; tests that
  // depend on the frame's address call `frameAt`.
  const openBrowser = (page: Page, params: object) => navigate(page, 'Browser', params);
  const headerTitle = (page: Page, name: string) => expectTitle(page, name);

  // Compares the `src` the app gave the frame, in full. It does not follow the frame's own
  // navigation: a frame that has moved on by itself still matches its first address.
  const frameAt = (page: Page, url: string) =>
    page.waitForFunction(
      (want) => Array.from(document.querySelectorAll('iframe')).some((f) => f.src === want),
      url,
    );

  it('offers its entries, titles the header, and starts again on new navigation input', async () => {
    const page = await appWithViewer();
    const params = { urls: [embedded(), viewer()], pageTitle: 'Documentation' };
    await openBrowser(page, params);
    await headerTitle(page, 'Operating instructions');

    const entries = page.getByRole('combobox', { name: 'Documentation' });
    await entries.selectOption({ label: 'Data sheet' });
    await headerTitle(page, 'Data sheet');
    await frameAt(page, viewer().url);

    // The same content again, after the second entry was chosen: the screen must go back to the
    // first one. Parameters are serialized on their way into the page, so the app receives a new
    // object with each call.
    await openBrowser(page, { ...params });
    await headerTitle(page, 'Operating instructions');
    await expect(chosen(entries)).resolves.toBe('Operating instructions');
    await frameAt(page, embedded().url);
    await closeApp(page);
  });

  it('shows the route title for an entry without one, and no selection for one entry', async () => {
    const page = await appWithViewer();
    await openBrowser(page, { urls: [{ url: viewer().url, title: '' }], pageTitle: 'Shop' });
    await headerTitle(page, 'Shop');
    await frameAt(page, viewer().url);
    // `count()` does not wait. It comes after the frame has shown, since before that zero could
    // just mean that nothing was drawn yet.
    await expect(page.getByRole('combobox').count()).resolves.toBe(0);
    await closeApp(page);
  });

  it('replaces an embedding page of its own origin by the viewer', async () => {
    const page = await appWithViewer();
    await openBrowser(page, { urls: [embedded()], pageTitle: 'Documentation' });
    const replaced = `https://${host}/viewer/doc/1`;
    // The frame starts on the app's own origin, where its address can be read and differs from the
    // wanted one, so polling goes on until the address matches or reading it throws.
    await page.waitForFunction(
      (want) =>
        Array.from(document.querySelectorAll('iframe')).some((f) => {
          try {
            return f.contentWindow?.location.href === want;
          } catch {
            // Another origin now: the browser no longer lets the app read the address.
            return true;
          }
        }),
      replaced,
    );
    // The wait above accepts any foreign origin. Playwright's frame list is not bound by the
    // same-origin rule, so the exact address is checked here.
    const frame = page.frames().find((f) => f.url() === replaced);
    expect(frame).toBeDefined();
    await closeApp(page);
  });

  it('opens links inside the viewer outside the app', async () => {
    const page = await appWithViewer();
    // The page's own timers run on a clock the test can move on.
    await page.clock.install();
    await openBrowser(page, { urls: [viewer()], pageTitle: 'Documentation' });
    await frameAt(page, viewer().url);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Data sheet KV-Servo 3' }).waitFor();
    // Every check of the page script has run.
    await page.clock.runFor(3300);
    // A link followed within the frame would raise no popup, so this wait fails unless a new tab
    // opens.
    const popup = page.waitForEvent('popup');
    await frame.getByText('Product page').click();
    expect((await popup).url()).toBe('https://www.example.com/products/kv-servo-3');
    // The viewer itself stayed where it was.
    await frameAt(page, viewer().url);
    // `frameAt` sees only the `src` attribute; this checks the address the frame really shows,
    // which a followed link would have changed.
    expect(page.frames().some((f) => f.url() === viewer().url)).toBe(true);
    await closeApp(page);
  });
});
