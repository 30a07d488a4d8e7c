// What every browser test shares: the test world and Chromium, the app's test hooks, sign-in,
// the shell's controls, and the accessibility scan.
//
// The scan: every screen a test reaches is checked with axe-core once it has drawn. The helpers
// below that wait for a screen or a dialog (`expectTitle`, `navigate`, `openFromDrawer`,
// `dialog`, `started`, `signInAtProvider`, `closeApp`) scan what they waited for; a test that
// waits some other way calls `scan(page)` itself. `closeApp` fails the test when the app showed a
// route that no scan saw. A violation of a WCAG 2.1 A/AA rule or of a best-practice rule fails
// the test; the only exceptions are the palette's contrast pairs in a11yExceptions.ts.
import fs from 'node:fs';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import en from '../../src/core/locales/en.json';
import { startWorld, type World } from '../../world/server';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium';
import { contrastException } from './a11yExceptions';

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

/** Chromium kept off the network; `extraArgs` add flags such as a fake camera's. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/**
 * One world and one browser for a test file: started before its tests, closed after them.
 * `set` receives both once they are up. Pages the tests left open are scanned and closed after
 * each test.
 */
export function withWorldAndBrowser(set: (world: World, browser: Browser) => void): void {
  let world: World | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    world = await startTestWorld();
    browser = await launchBrowser();
    set(world, browser);
  });
  afterEach(async () => {
    const left = [...openPages];
    for (const page of left) await closeApp(page);
  });
  afterAll(async () => {
    await browser?.close();
    await world?.close();
  });
}

// ---------------------------------------------------------------------------------------------
// The app's test hooks (builds for the test world only)

/** The part of the navigation state tree the tests read. */
export interface NavState {
  index?: number;
  routes: { name: string; params?: object; state?: NavState }[];
}

/** What the test build puts on `window.__tvn`. */
export interface Hooks {
  appStore: {
    loggedin: boolean;
    jwt: string | null;
    locale: string | null;
    userData: { email?: string } | null;
    settings: Record<string, unknown>;
    setLogin(r: unknown): void;
    setJWT(t: string): void;
  };
  auth: { login(): Promise<unknown>; resuming: boolean };
  navigationService: {
    navigate(name: string, params?: object): void;
    currentRouteName(): string;
    getRootState(): NavState | undefined;
  };
  pageTitleStore: { setPageTitleOverride(text: string | null): void };
  selectionStore: {
    selectedIdentifiers: string[];
    componentList: { name: string; materialnumber: string; serial: string }[];
  };
  tableStore: { add(table: string, record: object): Promise<unknown> };
  /** every route shown, in order */
  routeLog: string[];
}

/** The hooks as a type for functions sent to the page: `hooks().appStore…` there. */
export type HooksGlobal = { __tvn: Hooks };

/** An access token of the provider's shape that the app reads but nobody signed. */
export function fakeAccessToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc(claims)}.sig`;
}

/** A German customer with full data: the country's settings offer the chat. */
export const CUSTOMER_CLAIMS: Readonly<Record<string, unknown>> = {
  given_name: 'Ada',
  family_name: 'Kühn',
  email: 'ada@example.com',
  zip: '55291',
  company_name: 'Presswerk Marbeck',
  country: 'DE',
};

/**
 * Signed in through the app's own store with a fake provider result, without the provider's
 * pages; waits until the country's settings have arrived (for DE: the chat is enabled).
 */
export async function signInWithToken(
  page: Page,
  claims: Record<string, unknown> = CUSTOMER_CLAIMS,
): Promise<void> {
  await page.waitForFunction('window.__tvn && window.__tvn.appStore');
  const accessToken = fakeAccessToken(claims);
  await page.evaluate((token) => {
    (globalThis as unknown as HooksGlobal).__tvn.appStore.setLogin({ accessToken: token });
  }, accessToken);
  if (claims.country === 'DE') {
    await page.waitForFunction('window.__tvn.appStore.settings.ChatEnabled === true');
  } else {
    await page.waitForFunction('window.__tvn.appStore.loggedin === true');
  }
}

/** Signs in from the drawer's link at the provider's page, the way a person does. */
export async function signInAtProvider(
  page: Page,
  world: World,
  username: string,
  password: string,
): Promise<void> {
  await started(page);
  await openDrawer(page);
  await page.getByRole('link', { name: en.login, exact: true }).click();
  await fillProviderLogin(page, world, username, password);
}

/** At the provider's login page (already on its way there): fills it in and comes back. */
export async function fillProviderLogin(
  page: Page,
  world: World,
  username: string,
  password: string,
): Promise<void> {
  await page.waitForURL(/\/auth\/realms\/dc\/interaction\//);
  await page.getByLabel('Username').waitFor();
  await scan(page, 'the provider login page');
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

/**
 * Waits until `condition` holds (checked every 50 ms), for conditions outside the page such as
 * the world's counters; fails after `timeout` ms with `what`.
 */
export async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeout = 10000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// ---------------------------------------------------------------------------------------------
// Opening the app and moving around in it

const openPages = new Set<Page>();
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Loads axe-core into every document of the context, frames included, for `scan`. */
export async function loadAxe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: AXE_SOURCE });
}

/**
 * A fresh page (own storage) with English as the browser language, at the start page. axe-core
 * is loaded into every document the page opens, frames included.
 */
export async function openApp(browser: Browser, world: World, locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ locale });
  await loadAxe(context);
  const page = await context.newPage();
  openPages.add(page);
  page.on('close', () => openPages.delete(page));
  // Closing the context, as tests do when they are done, scans the last screen first.
  const close = context.close.bind(context);
  context.close = async (options) => {
    try {
      await finish(page);
    } finally {
      await close(options);
    }
  };
  await page.goto(`${world.origin}/`);
  return page;
}

/** Waits for the start page in the browser's language (English by default), then scans it. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction('window.__tvn && window.__tvn.navigationService.currentRouteName()');
  await page.getByRole('heading', { name: en.title }).waitFor();
  // The built-in German gives way to the browser's language.
  await page.getByRole('button', { name: en['page.contact.title'], exact: true }).waitFor();
  await scan(page);
}

/** The route shown now. */
export const route = (page: Page): Promise<string> =>
  page.evaluate(() =>
    (globalThis as unknown as HooksGlobal).__tvn.navigationService.currentRouteName(),
  );

/** Navigates through the app's navigation service; waits for the route, then scans. */
export async function navigate(page: Page, name: string, params?: object): Promise<void> {
  // Functions sent to the page must not need Babel helpers: no destructuring or spreads.
  await page.evaluate(
    (args) =>
      (globalThis as unknown as HooksGlobal).__tvn.navigationService.navigate(
        args.name,
        args.params,
      ),
    { name, params },
  );
  // The route may be a stack, whose first screen then shows: wait until it is on the active path.
  await page.waitForFunction((want) => {
    let state = (globalThis as unknown as HooksGlobal).__tvn.navigationService.getRootState();
    while (state) {
      const active = state.routes[state.index ?? state.routes.length - 1];
      if (!active) return false;
      if (active.name === want) return true;
      state = active.state;
    }
    return false;
  }, name);
  await scan(page);
}

export const header = (page: Page): Locator => page.getByRole('banner');
export const drawer = (page: Page): Locator => page.getByRole('navigation');
/** The header's menu button, named after the app. */
export const menuButton = (page: Page): Locator =>
  header(page).getByRole('button', { name: en.title, exact: true });
/** The header's back button, named after the page it goes back to. */
export const backButton = (page: Page): Locator => header(page).getByTestId('header-back');

/** Opens the drawer from the header's menu button; scans it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await menuButton(page).click();
  const menu = drawer(page);
  await menu.waitFor();
  await scan(page, 'the drawer');
  return menu;
}

/** Opens a drawer entry (a button) or one of its links; scans what it opened. */
export async function openFromDrawer(
  page: Page,
  role: 'button' | 'link',
  name: string,
): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByRole(role, { name, exact: true }).click();
  await drawer(page).waitFor({ state: 'hidden' });
  await scan(page);
}

/** Waits until the header shows this title; scans the screen. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await header(page).getByRole('heading', { name: title, exact: true }).waitFor();
  await scan(page);
}

/** Waits for a modal dialog of this name; scans it. */
export async function dialog(page: Page, name: string | RegExp): Promise<Locator> {
  const found = page.getByRole('dialog', { name });
  await found.waitFor();
  await scan(page, `the dialog "${String(name)}"`);
  return found;
}

/** Scans what the page shows last, checks that every route it showed was scanned, closes it. */
export async function closeApp(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page.context().close();
}

const finished = new WeakSet<Page>();

async function finish(page: Page): Promise<void> {
  if (finished.has(page) || page.isClosed()) return;
  finished.add(page);
  openPages.delete(page);
  if (page.url().startsWith('about:')) return;
  await scan(page, 'the last screen');
  const log = await page
    .evaluate(() => (globalThis as unknown as { __tvn?: Hooks }).__tvn?.routeLog ?? [])
    .catch(() => [] as string[]);
  const unscanned = [...new Set(log)].filter((name) => !scannedRoutes(page).has(name));
  if (unscanned.length > 0) {
    throw new Error(
      `Routes shown but never scanned: ${unscanned.join(', ')}. Wait for them with a ` +
        'harness helper (expectTitle, navigate, …) or call scan(page).',
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The accessibility scan

// Sent as source text: Jest's Babel would otherwise rewrite the code with helpers the page does
// not have. Resolves once nothing outside a spinner has changed in the page for `quiet` ms and
// no finite CSS animation runs (entry transitions, dialog fades and tile entrances are over),
// or after `max` ms.
// Whether an animation that ends (an entrance, a fade) is running: its colours are blended.
const ANIMATING = `function () {
  if (!document.getAnimations) return false;
  return document.getAnimations().some(function (a) {
    var timing = a.effect && a.effect.getComputedTiming ? a.effect.getComputedTiming() : {};
    return a.playState === 'running' && timing.iterations !== Infinity;
  });
}`;

const SETTLE = `(function (quiet, max) {
  return new Promise(function (resolve) {
    var start = performance.now();
    var last = start;
    var observer = new MutationObserver(function (records) {
      for (var i = 0; i < records.length; i++) {
        var node = records[i].target;
        var el = node.nodeType === 1 ? node : node.parentElement;
        if (el && el.closest && el.closest('[role="progressbar"]')) continue;
        last = performance.now();
        return;
      }
    });
    observer.observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, characterData: true
    });
    var animating = ${ANIMATING};
    function check() {
      var now = performance.now();
      // A screen or piece whose code is still on its way has yet to draw.
      var hooks = window.__tvn;
      if (hooks && hooks.pendingLoads && hooks.pendingLoads() > 0) last = now;
      if ((now - last >= quiet && !animating()) || now - start >= max) {
        observer.disconnect();
        resolve();
      } else {
        setTimeout(check, 50);
      }
    }
    setTimeout(check, 50);
  });
})`;

/** The rule sets that fail a test: WCAG 2.0/2.1 A and AA, and the best-practice rules. */
export const SCAN_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

const RUN_AXE = `(function (tags) {
  return window.axe.run(document, {
    runOnly: { type: 'tag', values: tags },
    resultTypes: ['violations'],
  }).then(function (r) {
    return r.violations.map(function (v) {
      return {
        id: v.id,
        impact: v.impact,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map(function (n) {
          var data = null;
          (n.any || []).concat(n.all || []).forEach(function (c) {
            if (c.id === 'color-contrast' && c.data) data = c.data;
          });
          return {
            target: n.target.map(String).join(' '),
            html: n.html,
            summary: n.failureSummary,
            fg: data && data.fgColor,
            bg: data && data.bgColor,
            ratio: data && data.contrastRatio,
          };
        }),
      };
    });
  });
})`;

// The page's own title is its first heading, at level 1 (the header's title, or the start
// page's app title): screen readers jump to it first. Not checked while a dialog is open, when the
// page behind is hidden. Reported like an axe rule.
const FIRST_HEADING = `(function () {
  if (document.querySelector('[aria-modal="true"][role="dialog"]')) return [];
  var all = Array.from(document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]'));
  var shown = all.filter(function (el) {
    if (el.closest('[aria-hidden="true"]')) return false;
    var box = el.getBoundingClientRect();
    var style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  });
  if (shown.length === 0) return [];
  var first = shown[0];
  var level = Number(first.getAttribute('aria-level') || first.tagName.slice(1)) || 2;
  if (level === 1) return [];
  return [{
    id: 'page-title-first',
    impact: 'moderate',
    help: 'The page title is the first heading, at level 1',
    helpUrl: 'README.md#browser-tests-and-the-accessibility-scan',
    nodes: [{
      target: first.tagName.toLowerCase(),
      html: first.outerHTML.slice(0, 300),
      summary: 'The first heading is at level ' + level,
      fg: null, bg: null, ratio: null
    }]
  }];
})()`;

export interface ScanNode {
  target: string;
  html: string;
  summary: string;
  fg?: string | null;
  bg?: string | null;
  ratio?: number | null;
}

export interface ScanViolation {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: ScanNode[];
}

/** Drops the contrast failures whose colour pair is one of the palette's exceptions. */
export function withoutExceptions(violations: ScanViolation[]): ScanViolation[] {
  return violations
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter((n) => !(n.fg && n.bg && contrastException(n.fg, n.bg)));
      return { ...v, nodes };
    })
    .filter((v) => v.nodes.length > 0);
}

/** One line per failing node, grouped by rule: what a test failure shows. */
export function formatViolations(where: string, violations: ScanViolation[]): string {
  const lines = [`Accessibility scan of ${where}: ${violations.length} rule(s) violated`];
  for (const v of violations) {
    lines.push(`- ${v.id} (${v.impact ?? 'no impact'}): ${v.help}  ${v.helpUrl}`);
    for (const n of v.nodes) {
      const colours = n.fg ? `  [${n.fg} on ${n.bg}, ${n.ratio}:1]` : '';
      lines.push(`    ${n.target}${colours}`);
      lines.push(`      ${n.html.slice(0, 200)}`);
      for (const s of n.summary.split('\n')) if (s.trim()) lines.push(`      ${s.trim()}`);
    }
  }
  return lines.join('\n');
}

const scanned = new WeakMap<Page, Set<string>>();
function scannedRoutes(page: Page): Set<string> {
  let set = scanned.get(page);
  if (!set) {
    set = new Set();
    scanned.set(page, set);
  }
  return set;
}

/** Where scan results go as JSON lines when TVN_A11Y_REPORT names a file (all, also passes). */
const REPORT = process.env.TVN_A11Y_REPORT;

/**
 * Scans what the page shows once it has drawn; throws with a readable list when a rule outside
 * the exceptions is violated. `where` names it in the message (default: the route).
 */
export async function scan(page: Page, where?: string): Promise<void> {
  let violations: ScanViolation[] = [];
  // A fade that starts while the scan reads the colours (the banner's, 4 s after it came) blends
  // them: the screen is read again once it is over.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.evaluate(`${SETTLE}(250, 5000)`);
    violations = [
      ...((await page.evaluate(`${RUN_AXE}(${JSON.stringify(SCAN_TAGS)})`)) as ScanViolation[]),
      ...((await page.evaluate(FIRST_HEADING)) as ScanViolation[]),
    ];
    if (!(await page.evaluate(`(${ANIMATING})()`))) break;
  }
  const hooked = await page
    .evaluate(() => {
      const hooks = (globalThis as unknown as { __tvn?: Hooks }).__tvn;
      return hooks ? hooks.navigationService.currentRouteName() : '';
    })
    .catch(() => '');
  const name = where ?? (hooked ? `the screen ${hooked}` : page.url());
  if (hooked) scannedRoutes(page).add(hooked);
  const failing = withoutExceptions(violations);
  if (REPORT) {
    fs.appendFileSync(
      REPORT,
      `${JSON.stringify({ test: expect.getState().currentTestName, where: name, violations })}\n`,
    );
  }
  if (failing.length > 0) throw new Error(formatViolations(name, failing));
}
