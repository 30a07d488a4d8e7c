import type { Browser } from 'playwright-core';

import de from '../../src/core/locales/de.json';
import en from '../../src/core/locales/en.json';
import updates from '../../world/fixtures/content-updates.json';
import type { World } from '../../world/server';
import {
  closeApp,
  fakeAccessToken,
  type HooksGlobal,
  openApp,
  started,
  until,
  withWorldAndBrowser,
} from './harness';

jest.setTimeout(60000);

let world: World;
let browser: Browser;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
});

// Sent as source text: Jest's Babel would otherwise rewrite async code with helpers the page
// does not have.
const READ_SEALED_VALUES = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tvn-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const decoder = new TextDecoder('latin1');
  return values.map((v) => decoder.decode(v.data)).join('|');
})()`;

const COUNT_SEALED_VALUES = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tvn-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  if (!db.objectStoreNames.contains('values')) return 0;
  return new Promise((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
})()`;

describe('the app in Chromium', () => {
  it('shows its title in the browser language, then the backend texts', async () => {
    const page = await openApp(browser, world);
    await started(page);
    // English built-in texts after the switch from the initial German…
    await page.getByText(en['page.start.subtitle']).waitFor();
    // …then, 5 s after start, the refresh brings the backend's current English texts.
    await page.getByText(updates.en['page.start.subtitle']).waitFor({ timeout: 15000 });
    await closeApp(page);
  });

  it('keeps no secret in localStorage or in the clear in IndexedDB, and restores the sign-in', async () => {
    const page = await openApp(browser, world);
    await started(page);
    const accessToken = fakeAccessToken({
      given_name: 'Ada',
      country: 'DE',
      email: 'a@example.com',
    });
    const backendToken = 'backend-token-7f3a9c';
    // Functions sent to the page must not need Babel helpers: no destructuring or spreads.
    await page.evaluate(
      (args) => {
        const hooks = (globalThis as unknown as HooksGlobal).__tvn;
        hooks.appStore.setLogin({ accessToken: args.access, refreshToken: 'refresh-5e1d' });
        hooks.appStore.setJWT(args.backend);
      },
      { access: accessToken, backend: backendToken },
    );
    // Writes are asynchronous: wait for the user record and both sealed values to land.
    await page.waitForFunction(() => localStorage.getItem('@TVN:user') !== null);
    await until('the sign-in and the token in protected storage', async () => {
      const sealed = await page.evaluate<number>(COUNT_SEALED_VALUES);
      return sealed >= 2;
    });

    const local = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    for (const secret of [accessToken, backendToken, 'refresh-5e1d']) {
      expect(local).not.toContain(secret);
    }
    const idbText = await page.evaluate<string>(READ_SEALED_VALUES);
    expect(idbText.length).toBeGreaterThan(0);
    for (const secret of [backendToken, 'refresh-5e1d', 'accessToken']) {
      expect(idbText).not.toContain(secret);
    }

    // After a reload the sign-in comes back from the protected storage. Until it has, the start
    // page shows no hint to sign in: the signed-in user never sees one.
    await page.addInitScript(
      (hints: string[]) => {
        const w = window as unknown as { __hintShown?: boolean };
        new MutationObserver(() => {
          const text = document.body?.textContent ?? '';
          if (hints.some((hint) => text.includes(hint))) w.__hintShown = true;
        }).observe(document, { subtree: true, childList: true, characterData: true });
      },
      [de['page.start.loginhint'], en['page.start.loginhint']],
    );
    await page.reload();
    await page.getByRole('heading', { name: 'Tolvane' }).waitFor();
    await page.waitForFunction(
      "window.__tvn.appStore.loggedin && window.__tvn.appStore.jwt === 'backend-token-7f3a9c'",
    );
    await page.getByRole('button', { name: en['page.repairs.title'], exact: true }).waitFor();
    expect(await page.evaluate(() => (window as { __hintShown?: boolean }).__hintShown)).toBe(
      undefined,
    );
    await closeApp(page);
  });
});
