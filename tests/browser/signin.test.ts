import type { Browser, Page } from 'playwright-core';

import type { World } from '../../world/server';
import { openApp, withWorldAndBrowser } from './harness';

jest.setTimeout(60000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

interface Hooks {
  appStore: { loggedin: boolean; jwt: string | null; userData: { email?: string } | null };
  auth: { login(): Promise<unknown>; resuming: boolean };
}

/** Signs in from the drawer's link at the provider's page, the way a person does. */
async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/auth\/realms\/dc\/interaction\//);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Back in the app, which completes the sign-in as it loads.
  await page.waitForURL((url) => url.origin === world.origin && !url.pathname.startsWith('/auth/'));
  await page.waitForFunction(() => {
    const hooks = (globalThis as unknown as { __tvn?: Hooks }).__tvn;
    return hooks !== undefined && !hooks.auth.resuming;
  });
}

/** Whom the backend's sign-in exchanges since the last call were for. */
async function exchangesSince(): Promise<string[]> {
  const log = (await (await fetch(`${world.origin}/world/backend/requests`)).json()) as Array<{
    path: string;
    body: { token?: string } | null;
  }>;
  await fetch(`${world.origin}/world/backend/requests`, { method: 'DELETE' });
  return log
    .filter((r) => r.path === '/api/appuser/auth')
    .map((r) => {
      const payload = (r.body?.token ?? '').split('.')[1] ?? '';
      return (JSON.parse(Buffer.from(payload, 'base64url').toString() || '{}') as { sub?: string })
        .sub as string;
    });
}

const state = (page: Page) =>
  page.evaluate(() => {
    const { appStore } = (globalThis as unknown as { __tvn: Hooks }).__tvn;
    return { loggedin: appStore.loggedin, jwt: appStore.jwt, email: appStore.userData?.email };
  });

describe('sign-in in Chromium', () => {
  it('signs in as customer at the provider and comes back signed in with a backend token', async () => {
    const page = await openApp(browser, world);
    await signInAs(page, 'customer', 'customer-demo');

    expect(await state(page)).toEqual({
      loggedin: true,
      jwt: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      email: 'ada.brenner@example.com',
    });
    // The code and state do not stay in the address bar.
    expect(new URL(page.url()).search).toBe('');
    // The drawer now offers the routes that need a sign-in.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Spare Parts', exact: true }).waitFor();
    await page.getByRole('link', { name: 'Logout', exact: true }).waitFor();

    // Reloading keeps the sign-in and completes nothing twice.
    const { jwt } = await state(page);
    await page.reload();
    await page.waitForFunction((token) => {
      const { appStore } = (globalThis as unknown as { __tvn: Hooks }).__tvn;
      return appStore.loggedin && appStore.jwt === token;
    }, jwt);
    await page.context().close();
  });

  it('ends signed out when the backend gives nojwt no token', async () => {
    const page = await openApp(browser, world);
    await exchangesSince();
    await signInAs(page, 'nojwt', 'nojwt-demo');

    // It did get as far as the backend, which answered without a token.
    expect(await exchangesSince()).toEqual(['nojwt']);

    expect(await state(page)).toEqual({ loggedin: false, jwt: null, email: undefined });
    expect(await page.evaluate(() => localStorage.getItem('@TVN:user'))).toBeNull();
    await page.context().close();
  });

  it('stays signed out when the user cancels at the provider', async () => {
    const page = await openApp(browser, world);
    await exchangesSince();
    await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
    await page.evaluate(() => {
      void (globalThis as unknown as { __tvn: Hooks }).__tvn.auth.login();
    });
    await page.waitForURL(/\/auth\/realms\/dc\/interaction\//);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(
      (url) => url.origin === world.origin && !url.pathname.startsWith('/auth/'),
    );
    await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
    await page.waitForFunction(
      () => !(globalThis as unknown as { __tvn: Hooks }).__tvn.auth.resuming,
    );
    expect(await state(page)).toMatchObject({ loggedin: false, jwt: null });
    expect(await exchangesSince()).toEqual([]);
    expect(new URL(page.url()).search).toBe('');
    await page.context().close();
  });
});
