// Which characters the app can show, and which a font file holds. Shared by the font build
// (scripts/build-icon-font.mjs) and the lint check (scripts/check-fonts.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import wawoff2 from 'wawoff2';

/** Latin-1 and Latin Extended-A, for names and addresses the user types or the backend sends. */
const USER_DATA_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
];

const NAMED_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The catalogue files: every built-in language, the backend's keys and the app's own. */
export function catalogueFiles(root) {
  const dir = join(root, 'src/core/locales');
  const inDir = (d) =>
    readdirSync(d)
      .filter((f) => f.endsWith('.json'))
      .map((f) => join(d, f));
  return [...inDir(dir), ...inDir(join(dir, 'later')), ...inDir(join(dir, 'app'))].sort();
}

/** The characters a text shows: character references decoded, line breaks and tabs left out. */
export function shownCharacters(text, where) {
  const decoded = text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (ref, name) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return String.fromCodePoint(code);
    }
    const named = NAMED_ENTITIES[name.toLowerCase()];
    if (named === undefined) throw new Error(`${where}: unknown character reference ${ref}`);
    return named;
  });
  return [...decoded].map((c) => c.codePointAt(0)).filter((cp) => cp >= 0x20 && cp !== 0x7f);
}

/** Every code point the text fonts must hold, sorted. */
export function requiredCodePoints(root) {
  const points = new Set();
  for (const [from, to] of USER_DATA_RANGES) for (let cp = from; cp <= to; cp++) points.add(cp);
  for (const file of catalogueFiles(root)) {
    const texts = JSON.parse(readFileSync(file, 'utf8'));
    for (const [key, text] of Object.entries(texts)) {
      for (const cp of shownCharacters(`${key}${text}`, `${file} "${key}"`)) points.add(cp);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** The characters of a code point list where each came from: for messages. */
export function describe(points) {
  return points.map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');
}

/** The code points a TrueType/OpenType font maps (its cmap, formats 4 and 12). */
export function fontCodePoints(ttf) {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (String.fromCharCode(...ttf.subarray(at, at + 4)) === 'cmap') cmap = view.getUint32(at + 8);
  }
  if (cmap < 0) throw new Error('font without a cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(offset);
    if (format === 4) {
      const segments = view.getUint16(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeAt = rangeOffsets + s * 2;
        const range = view.getUint16(rangeAt);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          const glyph = range
            ? view.getUint16(rangeAt + range + (cp - start) * 2)
            : (cp + delta) & 0xffff;
          if (glyph !== 0) points.add(cp);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = view.getUint32(at);
        const end = view.getUint32(at + 4);
        for (let cp = start; cp <= end; cp++) points.add(cp);
      }
    }
  }
  return points;
}

/** The code points of a font file, TTF or WOFF2. */
export async function fileCodePoints(file) {
  let data = readFileSync(file);
  if (file.endsWith('.woff2')) data = Buffer.from(await wawoff2.decompress(data));
  return fontCodePoints(data);
}
