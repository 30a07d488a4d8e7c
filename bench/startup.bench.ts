// Start-up of the web build next to a blank app built from bench/blank with the same packages:
// both served by the same static server, each loaded cold in Chromium, alternating, unthrottled
// and with the CPU slowed four times (phone-like). The pages run as in a user's browser: no
// inspection is turned on in them (see plainChromium.ts), and the heading watch comes with the
// page itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { CHROMIUM_FLAGS, chromiumPath } from '../tests/chromium';
import { packageOf, readBundleSizes } from './bundleModules';
import { launchPlainChromium, type PlainChromium, type PlainPage } from './plainChromium';
import type { BenchResult } from './types';

const root = path.join(__dirname, '..');
const blankDir = path.join(__dirname, 'blank');
const outDir = path.join(root, 'dist-bench');
/**
 * Counted loads per subject and CPU speed; the warm-up loads in measure come on top.
 */
const RUNS = Number(process.env.TVN_BENCH_STARTUP_RUNS ?? 10);
// Static servers on these ports; the app's backend points at the third, where nothing listens.
const BASE_PORT = Number(process.env.TVN_BENCH_PORT ?? 8687);
/**
 * Both pages must show a heading with exactly this text once trimmed; otherwise loadOnce gives up
 * after its 60 seconds.
 */
const HEADING = 'Tolvane';
const VIEWPORT = { width: 412, height: 915 };

/**
 * One cold load: headingMs counts from the start of the page's navigation, heapBytes is the used
 * JS heap after collection.
 */
interface Sample {
  headingMs: number;
  heapBytes: number;
}

interface Subject {
  name: string;
  dir: string;
  origin: string;
}

/**
 * Runs one Expo web export in cwd and settles with the child process: exit code 0 resolves, any
 * other code rejects with what was gathered from stderr. The caller's env is spread last, so it
 * wins over the inherited variables and the fixed ones.
 */
function exportWeb(cwd: string, out: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'],
      {
        cwd,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build in ${cwd} failed:\n${stderr}`)),
    );
  });
}

/** The blank app must build from exactly the app's versions of what both use. */
function checkSameVersions(): void {
  const read = (file: string) =>
    JSON.parse(fs.readFileSync(file, 'utf8')) as { dependencies: Record<string, string> };
  const app = read(path.join(root, 'package.json')).dependencies;
  const blank = read(path.join(blankDir, 'package.json')).dependencies;
  // Versions are compared as the strings written in package.json, so ^1.2.0 and 1.2.0 differ, and
  // a package the app lacks differs as well. Packages that only the app has are not looked at, as
  // they are part of what is measured.
  const differ = Object.entries(blank).filter(([name, version]) => app[name] !== version);
  if (differ.length > 0) {
    throw new Error(
      `bench/blank/package.json differs from the app: ${differ.map(([n, v]) => `${n} ${v} (app ${app[n] ?? 'none'})`).join(', ')}`,
    );
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Plain files, no compression, no caching; unknown paths get the page (single-page app). Pages
 * get the heading watch as their first script.
 */
function serve(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (path.extname(file) === '.html') {
      const page = fs.readFileSync(file, 'utf8');
      res.end(page.replace(/<head>/i, `<head><script>${HEADING_WATCH}</script>`));
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** The scripts the page loads at start (the bundler may split off a runtime and a common part). */
function startScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The pattern expects src directly after the tag name. path.join appends even an absolute src to
  // dir: /a/main.js becomes dir/a/main.js.
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  // An empty list would make the bundle size 0 and the gzip ratio meaningless, so the run stops
  // here.
  if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return scripts;
}

/** Bytes per source file over all the given bundles. */
function sizesOf(bundles: string[]): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const bundle of bundles) {
    for (const [source, bytes] of readBundleSizes(bundle)) {
      // A source can occur in more than one bundle; its shares are added: 300 bytes in one and 200
      // in another count as 500.
      sizes.set(source, (sizes.get(source) ?? 0) + bytes);
    }
  }
  return sizes;
}

// Records when a heading with the app's title is laid out on screen in its own font (a text
// still waiting for its font file is not visible).
const HEADING_WATCH = `(() => {
  const visible = () => {
    for (const el of document.querySelectorAll('[role="heading"]')) {
      if (el.textContent.trim() !== ${JSON.stringify(HEADING)}) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if (!document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, el.textContent)) continue;
      return true;
    }
    return false;
  };
  const check = () => {
    if (window.__headingAt === undefined && visible()) window.__headingAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.fonts.addEventListener('loadingdone', check);
})();`;

const POLL_MS = 25;
/** How long the page must fetch nothing more before it counts as settled. */
const QUIET_MS = 500;

/** Asks the page for `expression` until it is truthy; gives that value. */
async function pollFor<T>(page: PlainPage, expression: string, timeoutMs: number): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate<T>(expression);
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

async function loadOnce(
  browser: PlainChromium,
  subject: Subject,
  slowdown: number,
): Promise<Sample> {
  const page = await browser.newPage(VIEWPORT);
  try {
    if (slowdown > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.send('Page.navigate', { url: `${subject.origin}/` });
    const headingMs = await pollFor<number>(page, 'window.__headingAt', 60_000);
    // The heap once the start has settled: page loaded, nothing fetched for a moment.
    await pollFor<boolean>(
      page,
      `(() => {
        if (document.readyState !== 'complete') return false;
        const count = performance.getEntriesByType('resource').length;
        const now = performance.now();
        const last = window.__lastFetch;
        if (!last || last.count !== count) window.__lastFetch = { count, at: now };
        return now - window.__lastFetch.at >= ${QUIET_MS};
      })()`,
      60_000,
    );
    await page.send('HeapProfiler.collectGarbage');
    await page.send('HeapProfiler.collectGarbage');
    const heap = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { headingMs, heapBytes: heap.usedSize };
  } finally {
    await page.close();
  }
}

/**
 * Sorts a copy. For 10 values mid is 5 and the result is the mean of the fifth and sixth; for 5
 * values it is the third; an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One warm-up each, then RUNS cold loads each, alternating which goes first. */
async function measure(
  browser: PlainChromium,
  app: Subject,
  blank: Subject,
  slowdown: number,
): Promise<Record<'app' | 'blank', Sample[]>> {
  await loadOnce(browser, app, slowdown);
  await loadOnce(browser, blank, slowdown);
  const out: Record<'app' | 'blank', Sample[]> = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
    for (const which of order) {
      out[which].push(await loadOnce(browser, which === 'app' ? app : blank, slowdown));
    }
  }
  return out;
}

function largestModules(bundles: string[], count: number): string {
  const sizes = [...sizesOf(bundles).entries()].sort((a, b) => b[1] - a[1]);
  return sizes
    .slice(0, count)
    .map(
      ([source, bytes]) =>
        `  ${(bytes / 1024).toFixed(1).padStart(6)} KiB  ${source.replace(/^\//, '')}`,
    )
    .join('\n');
}

function largestPackages(bundles: string[], count: number): string {
  const packages = new Map<string, number>();
  // File sizes are grouped by the name packageOf gives, so many small files of one package can
  // outrank a single large module.
  for (const [source, bytes] of sizesOf(bundles)) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return [...packages.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `  ${(bytes / 1024).toFixed(1).padStart(6)} KiB  ${name}`)
    .join('\n');
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Decimal units, 1 MB = 1,000,000 bytes, unlike the KiB of the module lists: 2,500,000 bytes
 * prints as 2.5 MB.
 */
const mb = (v: number) => `${(v / 1e6).toFixed(1)} MB`;
const kb = (v: number) => `${(v / 1e3).toFixed(0)} kB`;

export default async function startupBench(): Promise<BenchResult[]> {
  checkSameVersions();
  const appOut = path.join(outDir, 'app');
  const blankOut = path.join(outDir, 'blank');
  const backend = `http://127.0.0.1:${BASE_PORT + 2}`;
  process.stdout.write('start-up: building the app and the blank app for the web\n');
  await exportWeb(root, appOut, { EXPO_PUBLIC_WORLD_ORIGIN: backend });
  await exportWeb(blankDir, blankOut, {});

  const appBundle = startScripts(appOut);
  const blankBundle = startScripts(blankOut);
  // Each script is served on its own, so each is compressed on its own.
  const gzip = (files: string[]) =>
    files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0);
  const appGzip = gzip(appBundle);
  const blankGzip = gzip(blankBundle);
  process.stdout.write(
    `start-up: largest modules of the app's start bundle\n${largestModules(appBundle, 10)}\n` +
      `start-up: largest packages of it\n${largestPackages(appBundle, 10)}\n`,
  );

  const servers = [await serve(appOut, BASE_PORT), await serve(blankOut, BASE_PORT + 1)];
  const originOf = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  const app: Subject = { name: 'app', dir: appOut, origin: originOf(servers[0]) };
  const blank: Subject = { name: 'blank', dir: blankOut, origin: originOf(servers[1]) };
  const browser = await launchPlainChromium(chromiumPath(), [
    ...CHROMIUM_FLAGS,
    '--lang=en-US',
    '--accept-lang=en-US',
  ]);
  try {
    const fast = await measure(browser, app, blank, 1);
    const slow = await measure(browser, app, blank, 4);
    const figure = (
      name: string,
      target: number,
      samples: Record<'app' | 'blank', Sample[]>,
      pick: (s: Sample) => number,
      unit: (v: number) => string,
    ): BenchResult => {
      const a = median(samples.app.map(pick));
      const b = median(samples.blank.map(pick));
      return {
        name,
        ratio: a / b,
        target,
        details: `app ${unit(a)}, blank ${unit(b)}, medians of ${RUNS} cold loads each`,
      };
    };
    return [
      figure('start-up: heading visible', 1.3, fast, (s) => s.headingMs, ms),
      figure('start-up: heading visible, 4x CPU slowdown', 1.3, slow, (s) => s.headingMs, ms),
      figure('start-up: JS heap after GC', 1.3, fast, (s) => s.heapBytes, mb),
      figure('start-up: JS heap after GC, 4x CPU slowdown', 1.3, slow, (s) => s.heapBytes, mb),
      {
        name: 'start-up: main bundle (scripts loaded at start), gzip',
        ratio: appGzip / blankGzip,
        target: 1.5,
        details: `app ${kb(appGzip)}, blank ${kb(blankGzip)}`,
      },
    ];
  } finally {
    await browser.close();
    for (const s of servers) await new Promise((resolve) => s.close(resolve));
  }
}
