import type { Browser } from 'playwright-core';

import { drawerRoutes } from '../../src/app/routes';
import { builtInCatalogue } from '../../src/core/locales/all';
import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import {
  closeApp,
  dialog,
  drawer,
  expectTitle,
  menuButton,
  navigate,
  openApp,
  openDrawer,
  scan,
  signInWithToken,
  started,
  withWorldAndBrowser,
} from './harness';

// A walk through every route of the drawer, signed in, in two languages: each one's first
// screen is scanned, so a route added later is scanned even before a test of its own reaches it.
jest.setTimeout(120000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

// Hidden routes need the parameters their callers give: the legal pages stand for them below.
const routeNames = drawerRoutes
  .filter((route) => !('hidden' in route && route.hidden))
  .map((route) => route.name);

describe('every screen passes the accessibility scan', () => {
  it.each([
    ['English', 'en-US', builtInCatalogue.en],
    ['German', 'de-DE', builtInCatalogue.de],
  ])(
    'in %s: each drawer route, the drawer, the legal pages and the about tabs',
    async (_l, locale, texts) => {
      const page = await openApp(browser, world, locale);
      if (locale === 'en-US') await started(page);
      else
        await page
          .getByRole('button', { name: texts['page.contact.title'], exact: true })
          .waitFor();
      // The page is marked with the app's language.
      await page.waitForFunction(
        (tag) => document.documentElement.lang === tag,
        locale.slice(0, 2),
      );
      await signInWithToken(page);
      await openDrawer(page);
      await menuButton(page).click();
      await drawer(page).waitFor({ state: 'hidden' });
      for (const name of routeNames) await navigate(page, name);

      for (const legal of ['legal', 'privacy', 'conditions'] as const) {
        await navigate(page, 'ContentPage', {
          body: texts[`page.${legal}.body`],
          pageTitle: texts[`page.${legal}.title`],
        });
      }
      await navigate(page, 'AboutTheApp');
      for (const tab of [
        'page.appsettings.title',
        'page.licenses.title',
        'page.howto.title',
      ] as const) {
        await page.getByRole('tab', { name: texts[tab] }).click();
        await expectTitle(page, texts[`${tab}.full`]);
        if (tab === 'page.licenses.title') {
          // The license texts are English in every language, and marked so.
          await page.locator('[lang="en"]').getByRole('heading', { level: 2 }).first().waitFor();
        }
      }
      await closeApp(page);
    },
  );

  it('the in-app browser and the leave-chat question', async () => {
    const page = await openApp(browser, world);
    await started(page);
    await navigate(page, 'Browser', {
      urls: [
        { url: `${world.origin}/viewer/doc/1`, title: 'Operating instructions' },
        { url: `${world.origin}/viewer/doc/2`, title: '' },
      ],
      pageTitle: 'Documentation',
    });
    await navigate(page, 'ChatOpen', { chatId: 'tour' });
    await page.goBack();
    await dialog(page, en['page.chat.leave.title']);
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await scan(page);
    await closeApp(page);
  });
});
