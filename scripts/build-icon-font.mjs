// Builds the app's font assets in src/assets/fonts:
// - Kessor-Icon.ttf, the icon font, from open-licensed pictograms (lucide-static), each glyph at
//   the private-use code point the app uses for it, plus src/ui/icons.ts, the typed name → glyph map;
// - the three text weights from Source Sans 3 under the app's family names, cut down to the
//   characters the app can show: every character of the built-in catalogues, and Latin-1 and
//   Latin Extended-A for what users type (scripts/fontCoverage.mjs says which);
// - public/fonts/*.woff2, the same four fonts compressed for the web build, which declares
//   them in public/index.html;
// - LICENSES.json and OFL.txt, the licenses of both, for the license list page.
// Run with `node scripts/build-icon-font.mjs` after changing the table below or when lint says a
// catalogue brings a character the fonts lack; commit the outputs.
//
// The pictograms are drawn as strokes, and a font holds filled outlines only. lucide-static ships
// the same pictograms already outlined (its SVG font), so the glyph outlines are taken from there.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import * as prettier from 'prettier';
import subsetFont from 'subset-font';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { requiredCodePoints } from './fontCoverage.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = join(root, 'src/assets/fonts');
const webFontsDir = join(root, 'public/fonts');
const lucideDir = join(root, 'node_modules/lucide-static');
const sourceSansDir = join(root, 'node_modules/@expo-google-fonts/source-sans-3');

// name in the app, code point, pictogram, what it stands for
const ICONS = [
  ['add', 0xe087, 'plus', 'add a picture'],
  ['delete', 0xe118, 'trash-2', 'delete'],
  ['check', 0xe0e9, 'check', 'tick mark of a check box'],
  ['edit', 0xe152, 'square-pen', 'select / edit mark'],
  ['info', 0xe1ac, 'info', 'information'],
  ['alert', 0xe899, 'triangle-alert', 'alert'],
  ['confirm', 0xe89b, 'circle-question-mark', 'confirmation; about the app; how-to'],
  ['more', 0xe147, 'chevron-down', 'show more'],
  ['less', 0xe296, 'chevron-up', 'show less'],
  ['back', 0xe0a0, 'chevron-left', 'back'],
  ['home', 0xe19d, 'house', 'start page'],
  ['replacementParts', 0xe25c, 'package', 'replacement parts'],
  ['repairs', 0xe2c8, 'wrench', 'repairs'],
  ['contact', 0xe23d, 'headset', 'contact'],
  ['chat', 0xe0e4, 'message-circle', 'chat'],
  ['documentation', 0xe12b, 'book-open', 'documentation'],
  ['monitorDevices', 0xe2ba, 'activity', 'monitor devices'],
  ['registerDevices', 0xe220, 'clipboard-pen', 'register devices'],
  ['myComponents', 0xe100, 'cpu', 'my devices'],
  ['aboutMaker', 0xe0b4, 'factory', 'about the maker'],
  ['feedback', 0xe27c, 'thumbs-up', 'feedback'],
  ['account', 0xe29b, 'user', 'account'],
  ['company', 0xe1a8, 'building-2', 'company'],
  ['appSettings', 0xe23f, 'settings', 'app settings'],
  ['licenses', 0xe215, 'scale', 'licenses'],
  ['torch', 0xe300, 'flashlight', 'torch on (scanning)'],
  ['torchOff', 0xe301, 'flashlight-off', 'torch off (scanning)'],
  ['drag', 0xe302, 'grip-horizontal', 'drag handle of a reorderable row'],
];

const FAMILY = 'Kessor-Icon';
const EM = 1000;
// Places the pictograms' 0..1000 box from 150 below to 850 above the baseline, so a glyph sits
// on the text line like a capital letter with a descender.
const DESCENT = 150;

const TEXT_FONTS = [
  ['KessorSans-Regular', '400Regular/SourceSans3_400Regular.ttf'],
  ['KessorSans-Bold', '700Bold/SourceSans3_700Bold.ttf'],
  ['KessorSans-Black', '900Black/SourceSans3_900Black.ttf'],
];

function readOutlines() {
  const svgFont = readFileSync(join(lucideDir, 'font/lucide.svg'), 'utf8');
  const outlines = new Map();
  for (const m of svgFont.matchAll(/<glyph\s+glyph-name="([^"]+)"[^>]*?\sd="([^"]*)"/g)) {
    outlines.set(m[1], m[2]);
  }
  const head = /units-per-em="(\d+)"[^>]*ascent="(\d+)"[^>]*descent="(-?\d+)"/.exec(svgFont);
  if (!head || Number(head[1]) !== EM || Number(head[2]) !== EM || Number(head[3]) !== 0) {
    throw new Error('lucide outlines: expected a 1000-unit em from baseline to ascent');
  }
  return outlines;
}

// Font outlines grow upwards; an SVG icon grows downwards. The outlines use absolute M/L/C only.
function flipToIcon(d) {
  if (/[^MLCmlc0-9.,\s eE+-]/.test(d) || /[mlc]/.test(d)) {
    throw new Error(`unexpected path command in outline: ${d.slice(0, 40)}`);
  }
  let index = 0;
  return d.replace(/-?\d*\.?\d+(?:e[+-]?\d+)?/gi, (number) => {
    const value = Number(number);
    const out = index % 2 === 1 ? EM - value : value;
    index += 1;
    return String(Math.round(out * 1000) / 1000);
  });
}

async function buildSvgFont(outlines) {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FAMILY,
    fontHeight: EM,
    descent: DESCENT,
    normalize: false,
    metadata: 'Pictograms: Lucide (ISC; icons derived from Feather: MIT).',
  });
  const chunks = [];
  stream.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  for (const [name, codePoint, pictogram] of ICONS) {
    if (!existsSync(join(lucideDir, 'icons', `${pictogram}.svg`))) {
      throw new Error(`no pictogram "${pictogram}" in lucide-static`);
    }
    const outline = outlines.get(pictogram);
    if (!outline) throw new Error(`no outline for "${pictogram}"`);
    const icon = Readable.from([
      `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}">` +
        `<path d="${flipToIcon(outline)}"/></svg>`,
    ]);
    icon.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
    stream.write(icon);
  }
  stream.end();
  await done;
  return Buffer.concat(chunks.map((c) => Buffer.from(c))).toString('utf8');
}

function iconsModule() {
  const hex = (cp) => cp.toString(16).toUpperCase().padStart(4, '0');
  const lines = ICONS.map(
    ([name, cp, pictogram, meaning]) =>
      `  /** ${meaning} (${pictogram}) */\n  ${name}: 0x${hex(cp).toLowerCase()},`,
  );
  return `// Generated by scripts/build-icon-font.mjs together with src/assets/fonts/Kessor-Icon.ttf; edit
// the table there and run it again.

/** Code points of the icon font's glyphs. */
export const IconCodePoints = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof IconCodePoints;

/** The glyphs as texts, for a Text in the icon font. */
export const Icons = Object.fromEntries(
  Object.entries(IconCodePoints).map(([name, codePoint]) => [
    name,
    String.fromCodePoint(codePoint),
  ]),
) as Record<IconName, string>;
`;
}

function licenses() {
  const lucide = JSON.parse(readFileSync(join(lucideDir, 'package.json'), 'utf8'));
  const sourceSans = JSON.parse(readFileSync(join(sourceSansDir, 'package.json'), 'utf8'));
  const ofl = readFileSync(join(sourceSansDir, 'LICENSE_FONT'), 'utf8');
  return {
    ofl,
    list: [
      {
        name: 'Source Sans 3',
        usedAs: TEXT_FONTS.map(([family]) => family),
        version: sourceSans.version,
        license: 'OFL-1.1',
        text: ofl,
      },
      {
        name: 'Lucide',
        usedAs: [FAMILY],
        version: lucide.version,
        license: 'ISC AND MIT',
        text: readFileSync(join(lucideDir, 'LICENSE'), 'utf8'),
      },
    ],
  };
}

// Written in the repository's format, so that a rebuild changes only what really changed.
async function writeFormatted(file, text) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

async function main() {
  const svgFont = await buildSvgFont(readOutlines());
  // A fixed time stamp keeps the font file the same from build to build.
  const ttf = svg2ttf(svgFont, {
    familyname: FAMILY,
    fullname: FAMILY,
    version: 'Version 1.0',
    description: 'Pictograms of the Tolvane app',
    // The pictograms' home; the tool would otherwise fill in its own.
    url: 'https://lucide.dev',
    copyright: 'Pictograms: Lucide contributors (ISC), Feather (MIT)',
    ts: 0,
  });
  const iconTtf = Buffer.from(ttf.buffer);
  writeFileSync(join(fontsDir, `${FAMILY}.ttf`), iconTtf);
  await writeFormatted(join(root, 'src/ui/icons.ts'), iconsModule());

  mkdirSync(webFontsDir, { recursive: true });
  const woff2 = (font, text) =>
    text === undefined
      ? subsetFont(font, undefined, { targetFormat: 'woff2', keepAllGlyphs: true })
      : subsetFont(font, text, { targetFormat: 'woff2' });
  writeFileSync(join(webFontsDir, `${FAMILY}.woff2`), await woff2(iconTtf));
  const text = String.fromCodePoint(...requiredCodePoints(root));
  for (const [family, file] of TEXT_FONTS) {
    const full = readFileSync(join(sourceSansDir, file));
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeFileSync(join(fontsDir, `${family}.ttf`), subset);
    writeFileSync(join(webFontsDir, `${family}.woff2`), await woff2(full, text));
  }
  const { ofl, list } = licenses();
  writeFileSync(join(fontsDir, 'OFL.txt'), ofl);
  await writeFormatted(join(fontsDir, 'LICENSES.json'), JSON.stringify(list));
}

await main();
