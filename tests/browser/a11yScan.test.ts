/*
 * Tests the accessibility scan against tiny pages with one planted fault each, then against a page
 * made of the permitted colour pairs. `pageWith` wraps a body in a titled, English document, so
 * that the fixture's body is what varies between cases. One browser serves the whole run, and each
 * page lives in a context of its own.
 */
import type { Browser, Page } from 'playwright-core';

import { Colors } from '../../src/ui/colors';
import { CONTRAST_EXCEPTIONS } from './a11yExceptions';
import { launchBrowser, loadAxe, scan } from './harness';

// The scan itself, on small pages made for it: it must fail on what it is there to catch, and
// let only the palette's own contrast pairs pass.
jest.setTimeout(60000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if launching it failed, as this hook runs even then.
  await browser?.close();
});

async function pageWith(body: string): Promise<Page> {
  const context = await browser.newContext();
  await loadAxe(context);
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html lang="en"><head><title>Scan</title></head><body>${body}</body></html>`,
  );
  return page;
}

/**
 * Text of 14px is too small to count as large text, so the stricter contrast limit of 4.5:1
 * applies to it.
 */
const text = (fg: string, bg: string, words: string) =>
  `<p style="color:${fg};background:${bg};font-size:14px">${words}</p>`;

describe('the accessibility scan', () => {
  it.each([
    ['content outside any landmark', '<h1>Title</h1><p>Loose text</p>', 'region'],
    ['a button without a name', '<main><h1>T</h1><button></button></main>', 'button-name'],
    [
      'a dialog without a name',
      '<main><h1>T</h1><div role="dialog">x</div></main>',
      'aria-dialog-name',
    ],
    ['a skipped heading level', '<main><h1>T</h1><h3>Deep</h3></main>', 'heading-order'],
    [
      'a page whose first heading is not its title',
      '<main><h2>Sub</h2></main>',
      'page-title-first',
    ],
    [
      'a contrast pair outside the palette',
      `<main><h1>T</h1>${text('#777777', '#ffffff', 'Grey text')}</main>`,
      'color-contrast',
    ],
    [
      'a palette colour on a background it is not listed with',
      `<main><h1>T</h1>${text(Colors.blue, Colors.lightGray, 'Blue on light grey')}</main>`,
      'color-contrast',
    ],
  ])('fails on %s', async (_what, body, rule) => {
    const page = await pageWith(body);
    // The message must name the expected rule; a rejection for some other reason does not satisfy
    // the case.
    await expect(scan(page, 'the fixture')).rejects.toThrow(new RegExp(`- ${rule} \\(`));
    // Closing the context closes the page with it.
    await page.context().close();
  });

  it('lets the listed palette pairs pass, and passes a clean page', async () => {
    // Built from the list itself, so a newly added exception is tried here without touching the
    // test.
    const pairs = CONTRAST_EXCEPTIONS.map((e, i) => text(e.fg, e.bg, `Pair ${i}`)).join('');
    const page = await pageWith(
      `<header role="banner">App</header><main><h1>T</h1>${pairs}</main>`,
    );
    await expect(scan(page, 'the fixture')).resolves.toBeUndefined();
    await page.context().close();
  });
});
