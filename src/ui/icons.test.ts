/*
 * Proves that the icon names and the font file agree by parsing the TrueType binary directly. The
 * parser finds the font's tables, walks the character map to get a glyph id per code point, and
 * keeps those whose glyph has outline data. The tests then hold the icon table against that set.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { IconCodePoints, Icons } from './icons';

// Reads which code points a TrueType font maps to a glyph with an outline.
function glyphsWithOutlines(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const cmap = tables.get('cmap')!;
  const longLoca = font.readInt16BE(tables.get('head')! + 50) === 1;
  const loca = tables.get('loca')!;
  // A glyph's length is the distance to the next entry's offset; the short table form stores
  // offsets halved, hence the factor 2.
  const glyphLength = (id: number) =>
    longLoca
      ? font.readUInt32BE(loca + 4 * (id + 1)) - font.readUInt32BE(loca + 4 * id)
      : 2 * (font.readUInt16BE(loca + 2 * (id + 1)) - font.readUInt16BE(loca + 2 * id));

  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + 2 * s);
      const end = font.readUInt16BE(ends + 2 * s);
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(offsets + 2 * s);
      // 0xffff belongs to the segment that closes the list and is no character.
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        // A non-zero range offset counts from its own position in the file. Otherwise the sum
        // wraps at 16 bits: 0xe0e9 (57577) with delta 7964 gives 65541, so glyph 5.
        const id = rangeOffset
          ? font.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (cp - start))
          : (cp + delta) & 0xffff;
        // Glyph 0 is the font's "missing" glyph, and a length of 0 means mapped but blank.
        if (id !== 0 && glyphLength(id) > 0) found.add(cp);
      }
    }
  }
  return found;
}

describe('icon font', () => {
  const inFont = glyphsWithOutlines(join(__dirname, '../assets/fonts/Kessor-Icon.ttf'));

  it.each(Object.entries(IconCodePoints))('has a drawn glyph for %s', (_, codePoint) => {
    expect(inFont.has(codePoint)).toBe(true);
  });

  it('uses private-use code points, each for one icon', () => {
    const points = Object.values(IconCodePoints);
    expect(new Set(points).size).toBe(points.length);
    for (const cp of points) expect(cp >= 0xe000 && cp <= 0xf8ff).toBe(true);
    expect(Icons.check).toBe('\ue0e9');
  });

  it('reports no glyph for a code point the font leaves out', () => {
    // Guards the parser itself: one that reported every code point would pass the checks above.
    expect(inFont.has(0xe001)).toBe(false);
  });
});
