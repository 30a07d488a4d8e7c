// Identification in the web build, in Chromium against an in-process world:
// - a type-plate photo to filled rows on the check screen, against a bare recognise call on
//   the same photo (both with the recogniser started);
// - My devices with 2,000 stored components against 20: time to the first drawn rows after
//   opening it, and the JS heap once they are drawn;
// - the fields recognised from each fixture plate against the plate's known fields.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { readPlateFields } from '../src/components/plateFields';
import { plateFixtures } from '../world/fixtures/plates/plates';
import { CHROMIUM_FLAGS, chromiumPath } from '../tests/chromium';
import { startWorld, type World } from '../world/server';
import type { BenchResult } from './types';

const root = path.join(__dirname, '..');
const PORT = Number(process.env.TVN_BENCH_IDENT_PORT ?? 8588);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * The port is part of the folder name because the build has the origin, port included, compiled
 * into it. Runs on two ports therefore keep separate builds.
 */
const outDir = path.join(root, 'dist-bench', `ident-${PORT}`);
const RUNS = Number(process.env.TVN_BENCH_IDENT_RUNS ?? 5);
/**
 * The order must match FIELD_TITLES: fieldsBench compares the values read by title with the values
 * known by field purely by position.
 */
const FIELDS = ['materialnumber', 'serial', 'name', 'productiondate', 'ordernr'] as const;
/** The rows' titles in English, by field. */
const FIELD_TITLES = [
  'Material number*',
  'Serial number',
  'Type description',
  'Production date',
  'Order number',
];
/**
 * Smaller count first: myDevicesBench unpacks this pair as few and many, and its ratios depend on
 * that order.
 */
const LIST_COUNTS = [20, 2000] as const;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Page code goes as source text: the bench's compiler would add helpers the page lacks.
const CHECK_PLATE = `(function (args) {
  return new Promise(function (resolve) {
    var start = performance.now();
    window.__tvn.navigationService.navigate('Contact', {
      screen: 'FillOcr', initial: false, params: { picture: args.picture }
    });
    function check() {
      var input = document.querySelector('input[aria-label="' + args.title + '"]');
      if (input && input.value !== '') resolve(performance.now() - start);
      else requestAnimationFrame(check);
    }
    check();
  });
})`;

/**
 * Timed with the page's own clock, like CHECK_PLATE, so the driver's round trip is in neither
 * figure.
 */
const BARE_RECOGNISE = `(function (uri) {
  var start = performance.now();
  return window.__tvn.recognizeText(uri).then(function () { return performance.now() - start; });
})`;

/**
 * A row that is absent reads as '', the same as an empty one. The result keeps the order of the
 * titles.
 */
const READ_ROWS = `(function (titles) {
  return titles.map(function (t) {
    var input = document.querySelector('input[aria-label="' + t + '"]');
    return input ? input.value : '';
  });
})`;

/**
 * The start time stays on the window because the end is noted by a separate script, ROWS_SHOWN.
 * Both use the same page clock.
 */
const OPEN_MY_DEVICES = `(function () {
  window.__openedAt = performance.now();
  window.__tvn.navigationService.navigate('MyComponents');
})`;

/**
 * Polled until true. The first sighting is kept, so a repeated call cannot move the end time.
 */
const ROWS_SHOWN = `(function (first) {
  if (document.body.innerText.indexOf(first) < 0) return false;
  window.__rowsAt = window.__rowsAt || performance.now();
  return true;
})`;

/**
 * Builds an expression that calls the page function with its argument as a JSON literal, so quotes
 * and line breaks in the argument need no escaping by hand.
 */
const call = (fn: string, arg: unknown) => `${fn}(${JSON.stringify(arg)})`;

function photo(name: string): { uri: string; base64: string } {
  const file = path.join(root, 'world', 'fixtures', 'plates', `${name}.jpg`);
  const base64 = fs.readFileSync(file).toString('base64');
  return { uri: `data:image/jpeg;base64,${base64}`, base64 };
}

async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction('window.__tvn && window.__tvn.navigationService.currentRouteName()');
  return page;
}

/** Opens the plate check with a photo; the ms until the material number is filled. */
async function checkPlate(page: Page, picture: { uri: string; base64: string }): Promise<number> {
  // The first title is the material number, and the clock stops as soon as that one row has a
  // value.
  const args = { picture, title: FIELD_TITLES[0] };
  return (await page.evaluate(call(CHECK_PLATE, args))) as number;
}

async function bareRecognise(page: Page, uri: string): Promise<number> {
  return (await page.evaluate(call(BARE_RECOGNISE, uri))) as number;
}

/** Back from the check screen, which closes it: the next photo gets a screen of its own. */
async function leavePlate(page: Page): Promise<void> {
  await page.evaluate('window.__tvn.navigationService.goBack()');
  // Going back takes effect later than the call. Without this wait, the next check could find the
  // old screen's filled input and stop its clock at once.
  await page.waitForFunction("window.__tvn.navigationService.currentRouteName() !== 'FillOcr'");
}

async function plateBench(browser: Browser): Promise<BenchResult> {
  const page = await openApp(browser);
  const picture = photo('straight');
  // Both measured with the recogniser started.
  await bareRecognise(page, picture.uri);
  const screen: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Even runs take the bare call first and odd runs take it last, so a gradual drift in speed
    // does not weigh on one side only.
    if (i % 2 === 0) bare.push(await bareRecognise(page, picture.uri));
    screen.push(await checkPlate(page, picture));
    await leavePlate(page);
    if (i % 2 === 1) bare.push(await bareRecognise(page, picture.uri));
  }
  await page.context().close();
  const s = median(screen);
  const b = median(bare);
  return {
    name: 'type-plate photo to filled rows, vs a bare recognise call',
    ratio: s / b,
    target: 1.3,
    details: `rows ${s.toFixed(0)} ms, recognise ${b.toFixed(0)} ms, median of ${RUNS}`,
  };
}

/** What a plate says, with the name the backend gives for its material number. */
async function knownFields(world: World, lines: string[]): Promise<string[]> {
  // The expected values come from the plate's true text through the app's own parser, so a
  // difference points to the recognition rather than to the parsing rules.
  const known = readPlateFields(lines.join('\n'));
  const q = encodeURIComponent(known.materialnumber ?? '');
  const res = await fetch(`${world.origin}/api/device/search/en?q=${q}&noImageData=true`);
  const answer = (await res.json()) as { totalResultNum?: number; results?: { name?: string }[] };
  // The backend's name replaces the printed one only when exactly one device matches. With no
  // match or several, the name parsed from the plate stands.
  if (answer.totalResultNum === 1 && answer.results?.[0]) {
    known.name = answer.results[0].name ?? null;
  }
  return FIELDS.map((f) => known[f] ?? '');
}

async function fieldsBench(browser: Browser, world: World): Promise<BenchResult[]> {
  const page = await openApp(browser);
  const results: BenchResult[] = [];
  for (const plate of plateFixtures) {
    await checkPlate(page, photo(plate.name));
    const got = (await page.evaluate(call(READ_ROWS, FIELD_TITLES))) as string[];
    await leavePlate(page);
    const expected = await knownFields(world, plate.lines);
    // With four of five fields right the ratio is 5 / 4 = 1.25, over the target of 1. A field the
    // plate lacks is expected as '' and counts as right when its row is empty.
    const right = expected.filter((value, i) => got[i] === value).length;
    const misread = right < expected.length ? `; read ${JSON.stringify(got)}` : '';
    results.push({
      name: `plate "${plate.name}": fields right out of fields expected`,
      // Expected per right field: 1 when all are right. The straight and the tilted plate must
      // come out fully right; the old form is measured only.
      ratio: right === 0 ? Number.POSITIVE_INFINITY : expected.length / right,
      target: plate.name === 'old-form' ? Number.POSITIVE_INFINITY : 1,
      details: `${right} of ${expected.length}${misread}`,
    });
  }
  await page.context().close();
  return results;
}

/**
 * Every value follows from the index, so each run stores the same data. For a count of 20 the last
 * record has i = 19: "Unit 20", serial BENCH-00020, material number R910000019, catalogue LT. Its
 * creation time is the latest, as each record is one second newer than the one before.
 */
function storedComponents(count: number): string {
  const records = Array.from({ length: count }, (_, i) => ({
    _id: i + 1,
    name: `Unit ${i + 1}`,
    serial: `BENCH-${String(i + 1).padStart(5, '0')}`,
    materialnumber: `R9${String(10000000 + i)}`,
    catalogId: ['AE', 'EL', 'IH', 'LT'][i % 4],
    created: 1_700_000_000_000 + i * 1000,
    apiResults: { name: `KVX${i % 40}`, title: 'Drive controller', subtitle: `${i % 20} A` },
  }));
  return JSON.stringify(records);
}

interface ListSample {
  rowsMs: number;
  heapBytes: number;
}

async function myDevicesOnce(browser: Browser, count: number): Promise<ListSample> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
  });
  try {
    // Init scripts run before the page's own, so the app finds the records at start. The records
    // are already JSON text; the second stringify turns that text into a string literal for the
    // script.
    await context.addInitScript(
      `localStorage.setItem('@TVN:Component', ${JSON.stringify(storedComponents(count))});` +
        "localStorage.setItem('@TVN:_version', '1');",
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${ORIGIN}/`);
    // Waiting for all records to be in the store keeps their loading out of the measured time,
    // which starts only when the list is opened.
    await page.waitForFunction(
      // The navigator must be ready too, or the navigation below does nothing.
      `window.__tvn && window.__tvn.navigationService.currentRouteName() !== '' &&
        window.__tvn.selectionStore.components.length === ${count}`,
      null,
      { timeout: 60000 },
    );
    // The newest component is the list's first row.
    const newest = `BENCH-${String(count).padStart(5, '0')}`;
    await page.evaluate(call(OPEN_MY_DEVICES, null));
    await page.waitForFunction(call(ROWS_SHOWN, newest), null, { polling: 'raf', timeout: 60000 });
    const rowsMs = (await page.evaluate('window.__rowsAt - window.__openedAt')) as number;
    // Collected before reading, so that the figure reflects live objects rather than garbage. The
    // second pass can free what the first one only released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { rowsMs, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

async function myDevicesBench(browser: Browser): Promise<BenchResult[]> {
  // A warm-up for each count, with its samples dropped.
  for (const n of LIST_COUNTS) await myDevicesOnce(browser, n);
  const samples = new Map<number, ListSample[]>(LIST_COUNTS.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) {
    // The order alternates between runs. The copy matters because reverse() works in place and
    // would change the shared constant.
    const order = i % 2 === 0 ? LIST_COUNTS : [...LIST_COUNTS].reverse();
    for (const n of order) samples.get(n)?.push(await myDevicesOnce(browser, n));
  }
  // The median of one figure over all samples of a count. Both arrays below hold the large list
  // first, so 300 ms against 200 ms gives a ratio of 1.5, just at the target.
  const of = (n: number, pick: (s: ListSample) => number) =>
    median((samples.get(n) ?? []).map(pick));
  const [few, many] = LIST_COUNTS;
  const rows = [of(many, (s) => s.rowsMs), of(few, (s) => s.rowsMs)];
  const heap = [of(many, (s) => s.heapBytes), of(few, (s) => s.heapBytes)];
  return [
    {
      name: 'My devices, first rows drawn: 2,000 components vs 20',
      ratio: rows[0] / rows[1],
      target: 1.5,
      details: `${rows[0].toFixed(0)} ms vs ${rows[1].toFixed(0)} ms, median of ${RUNS}`,
    },
    {
      name: 'My devices, JS heap: 2,000 components vs 20',
      ratio: heap[0] / heap[1],
      target: 1.5,
      details: `${(heap[0] / 1e6).toFixed(1)} MB vs ${(heap[1] / 1e6).toFixed(1)} MB`,
    },
  ];
}

export default async function identificationBench(): Promise<BenchResult[]> {
  const lib = (await import(path.join(root, 'scripts', 'lib.mjs'))) as {
    exportWeb(out: string, env: Record<string, string>): Promise<void>;
  };
  // The build must finish before the world serves its folder. The test hooks flag is needed as
  // well: the page scripts here work through window.__tvn.
  await lib.exportWeb(outDir, { EXPO_PUBLIC_WORLD_ORIGIN: ORIGIN, TVN_TEST_HOOKS: '1' });
  // The world serves the built app and the backend from one origin, the one compiled into the
  // build.
  const world = await startWorld({
    host: '127.0.0.1',
    port: PORT,
    stationPort: 0,
    webRoot: outDir,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
  try {
    const step = (what: string) => process.stderr.write(`identification bench: ${what}\n`);
    step('plate photo to rows');
    const plate = await plateBench(browser);
    step('fields of the fixture plates');
    const fields = await fieldsBench(browser, world);
    step('My devices');
    // The benches run one after another, since parallel pages would compete for the processor and
    // distort the times.
    return [plate, ...fields, ...(await myDevicesBench(browser))];
  } finally {
    await browser.close();
    await world.close();
  }
}
