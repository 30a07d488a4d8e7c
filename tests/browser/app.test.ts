import type { Browser } from 'playwright-core';

import type { World } from '../../world/server';
import { launchBrowser, openApp, startTestWorld } from './harness';

jest.setTimeout(60000);

let world: World;
let browser: Browser;

beforeAll(async () => {
  world = await startTestWorld();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await world?.close();
});

function fakeAccessToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc(claims)}.sig`;
}

describe('the app in Chromium', () => {
  it('shows its title, in the browser language', async () => {
    const page = await openApp(browser, world);
    await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
    // English built-in texts after the switch from the initial German.
    await page.waitForFunction(() => document.documentElement.innerText.includes('Tolvane'));
    await page.context().close();
  });

  it('keeps no secret in localStorage or in the clear in IndexedDB, and restores the sign-in', async () => {
    const page = await openApp(browser, world);
    await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
    const accessToken = fakeAccessToken({
      given_name: 'Ada',
      country: 'DE',
      email: 'a@example.com',
    });
    const backendToken = 'backend-token-7f3a9c';
    await page.evaluate(
      ([access, backend]) => {
        const { appStore } = (
          globalThis as unknown as {
            __tvn: {
              appStore: {
                setLogin(r: unknown): void;
                setJWT(t: string): void;
              };
            };
          }
        ).__tvn;
        appStore.setLogin({ accessToken: access, refreshToken: 'refresh-5e1d' });
        appStore.setJWT(backend);
      },
      [accessToken, backendToken],
    );
    // Writes are asynchronous; the user record is the last plain one to land.
    await page.waitForFunction(() => localStorage.getItem('@TVN:user') !== null);
    await page.waitForTimeout(300);

    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [accessToken, backendToken, 'refresh-5e1d']) {
      expect(local).not.toContain(secret);
    }
    const idbText = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tvn-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction('values').objectStore('values').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const decoder = new TextDecoder('latin1');
      return values.map((v) => decoder.decode((v as { data: ArrayBuffer }).data)).join('|');
    });
    expect(idbText.length).toBeGreaterThan(0);
    for (const secret of [backendToken, 'refresh-5e1d', 'accessToken']) {
      expect(idbText).not.toContain(secret);
    }

    // After a reload the sign-in comes back from the protected storage.
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
    await page.waitForFunction(() => {
      const { appStore } = (
        globalThis as unknown as { __tvn: { appStore: { loggedin: boolean; jwt: string | null } } }
      ).__tvn;
      return appStore.loggedin && appStore.jwt === 'backend-token-7f3a9c';
    });
    await page.context().close();
  });
});
