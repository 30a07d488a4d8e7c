import type { Browser, Page } from 'playwright-core';

import en from '../../src/core/locales/en.json';
import type { World } from '../../world/server';
import {
  closeApp,
  type HooksGlobal,
  openApp,
  openDrawer,
  scan,
  signInAtProvider,
  started,
  withWorldAndBrowser,
} from './harness';

jest.setTimeout(60000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

/**
 * How many sign-in exchanges the backend received since the last call. (The log keeps long
 * texts such as the access token only as their length, so whose they were is not told.)
 */
async function exchangesSince(): Promise<number> {
  const log = (await (await fetch(`${world.origin}/world/backend/requests`)).json()) as Array<{
    path: string;
  }>;
  await fetch(`${world.origin}/world/backend/requests`, { method: 'DELETE' });
  return log.filter((r) => r.path === '/api/appuser/auth').length;
}

const state = (page: Page) =>
  page.evaluate(() => {
    const { appStore } = (globalThis as unknown as HooksGlobal).__tvn;
    return { loggedin: appStore.loggedin, jwt: appStore.jwt, email: appStore.userData?.email };
  });

describe('sign-in in Chromium', () => {
  it('signs in as customer at the provider and comes back signed in with a backend token', async () => {
    const page = await openApp(browser, world);
    await signInAtProvider(page, world, 'customer', 'customer-demo');

    expect(await state(page)).toEqual({
      loggedin: true,
      jwt: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      email: 'ada.brenner@example.com',
    });
    // The code and state do not stay in the address bar.
    expect(new URL(page.url()).search).toBe('');
    // The drawer now offers the routes that need a sign-in.
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: en['page.replacements.title'], exact: true }).waitFor();
    await menu.getByRole('link', { name: en.logout, exact: true }).waitFor();

    // Reloading keeps the sign-in and completes nothing twice.
    const { jwt } = await state(page);
    await page.reload();
    await page.waitForFunction((token) => {
      const { appStore } = (globalThis as unknown as HooksGlobal).__tvn;
      return appStore.loggedin && appStore.jwt === token;
    }, jwt);
    await closeApp(page);
  });

  it('ends signed out when the backend gives nojwt no token', async () => {
    const page = await openApp(browser, world);
    await exchangesSince();
    await signInAtProvider(page, world, 'nojwt', 'nojwt-demo');

    // It did get as far as the backend, which answered without a token.
    expect(await exchangesSince()).toBe(1);

    expect(await state(page)).toEqual({ loggedin: false, jwt: null, email: undefined });
    expect(await page.evaluate(() => localStorage.getItem('@TVN:user'))).toBeNull();
    await closeApp(page);
  });

  it('stays signed out when the user cancels at the provider', async () => {
    const page = await openApp(browser, world);
    await exchangesSince();
    await started(page);
    await page.evaluate(() => {
      void (globalThis as unknown as HooksGlobal).__tvn.auth.login();
    });
    await page.waitForURL(/\/auth\/realms\/dc\/interaction\//);
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    await scan(page, 'the provider login page');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(
      (url) => url.origin === world.origin && !url.pathname.startsWith('/auth/'),
    );
    await page.waitForFunction(() => !(globalThis as unknown as HooksGlobal).__tvn.auth.resuming);
    await started(page);
    expect(await state(page)).toMatchObject({ loggedin: false, jwt: null });
    expect(await exchangesSince()).toBe(0);
    expect(new URL(page.url()).search).toBe('');
    await closeApp(page);
  });
});
