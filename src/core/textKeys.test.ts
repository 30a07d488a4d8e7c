// Every key the code names is in the catalogue. The compiler checks keys passed to typed
// parameters; this also reads the source, so a key behind a cast, in an untyped table or built
// from a template is caught as well.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import appEn from './locales/app/en.json';
import { builtInCatalogue } from './locales/all';
import { RUNTIME_KEY_FAMILIES } from './textKeys';

const keys = new Set([...Object.keys(builtInCatalogue.en), ...Object.keys(appEn)]);
const src = path.resolve(__dirname, '..');

/** Labels that still wait for catalogue keys (they show their default text). */
const WAITING: ReadonlySet<string> = new Set([
  // Named by the registration's failure; only the backend can give it a text.
  'page.register-devices.could-not-submit',
]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

// The first parts of the dotted keys ("page", "send-data", ...): a literal that starts with one
// and has the shape of a key is taken to be one.
const families = new Set([...keys].filter((k) => k.includes('.')).map((k) => k.split('.')[0]));
const keyShaped = /^[a-z][\w-]*(\.[\w-]+)+\.?$/;
const looksLikeKey = (text: string) => keyShaped.test(text) && families.has(text.split('.')[0]);

/** A key, or the start of a family ("page.monitor-devices.status." or without the dot). */
const known = (text: string) => {
  const family = text.endsWith('.') ? text : `${text}.`;
  return keys.has(text) || [...keys].some((k) => k.startsWith(family));
};

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Finding {
  where: string;
  text: string;
}

function findings(file: string) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const where = (node: ts.Node) =>
    `${path.relative(src, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const unknown: Finding[] = [];
  const templates: Finding[] = [];
  const casts: Finding[] = [];

  const isTranslateCall = (node: ts.CallExpression) => {
    const callee = node.expression;
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    return name === 't' || name === 'translate';
  };

  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const parent = node.parent;
      const isTranslated = ts.isCallExpression(parent) && parent.arguments[0] === node;
      if (
        (looksLikeKey(node.text) || (isTranslated && isTranslateCall(parent))) &&
        !known(node.text) &&
        !WAITING.has(node.text) &&
        !ts.isImportDeclaration(parent)
      ) {
        unknown.push({ where: where(node), text: node.text });
      }
    }
    if (ts.isTemplateExpression(node) && looksLikeKey(`${node.head.text}x`.split('$')[0])) {
      // A key built from a template: some catalogue key must fit it.
      const pattern = new RegExp(
        `^${escape(node.head.text)}${node.templateSpans.map((s) => `.+${escape(s.literal.text)}`).join('')}$`,
      );
      if (![...keys].some((k) => pattern.test(k))) {
        templates.push({ where: where(node), text: node.getText() });
      }
    }
    if (
      (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) &&
      node.type.getText() === 'TextKey' &&
      !path.basename(file).startsWith('textKeys.')
    ) {
      const inner = node.expression;
      if (!(ts.isStringLiteral(inner) && WAITING.has(inner.text))) {
        casts.push({ where: where(node), text: node.getText() });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { unknown, templates, casts };
}

const all = sourceFiles(src).map(findings);

describe('translation keys in the code', () => {
  it('are all in the catalogue', () => {
    expect(all.flatMap((f) => f.unknown)).toEqual([]);
  });

  it('built from templates all fit some catalogue key', () => {
    expect(all.flatMap((f) => f.templates)).toEqual([]);
  });

  it('reach the key type only through runtimeKey, never by a cast', () => {
    expect(all.flatMap((f) => f.casts)).toEqual([]);
  });

  it('built at run time come from families the catalogue has', () => {
    for (const family of RUNTIME_KEY_FAMILIES) expect(known(family)).toBe(true);
  });

  it('are checked by a scan that finds keys at all', () => {
    // Guards the scan itself: the drawer's labels are literals it must see.
    const seen = all.length;
    expect(seen).toBeGreaterThan(50);
    expect(looksLikeKey('page.start.title')).toBe(true);
    expect(looksLikeKey('content/locales')).toBe(false);
    expect(findings(path.join(src, 'app', 'drawerEntries.ts')).unknown).toEqual([]);
  });
});
