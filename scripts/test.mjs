// `npm test`: every check — both typechecks, lint — and every test — unit, integration and
// browser — then one closing line "N passed, N failed" over all of them (a check counts as one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, findChromium, root, run } from './lib.mjs';

export const TEST_WORLD_PORT = process.env.TVN_TEST_WORLD_PORT ?? '8471';

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-test-'));
const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const extra = process.argv.slice(2);
// The browser tests run in one process; a worker count given for the others does not apply.
const browserExtra = extra.filter((a) => !/^(-w|--maxWorkers)(=|$)/.test(a));

let passed = 0;
let failed = 0;
function count(file) {
  if (!fs.existsSync(file)) {
    failed += 1; // the run died before it could report
    return;
  }
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
}

// The checks first: they are quick, and a type or lint error fails the run like a failed test.
for (const script of ['typecheck:web', 'typecheck:native', 'lint']) {
  const code = await run('npm', ['run', '--silent', script]);
  if (code === 0) passed += 1;
  else {
    failed += 1;
    process.stderr.write(`npm run ${script} failed (exit ${code})\n`);
  }
}

// Unit and integration tests next: they need no browser.
const fastReport = path.join(reports, 'fast.json');
await run('node', [
  jestBin,
  '--selectProjects',
  'unit',
  'integration',
  '--passWithNoTests',
  '--json',
  `--outputFile=${fastReport}`,
  ...extra,
]);
count(fastReport);

const chromium = findChromium({ install: true });
if (!chromium) {
  process.stderr.write('No Chromium: set CHROMIUM_PATH or install the chromium package.\n');
  failed += 1;
} else {
  // One build per test port, so that test runs on different ports do not share a build.
  const webRoot = path.join(
    root,
    TEST_WORLD_PORT === '8471' ? 'dist-test' : `dist-test-${TEST_WORLD_PORT}`,
  );
  const origin = `http://127.0.0.1:${TEST_WORLD_PORT}`;
  await exportWeb(webRoot, { EXPO_PUBLIC_WORLD_ORIGIN: origin, TVN_TEST_HOOKS: '1' });
  const browserReport = path.join(reports, 'browser.json');
  await run(
    'node',
    [
      jestBin,
      '--selectProjects',
      'browser',
      '--runInBand',
      '--passWithNoTests',
      '--json',
      `--outputFile=${browserReport}`,
      ...browserExtra,
    ],
    { CHROMIUM_PATH: chromium, TVN_TEST_WORLD_PORT: TEST_WORLD_PORT, TVN_TEST_WEB_ROOT: webRoot },
  );
  count(browserReport);
}

fs.rmSync(reports, { recursive: true, force: true });
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
