import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// What the web build's start script holds: every module the entry reaches through static
// imports (an `import()` starts a file of its own, an `import type` loads nothing). The bench
// measures the cost; this catches the import that brings a large library back into the start.

const root = path.join(__dirname, '..', '..');
const SUFFIXES = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json', '/index.ts', '/index.tsx'];

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  return SUFFIXES.map((s) => base + s).find((f) => fs.existsSync(f));
}

/** The static imports of one file: local files and package specifiers. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      !node.isTypeOnly &&
      // `export type { … } from` and `export { type A, type B } from` load nothing
      !(
        node.exportClause &&
        ts.isNamedExports(node.exportClause) &&
        node.exportClause.elements.every((e) => e.isTypeOnly)
      )
    ) {
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** Local files and package imports reached from the entry. */
function startGraph(): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [path.join(root, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.(ts|tsx)$/.test(file)) continue;
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier);
        if (!target) throw new Error(`${specifier} from ${file} not found`);
        queue.push(target);
      } else {
        packages.add(specifier);
      }
    }
  }
  return { files, packages };
}

const graph = startGraph();
const relative = [...graph.files].map((f) => path.relative(root, f));

describe('the start script', () => {
  it('holds the start page, the shell and its stores', () => {
    expect(relative).toEqual(
      expect.arrayContaining([
        'src/app/StartPage.tsx',
        'src/app/DrawerMenu.tsx',
        'src/core/i18n.ts',
      ]),
    );
  });

  it.each([
    // gestures and the animations behind their detector: with the screens that use them
    ['react-native-gesture-handler'],
    ['react-native-reanimated'],
    ['react-native-worklets'],
    ['react-native-svg'],
    ['react-native-render-html'],
    ['tesseract.js'],
    ['@zxing/library'],
    ['libphonenumber-js'],
  ])('imports nothing of %s', (name) => {
    const found = [...graph.packages].filter((p) => p === name || p.startsWith(`${name}/`));
    // The gesture library's root view alone is drawn at start (platform/gestures).
    const allowed = ['react-native-gesture-handler/lib/module/components/GestureHandlerRootView'];
    expect(found.filter((p) => !allowed.includes(p))).toEqual([]);
  });

  it.each([
    ['the UI kit index, which brings every screen building block', /^src\/ui\/index\.ts$/],
    ['the later screens', /^src\/app\/laterScreens\.ts$/],
    ['the test hooks', /^src\/app\/testHooks\.ts$/],
    // German too: the web build fetches it as a file of its own while the start script runs;
    // the later parts come with the later screens
    ['any catalogue', /^src\/core\/locales\/(.*\.json|texts\/.*)$/],
    ['the licence list', /licenses/],
    ['the drawings', /^src\/ui\/drawings\.tsx$/],
    // the dialogs and their buttons come with the later screens, before any dialog opens
    ['the dialogs', /^src\/(ui\/(DialogModal|Modal|Button|styles)|app\/AlertDialog)\.tsx?$/],
    // they start with the later screens, whose pages show what they hold
    [
      'the stores of the later pages',
      /^src\/(store\/TableStore|components\/SelectionStore|monitor\/StationStore|requests\/outboxService)\.ts$/,
    ],
  ])('leaves out %s', (_what, pattern) => {
    expect(relative.filter((f) => pattern.test(f))).toEqual([]);
  });
});
