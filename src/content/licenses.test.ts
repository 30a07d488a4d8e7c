/*
 * Tests the license list at three levels: the HTML rendering with hand-made entries, the generated
 * JSON against what is installed, and the build script run as a child process. The second level
 * reads real package.json files under node_modules, so it needs a finished install. The third
 * works on a small project in a temporary folder, which is filled before its test and removed
 * afterwards.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pkg from '../../package.json';
import generated from './licenses.generated.json';
import { type LicenseData, licenseListHtml } from './licenses';

const root = path.resolve(__dirname, '..', '..');

describe('the license list', () => {
  const data: LicenseData = {
    assets: [{ name: 'Sans', version: '2.0', license: 'OFL-1.1', text: 'Font <b>terms</b>' }],
    packages: [
      { name: '@x/a&b', version: '1.0.0', license: 'MIT', text: 'Copyright "A" <a@x.test>' },
      { name: 'bare', version: '0.1.0', license: 'ISC', text: null },
    ],
  };
  const html = licenseListHtml(data);

  it('gives each component a heading with its version and its text as preformatted block', () => {
    expect(html).toContain(
      '<h2>@x/a&amp;b (v1.0.0)</h2><pre>Copyright &quot;A&quot; &lt;a@x.test&gt;</pre>',
    );
  });

  it('puts the fonts first and says so when a license text is missing', () => {
    expect(html.indexOf('Sans (v2.0)')).toBeLessThan(html.indexOf('@x/a'));
    // The `$` ties the match to the end of the list, because packages follow assets and `bare` is
    // the last package. `[^<]*` keeps the words within one paragraph.
    expect(html).toMatch(/<h2>bare \(v0\.1\.0\)<\/h2><p>[^<]*missing[^<]*ISC[^<]*<\/p>$/);
  });

  it('never lets a license text add markup', () => {
    expect(html).not.toContain('<b>');
  });
});

describe('the generated license data', () => {
  // Takes the version from the package's own manifest, since the root package.json may hold only a
  // range such as ^1.2.0. A package absent from the top-level node_modules makes this throw and
  // fails the test.
  const installed = (name: string): string =>
    JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'))
      .version;

  it('holds every runtime dependency at its installed version', () => {
    const listed = new Set(generated.packages.map((p) => `${p.name}@${p.version}`));
    // Collects the unmatched ids, so a failure prints each outdated dependency and not just the
    // first.
    const stale = Object.keys(pkg.dependencies)
      .map((name) => `${name}@${installed(name)}`)
      .filter((id) => !listed.has(id));
    // Out of date: run `node scripts/build-licenses.mjs` and commit the file.
    expect(stale).toEqual([]);
  });

  it('holds no development tool', () => {
    const names = new Set(generated.packages.map((p) => p.name));
    expect(['jest', 'eslint', 'prettier', 'typescript'].filter((n) => names.has(n))).toEqual([]);
  });

  it('holds the fonts and the pictograms', () => {
    expect(generated.assets.length).toBeGreaterThan(0);
    // An empty text fails here just like null, because the list prints the missing-text paragraph
    // for both.
    for (const asset of generated.assets) expect(asset.text).toBeTruthy();
  });
});

describe('scripts/build-licenses.mjs', () => {
  let dir: string;
  // Strings are written as they are, anything else as JSON. `dir` is read at call time, so this
  // works only once beforeAll has set it.
  const write = (file: string, content: unknown) => {
    const full = path.join(dir, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-licenses-'));
    write('package.json', {
      dependencies: { app: '1' },
      devDependencies: { tool: '1' },
    });
    write('node_modules/app/package.json', {
      name: 'app',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { shared: '2', '@s/nested': '1' },
      optionalDependencies: { 'not-installed': '1' },
    });
    // The result expects `App license`, so the script has to drop the trailing line break.
    write('node_modules/app/LICENSE.md', 'App license\r\n');
    write('node_modules/app/LICENSE-THIRD-PARTY', 'not this one');
    // app gets its own copy of shared; the top-level one is someone else's
    write('node_modules/app/node_modules/shared/package.json', {
      name: 'shared',
      version: '2.0.0',
      license: { type: 'BSD-2-Clause' },
    });
    write('node_modules/shared/package.json', { name: 'shared', version: '1.0.0' });
    write('node_modules/@s/nested/package.json', {
      name: '@s/nested',
      version: '0.3.0',
      license: 'ISC',
    });
    // The British spelling of the file name is found too.
    write('node_modules/@s/nested/licence', 'Nested license');
    // The tool has a manifest and a license file, so only its place in devDependencies can keep it
    // out of the result.
    write('node_modules/tool/package.json', { name: 'tool', version: '9.9.9' });
    write('node_modules/tool/LICENSE', 'Tool license');
    write('fonts.json', [{ name: 'Font', version: '1', license: 'OFL-1.1', text: 'Font text' }]);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follows runtime dependencies the way Node resolves them, with their own license files', () => {
    const out = path.join(dir, 'out.json');
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'scripts', 'build-licenses.mjs'),
        '--root',
        dir,
        '--assets',
        path.join(dir, 'fonts.json'),
        '--out',
        out,
      ],
      { encoding: 'utf8' },
    );
    // Checked before the output is read, so a failing script shows its own message; the optional
    // package that is not installed must not cause one either.
    expect(run.stderr).toBe('');
    const result = JSON.parse(fs.readFileSync(out, 'utf8'));
    // The exact match also fixes the order by name, the `type` taken out of a license object, and
    // null where no license file exists.
    expect(result.packages).toEqual([
      { name: '@s/nested', version: '0.3.0', license: 'ISC', text: 'Nested license' },
      { name: 'app', version: '1.0.0', license: 'MIT', text: 'App license' },
      { name: 'shared', version: '2.0.0', license: 'BSD-2-Clause', text: null },
    ]);
    expect(result.assets).toEqual([
      { name: 'Font', version: '1', license: 'OFL-1.1', usedAs: [], text: 'Font text' },
    ]);
  });
});
