// Writes src/content/licenses.generated.json, the data of the app's open-source license list:
// the packages that ship — every direct runtime dependency (native modules ship in the native
// builds) and every package whose code is in the web bundle — each with the license text from
// its own folder in node_modules, plus the fonts and pictograms of src/assets/fonts/LICENSES.json.
// Which packages are in the bundle comes from the source map of a web export the script makes
// (or of one given with --bundle-map). Build tools reachable through dependencies (bundlers,
// command-line tools) are thus left out. Run it after changing dependencies or fonts:
//
//   node scripts/build-licenses.mjs           writes the file
//   node scripts/build-licenses.mjs --check   exits 1 when the committed file is out of date
//
// `npm start` and `npm test` do not run it; the file is committed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'src', 'content', 'licenses.generated.json');
const assetFile = path.join(root, 'src', 'assets', 'fonts', 'LICENSES.json');

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** Node's lookup: the nearest node_modules folder above `fromDir` that holds `name`. */
export function resolvePackage(fromDir, name, top = root) {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name, 'package.json');
    if (fs.existsSync(candidate)) return path.dirname(candidate);
    if (dir === top) return null;
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

// LICENSE, LICENCE.md, license.txt, COPYING, LICENSE-MIT …; the plain name wins over variants.
const LICENSE_FILE = /^(licen[cs]e|copying)([-._].*)?$/i;

export function licenseFileOf(dir) {
  const names = fs
    .readdirSync(dir)
    .filter((f) => LICENSE_FILE.test(f) && fs.statSync(path.join(dir, f)).isFile())
    .sort((a, b) => a.length - b.length || a.localeCompare(b));
  return names[0] ? path.join(dir, names[0]) : null;
}

function spdx(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return '';
}

/** The package folders (absolute) whose files a source map lists. */
export function shippedPackageDirs(mapFile, appDir = root) {
  const map = readJson(mapFile);
  const dirs = new Set();
  for (const source of map.sources ?? []) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    const name = rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
    dirs.add(path.join(appDir, source.slice(0, at).replace(/^\/+/, ''), 'node_modules', name));
  }
  return dirs;
}

/** Source maps of a fresh web export, in a temporary folder. */
function exportBundleMaps() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-license-export-'));
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (run.status !== 0) throw new Error(`web export failed:\n${run.stderr}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return {
    maps: fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.map'))
      .map((f) => path.join(dir, f)),
    out,
  };
}

/**
 * The runtime packages reachable from the app's package.json, one entry per name and version;
 * with `shipped`, only direct dependencies and the packages in that set of folders.
 */
export function collectPackages(appDir = root, shipped = null) {
  const app = readJson(path.join(appDir, 'package.json'));
  const direct = new Set(Object.keys(app.dependencies ?? {}));
  const queue = Object.keys(app.dependencies ?? {}).map((name) => ({ from: appDir, name }));
  const visited = new Set();
  const entries = new Map();
  while (queue.length) {
    const { from, name } = queue.shift();
    const dir = resolvePackage(from, name, appDir);
    // Optional platform builds for other machines are simply not installed, nor shipped.
    if (!dir || visited.has(dir)) continue;
    visited.add(dir);
    const pkg = readJson(path.join(dir, 'package.json'));
    const key = `${pkg.name}@${pkg.version}`;
    const ships = !shipped || shipped.has(dir) || (from === appDir && direct.has(name));
    if (ships && !entries.has(key)) {
      const file = licenseFileOf(dir);
      entries.set(key, {
        name: pkg.name,
        version: pkg.version,
        license: spdx(pkg),
        text: file ? fs.readFileSync(file, 'utf8').replace(/\r\n?/g, '\n').trim() : null,
      });
    }
    const next = { ...(pkg.dependencies ?? {}), ...(pkg.optionalDependencies ?? {}) };
    for (const dep of Object.keys(next)) queue.push({ from: dir, name: dep });
  }
  return [...entries.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

/** Fonts and pictograms, as the font build recorded them; none when that file is absent. */
export function collectAssets(file = assetFile) {
  if (!fs.existsSync(file)) return null;
  return readJson(file).map((a) => ({
    name: a.name,
    version: String(a.version ?? ''),
    license: a.license ?? '',
    usedAs: a.usedAs ?? [],
    text: typeof a.text === 'string' ? a.text.replace(/\r\n?/g, '\n').trim() : null,
  }));
}

export function buildLicenseData(appDir = root, assets = assetFile, shipped = null) {
  const fonts = collectAssets(assets);
  if (!fonts) {
    process.stderr.write(`warning: ${path.relative(appDir, assets)} is missing; fonts left out\n`);
  }
  return { assets: fonts ?? [], packages: collectPackages(appDir, shipped) };
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : fallback;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // --root, --assets and --out point the script at another tree (its tests use a small one).
  const appDir = option('--root', root);
  const out = option('--out', outFile);
  const assets = option('--assets', assetFile);
  // Another tree (the tests') lists everything reachable unless given a bundle's map.
  let shipped = null;
  const givenMap = option('--bundle-map', null);
  if (givenMap) shipped = shippedPackageDirs(givenMap, appDir);
  else if (appDir === root) {
    const { maps, out: exportDir } = exportBundleMaps();
    shipped = new Set(maps.flatMap((m) => [...shippedPackageDirs(m, appDir)]));
    fs.rmSync(exportDir, { recursive: true, force: true });
  }
  // Formatted as the repository's formatter would, so that its check passes on the file.
  const options = (await prettier.resolveConfig(outFile)) ?? {};
  const text = await prettier.format(JSON.stringify(buildLicenseData(appDir, assets, shipped)), {
    ...options,
    parser: 'json',
  });
  const shown = path.relative(process.cwd(), out);
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(out) ? fs.readFileSync(out, 'utf8') : '';
    if (current !== text) {
      process.stderr.write(`${shown} is out of date: run node scripts/build-licenses.mjs\n`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(out, text);
    const data = JSON.parse(text);
    const missing = data.packages.filter((p) => p.text === null).length;
    process.stdout.write(
      `${shown}: ${data.packages.length} packages (${missing} without a license file), ${data.assets.length} font and pictogram sets\n`,
    );
  }
}
