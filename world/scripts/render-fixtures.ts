// Writes the component-code and type-plate fixtures:
//   world/fixtures/codes/<name>.png   one code of each type (bwip-js)
//   world/fixtures/plates/<name>.jpg  a photo of each plate (ImageMagick: apt-get install imagemagick)
//   npx tsx world/scripts/render-fixtures.ts          write them
//   npx tsx world/scripts/render-fixtures.ts --check  fail if a code image differs (plate photos
//                                                     depend on the ImageMagick version)
// The fake-camera videos are made from the code images when the browser tests start
// (tests/browser/fakeCamera.ts), so they need no tool and are not committed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import bwipjs from 'bwip-js/node';

import { codeFixtures } from '../fixtures/codes/codes';
import { plateFixtures } from '../fixtures/plates/plates';

export const codesDir = path.join(__dirname, '..', 'fixtures', 'codes');
export const platesDir = path.join(__dirname, '..', 'fixtures', 'plates');
const plateFont = path.join(__dirname, '..', '..', 'src', 'assets', 'fonts', 'KessorSans-Bold.ttf');

export function renderCode(symbology: string, text: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: symbology,
    text,
    scale: symbology === 'qrcode' || symbology === 'datamatrix' ? 8 : 3,
    height: 18,
    includetext: false,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
    // Code 93 always carries its two check characters.
    includecheck: symbology === 'code93',
  });
}

/** The ImageMagick command that draws a plate photo: a metal plate on a grey machine. */
function plateCommand(lines: string[], tilt: number, noisy: boolean, out: string): string[] {
  const text = lines.join('\n');
  const args = [
    '-size',
    '900x420',
    'xc:#d9dcdf',
    '-fill',
    '#1a1a1a',
    '-font',
    plateFont,
    '-pointsize',
    '46',
    '-interline-spacing',
    '10',
    '-gravity',
    'northwest',
    '-annotate',
    '+40+30',
    text,
    '-bordercolor',
    '#8c9196',
    '-border',
    '14',
    '-bordercolor',
    '#55595d',
    '-border',
    '40',
  ];
  if (tilt !== 0) args.push('-background', '#55595d', '-rotate', String(tilt));
  if (noisy) {
    args.push('-seed', '7', '-attenuate', '0.6', '+noise', 'Gaussian', '-blur', '0x0.8');
  }
  args.push('-quality', '85', '-strip', out);
  return args;
}

async function main(check: boolean): Promise<number> {
  let stale = 0;
  for (const fixture of codeFixtures) {
    const file = path.join(codesDir, `${fixture.name}.png`);
    const png = await renderCode(fixture.symbology, fixture.text);
    const current = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
    if (current?.equals(png)) continue;
    if (check) {
      stale += 1;
      process.stderr.write(`out of date: ${path.relative(process.cwd(), file)}\n`);
    } else {
      fs.writeFileSync(file, png);
      process.stdout.write(`wrote ${path.relative(process.cwd(), file)}\n`);
    }
  }
  if (check) return stale ? 1 : 0;
  for (const plate of plateFixtures) {
    const out = path.join(platesDir, `${plate.name}.jpg`);
    const result = spawnSync('convert', plateCommand(plate.lines, plate.tilt, plate.noisy, out), {
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`ImageMagick failed for ${plate.name}: ${result.stderr || result.error}`);
    }
    process.stdout.write(`wrote ${path.relative(process.cwd(), out)}\n`);
  }
  return 0;
}

if (require.main === module) {
  main(process.argv.includes('--check')).then(
    (code) => process.exit(code),
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
      process.exit(1);
    },
  );
}
