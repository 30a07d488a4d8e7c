// What a web bundle is made of: bytes per source file, read from the bundle's source map.
// `npx tsx bench/bundleModules.ts <bundle.js> [count]` prints the largest files and packages.
import fs from 'node:fs';
import path from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one mapping segment, from its base64 VLQ text. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const UNMAPPED = '(unmapped)';

/** The exports of one bundled module that needs nothing (a JSON module), run on its own. */
function moduleValue(line: string): unknown {
  let exports: unknown;
  const define = (factory: (...args: unknown[]) => void) => {
    const module = { exports: {} as unknown };
    factory(
      globalThis,
      () => undefined,
      () => undefined,
      () => undefined,
      module,
      module.exports,
    );
    exports = module.exports;
  };
  try {
    new Function('__d', line)(define);
  } catch {
    return undefined;
  }
  return exports;
}

/** Bytes of generated code per source file: each segment counts up to the next one. */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  const add = (source: number, bytes: number) => {
    const name = map.sources[source] ?? '(unknown)';
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
  let source = 0;
  const unmapped: string[] = [];
  map.mappings.split(';').forEach((lineText, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let mapped = false;
    // A segment of one field starts a stretch that maps to no source (-1).
    let previous: { column: number; source: number } | undefined;
    const count = (end: number) => {
      if (previous && previous.source >= 0) add(previous.source, end - previous.column);
    };
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const fields = decodeSegment(segmentText);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      count(column);
      previous = { column, source: fields.length >= 4 ? source : -1 };
      mapped ||= fields.length >= 4;
    }
    count(Buffer.byteLength(line) + 1);
    if (!mapped && line.startsWith('__d(')) unmapped.push(line);
  });
  // Metro maps no code of JSON modules: find each by its value among the map's JSON sources.
  const jsonSources = new Map<string, string>();
  map.sources.forEach((name, i) => {
    const content = map.sourcesContent?.[i];
    if (!name.endsWith('.json') || !content) return;
    try {
      jsonSources.set(JSON.stringify(JSON.parse(content)), name);
    } catch {
      // not JSON after all
    }
  });
  for (const line of unmapped) {
    const name = jsonSources.get(JSON.stringify(moduleValue(line))) ?? UNMAPPED;
    sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(line) + 1);
  }
  return sizes;
}

/** The package a source path belongs to ("react-native-web"), or the app folder it sits in. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf('src');
  return src >= 0 ? parts.slice(src, src + 2).join('/') : source;
}

export function readBundleSizes(bundle: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
  return bytesPerSource(fs.readFileSync(bundle, 'utf8'), map);
}

function top(sizes: Map<string, number>, count: number): string[] {
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB  ${name}`);
}

if (require.main === module) {
  const bundle = process.argv[2];
  const count = Number(process.argv[3] ?? 10);
  if (!bundle) throw new Error('usage: bundleModules.ts <bundle.js> [count]');
  const sizes = readBundleSizes(bundle);
  const packages = new Map<string, number>();
  for (const [source, bytes] of sizes) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  const files = new Map([...sizes].map(([s, b]) => [s.replace(/^\//, ''), b]));
  process.stdout.write(
    `Largest files of ${path.basename(bundle)}:\n${top(files, count).join('\n')}\n`,
  );
  process.stdout.write(`Largest packages:\n${top(packages, count).join('\n')}\n`);
}
