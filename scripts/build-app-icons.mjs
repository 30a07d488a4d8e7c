// Draws the app icon, the Android adaptive icon layers and the splash picture from the app's
// own font and brand colours: the maker's initials in the heavy weight on dark blue, with the
// red square of the logo. Run after a change of font or colours; the pictures are committed.
//
//   node scripts/build-app-icons.mjs          writes src/assets/app/*.png
//   node scripts/build-app-icons.mjs --check  fails when a committed picture is out of date
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'src/assets/app');
const FONT = path.join(root, 'src/assets/fonts/KessorSans-Black.ttf');

// The brand colours of src/ui/colors.ts.
const DARK_BLUE = [0x00, 0x2b, 0x49];
const RED = [0xdf, 0x00, 0x24];
const WHITE = [0xff, 0xff, 0xff];

// ---- TrueType outlines (simple glyphs of the glyf table) ----

function readFont(file) {
  const b = fs.readFileSync(file);
  const tables = {};
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const o = 12 + 16 * i;
    tables[b.toString('latin1', o, o + 4)] = b.readUInt32BE(o + 8);
  }
  const head = tables.head;
  const unitsPerEm = b.readUInt16BE(head + 18);
  const longLoca = b.readInt16BE(head + 50) === 1;
  const numGlyphs = b.readUInt16BE(tables.maxp + 4);
  const numHMetrics = b.readUInt16BE(tables.hhea + 34);

  // cmap: the Windows Unicode BMP subtable, format 4
  const cmap = tables.cmap;
  let sub = -1;
  for (let i = 0; i < b.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + 8 * i;
    if (b.readUInt16BE(rec) === 3 && b.readUInt16BE(rec + 2) === 1) {
      sub = cmap + b.readUInt32BE(rec + 4);
    }
  }
  if (sub < 0 || b.readUInt16BE(sub) !== 4) throw new Error('no Unicode cmap of format 4');
  const segX2 = b.readUInt16BE(sub + 6);
  const ends = sub + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  function glyphIndex(code) {
    for (let s = 0; s < segX2; s += 2) {
      if (code > b.readUInt16BE(ends + s)) continue;
      const start = b.readUInt16BE(starts + s);
      if (code < start) return 0;
      const delta = b.readInt16BE(deltas + s);
      const ro = b.readUInt16BE(offsets + s);
      if (ro === 0) return (code + delta) & 0xffff;
      const g = b.readUInt16BE(offsets + s + ro + 2 * (code - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  }
  const locaAt = (g) =>
    longLoca ? b.readUInt32BE(tables.loca + 4 * g) : b.readUInt16BE(tables.loca + 2 * g) * 2;
  const advance = (g) => b.readUInt16BE(tables.hmtx + 4 * Math.min(g, numHMetrics - 1));

  /** Contours of one glyph as closed polylines in font units (y up). */
  function outline(g) {
    if (g >= numGlyphs) throw new Error(`no glyph ${g}`);
    const start = tables.glyf + locaAt(g);
    if (locaAt(g + 1) === locaAt(g)) return [];
    const nContours = b.readInt16BE(start);
    if (nContours < 0) throw new Error(`glyph ${g} is composite`);
    let p = start + 10;
    const endPts = [];
    for (let i = 0; i < nContours; i++, p += 2) endPts.push(b.readUInt16BE(p));
    const nPts = endPts[nContours - 1] + 1;
    p += 2 + b.readUInt16BE(p);
    const flags = [];
    while (flags.length < nPts) {
      const f = b[p++];
      flags.push(f);
      if (f & 8) for (let r = b[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (short, same) => {
      const out = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) v += f & same ? b[p++] : -b[p++];
        else if (!(f & same)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const contours = [];
    let first = 0;
    for (const last of endPts) {
      const pts = [];
      for (let i = first; i <= last; i++)
        pts.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      first = last + 1;
      contours.push(flatten(pts));
    }
    return contours;
  }

  return { unitsPerEm, glyphIndex, advance, outline };
}

/** A TrueType contour (quadratic, with implied on-curve points) as a polyline. */
function flatten(pts) {
  const n = pts.length;
  const at = (i) => pts[((i % n) + n) % n];
  // Start on an on-curve point (or the midpoint of two off-curve ones).
  let s = pts.findIndex((q) => q.on);
  let startPt;
  if (s < 0) {
    startPt = { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 };
    s = 0;
  } else startPt = pts[s];
  const out = [startPt];
  let cur = startPt;
  for (let k = 1; k <= n; k++) {
    const q = at(s + k);
    if (q.on) {
      out.push(q);
      cur = q;
      continue;
    }
    const nxt = at(s + k + 1);
    const end = nxt.on ? nxt : { x: (q.x + nxt.x) / 2, y: (q.y + nxt.y) / 2 };
    for (let t = 1; t <= 12; t++) {
      const u = t / 12;
      out.push({
        x: (1 - u) * (1 - u) * cur.x + 2 * (1 - u) * u * q.x + u * u * end.x,
        y: (1 - u) * (1 - u) * cur.y + 2 * (1 - u) * u * q.y + u * u * end.y,
      });
    }
    cur = end;
    if (nxt.on) k++;
  }
  return out;
}

// ---- Drawing ----

const SS = 4; // samples per pixel along each axis

/** An RGBA canvas; shapes are drawn as coverage with 4x4 samples per pixel, nonzero rule. */
class Canvas {
  constructor(w, h, bg) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 4);
    if (bg) for (let i = 0; i < w * h; i++) this.px.set([...bg, 255], i * 4);
  }

  /** Fills polygons (pixel coordinates, y down) in a colour. */
  fill(polys, color) {
    const cover = new Float32Array(this.w * this.h);
    const edges = [];
    for (const poly of polys) {
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i];
        const c = poly[(i + 1) % poly.length];
        if (a.y !== c.y) edges.push(a.y < c.y ? [a, c, 1] : [c, a, -1]);
      }
    }
    for (let sy = 0; sy < this.h * SS; sy++) {
      const y = (sy + 0.5) / SS;
      const xs = [];
      for (const [a, c, dir] of edges) {
        if (y < a.y || y >= c.y) continue;
        xs.push([a.x + ((y - a.y) * (c.x - a.x)) / (c.y - a.y), dir]);
      }
      xs.sort((p, q) => p[0] - q[0]);
      let wind = 0;
      for (let i = 0; i < xs.length - 1; i++) {
        wind += xs[i][1];
        if (wind === 0) continue;
        const x0 = Math.max(0, xs[i][0] * SS);
        const x1 = Math.min(this.w * SS, xs[i + 1][0] * SS);
        const row = Math.floor(sy / SS) * this.w;
        for (let sx = Math.ceil(x0 - 0.5); sx + 0.5 < x1; sx++)
          cover[row + Math.floor(sx / SS)] += 1;
      }
    }
    for (let i = 0; i < cover.length; i++) {
      const a = Math.min(1, cover[i] / (SS * SS));
      if (a === 0) continue;
      const o = i * 4;
      const dstA = this.px[o + 3] / 255;
      const outA = a + dstA * (1 - a);
      for (let k = 0; k < 3; k++) {
        this.px[o + k] = (color[k] * a + this.px[o + k] * dstA * (1 - a)) / outA;
      }
      this.px[o + 3] = outA * 255;
    }
  }

  rect(x, y, w, h, color) {
    this.fill(
      [
        [
          { x, y },
          { x: x + w, y },
          { x: x + w, y: y + h },
          { x, y: y + h },
        ],
      ],
      color,
    );
  }

  png() {
    const png = new PNG({ width: this.w, height: this.h });
    for (let i = 0; i < this.px.length; i++) png.data[i] = Math.round(this.px[i]);
    return PNG.sync.write(png, { colorType: 6 });
  }
}

/** Lays out a line of text: polygons in pixels for a cap height, and its width. */
function textShape(font, text, capHeight) {
  const capUnits = font.outline(font.glyphIndex('H'.charCodeAt(0))).flat();
  const top = Math.max(...capUnits.map((q) => q.y));
  const scale = capHeight / top;
  const polys = [];
  let pen = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  for (const ch of text) {
    const g = font.glyphIndex(ch.codePointAt(0));
    for (const contour of font.outline(g)) {
      const poly = contour.map((q) => ({ x: (pen + q.x) * scale, y: (top - q.y) * scale }));
      for (const q of poly) {
        minX = Math.min(minX, q.x);
        maxX = Math.max(maxX, q.x);
      }
      polys.push(poly);
    }
    pen += font.advance(g);
  }
  return { polys, left: minX, width: maxX - minX };
}

const place = (shape, x, y) =>
  shape.polys.map((p) => p.map((q) => ({ x: q.x - shape.left + x, y: q.y + y })));

/** The initials with the red square before them, centred in a box of `size` at (ox, oy). */
function drawMonogram(canvas, font, size, ox, oy, letters) {
  const cap = size * 0.3;
  const text = textShape(font, 'KV', cap);
  const square = cap * 0.42;
  const gap = cap * 0.16;
  const total = square + gap + text.width;
  const x = ox + (size - total) / 2;
  const y = oy + (size - cap) / 2;
  canvas.rect(x, y + cap - square, square, square, RED);
  canvas.fill(place(text, x + square + gap, y), letters);
}

function pictures() {
  const font = readFont(FONT);
  const out = {};

  // App store and iOS icon: opaque, no transparency allowed.
  const icon = new Canvas(1024, 1024, DARK_BLUE);
  drawMonogram(icon, font, 1024, 0, 0, WHITE);
  out['icon.png'] = icon.png();

  // Android adaptive icon: the system masks the layers to its shape and keeps the inner 66 %
  // visible, so the mark sits in that zone on a transparent foreground.
  const fg = new Canvas(1024, 1024, null);
  drawMonogram(fg, font, 1024 * 0.66, 1024 * 0.17, 1024 * 0.17, WHITE);
  out['adaptive-icon.png'] = fg.png();
  // The same white mark serves as the monochrome layer of themed icons (Android 13+).

  // Splash: the maker's word mark as the logo sets it, dark blue with the red square.
  const cap = 150;
  const kessor = textShape(font, 'KESSOR', cap);
  const vandrel = textShape(font, 'VANDREL', cap);
  const square = cap * 0.72;
  const gap = cap * 0.22;
  const width = Math.ceil(Math.max(kessor.width, vandrel.width + square + gap)) + 20;
  const lineGap = cap * 0.55;
  const splash = new Canvas(width, Math.ceil(cap * 2 + lineGap) + 20, null);
  const right = width - 10;
  splash.fill(place(kessor, right - kessor.width, 10), DARK_BLUE);
  splash.fill(place(vandrel, right - vandrel.width, 10 + cap + lineGap), DARK_BLUE);
  splash.rect(
    right - vandrel.width - gap - square,
    10 + cap + lineGap + cap - square,
    square,
    square,
    RED,
  );
  out['splash.png'] = splash.png();
  return out;
}

const check = process.argv.includes('--check');
const built = pictures();
let stale = [];
fs.mkdirSync(outDir, { recursive: true });
for (const [name, data] of Object.entries(built)) {
  const file = path.join(outDir, name);
  if (check) {
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(data)) stale.push(name);
  } else fs.writeFileSync(file, data);
}
if (stale.length) {
  process.stderr.write(
    `out of date in src/assets/app: ${stale.join(', ')}; run node scripts/build-app-icons.mjs\n`,
  );
  process.exit(1);
}
if (!check) process.stdout.write(`src/assets/app: ${Object.keys(built).join(', ')}\n`);
