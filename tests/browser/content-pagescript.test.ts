/*
 * Evaluates the page script in loaded pages and watches its effect: a page embedding the viewer
 * gives way to the viewer, links tapped in the viewer go to `ReactNativeWebView.postMessage`, and
 * a page on another host keeps its normal links. Pages load over plain HTTP from the world, while
 * `viewerPage` answers the https addresses the script moves to.
 */
import type { Browser, Page } from 'playwright-core';

import { pageScript } from '../../src/content/pageScript';
import type { World } from '../../world/server';
import { withWorldAndBrowser } from './harness';

// The page script in a real browser engine, on the world's document viewer pages, the way the
// phone's web view runs it: after the page has loaded.
jest.setTimeout(60000);

let world: World;
let browser: Browser;
let host: string;

withWorldAndBrowser((w, b) => {
  world = w;
  browser = b;
  // `host` keeps the port, which `hostname` would drop; the route pattern and the script both need
  // it.
  host = new URL(w.origin).host;
});

/** A page whose https addresses on the viewer host are answered by the (plain HTTP) world. */
async function viewerPage(): Promise<Page> {
  // These pages do not come from `openApp`, so the harness does not close them; each test closes
  // its own context.
  const page = await (await browser.newContext()).newPage();
  await page.route(`https://${host}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only path and query are carried over, as a plain GET. The status is passed on, so an error
    // from the world stays an error.
    const res = await fetch(`${world.origin}${url.pathname}${url.search}`);
    await route.fulfill({
      status: res.status,
      contentType: res.headers.get('content-type') ?? 'text/html',
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
  return page;
}

async function runScript(page: Page): Promise<void> {
  await page.evaluate(pageScript(host));
}

describe('the page script in Chromium', () => {
  // In the second row the frame is not there yet when the script starts, so a single look at the
  // page would not be enough.
  it.each([
    ['at once', '/viewer/embed/1', '/viewer/doc/1'],
    ['when the frame comes late', '/viewer/embed/2?delay=1200', '/viewer/doc/2'],
  ])('replaces a page that embeds the viewer by the viewer, %s', async (_when, path, viewer) => {
    const page = await viewerPage();
    await page.goto(`${world.origin}${path}`);
    await runScript(page);
    await page.waitForURL(`https://${host}${viewer}`, { timeout: 10000 });
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toMatch(
      /KV-Servo/,
    );
    await page.context().close();
  });

  it('inside the viewer, hands each tapped link to the app once and stays on the page', async () => {
    const page = await viewerPage();
    // Installed before the page loads, so that the timers the script sets later run on this clock.
    await page.clock.install();
    await page.goto(`${world.origin}/viewer/doc/1`);
    // Set after `goto`, because loading a page replaces `window` and the array with it.
    await page.evaluate(`window.__sent = [];
      window.ReactNativeWebView = { postMessage: function (m) { window.__sent.push(m); } };`);
    await runScript(page);
    // Every check runs, so that a second interception would show.
    await page.clock.runFor(3300);
    await page.getByText('Product page').click();
    await page.getByRole('link', { name: 'Download as PDF' }).click();
    // The whole array is compared: a link handed over twice would make three entries and fail.
    await expect(page.evaluate('window.__sent')).resolves.toEqual([
      'https://www.example.com/products/kv-servo-3',
      `${world.origin}/viewer/files/1.pdf`,
    ]);
    expect(page.url()).toBe(`${world.origin}/viewer/doc/1`);
    await page.context().close();
  });

  it('leaves other pages alone', async () => {
    const page = await viewerPage();
    await page.goto(`${world.origin}/viewer/doc/1`);
    await page.evaluate(pageScript('docs.example.com'));
    await page.getByRole('link', { name: 'Related document' }).click();
    await page.waitForURL(`${world.origin}/viewer/doc/2`);
    await page.context().close();
  });
});
