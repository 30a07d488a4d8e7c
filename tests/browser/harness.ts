import { chromium, type Browser, type Page } from 'playwright-core';

import { startWorld, type World } from '../../world/server';

// The browser tests run against a web build made for the test world's address
// (scripts/test.mjs builds it into dist-test).
export const TEST_PORT = Number(process.env.TVN_TEST_WORLD_PORT ?? 8471);

export async function startTestWorld(): Promise<World> {
  return startWorld({
    host: '127.0.0.1',
    port: TEST_PORT,
    // Free ports for the stations, so a running `npm start` does not collide with the tests.
    stationPort: 0,
    webRoot: process.env.TVN_TEST_WEB_ROOT ?? 'dist-test',
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh page (own storage) with English as the browser language. */
export async function openApp(browser: Browser, world: World, locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ locale });
  const page = await context.newPage();
  await page.goto(`${world.origin}/`);
  return page;
}

/**
 * One world and one browser for a test file: started before its tests, closed after them.
 * `set` receives both once they are up.
 */
export function withWorldAndBrowser(set: (world: World, browser: Browser) => void): void {
  let world: World | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    world = await startTestWorld();
    browser = await launchBrowser();
    set(world, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await world?.close();
  });
}
