// Writes the station QR fixtures: world/fixtures/qr/<name>.txt (the code text) and <name>.png.
//   npx tsx world/scripts/render-qr.ts          write them
//   npx tsx world/scripts/render-qr.ts --check  fail if a file differs from what would be written
import fs from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { qrFixtures } from '../fixtures/qr/snapshots';
import { encodeStationCode } from '../stations/config-code';

export const qrDir = path.join(__dirname, '..', 'fixtures', 'qr');

export function renderPng(text: string): Promise<Buffer> {
  // fixed settings, so the same text always gives the same file
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 6, type: 'png' });
}

async function main(check: boolean): Promise<number> {
  let stale = 0;
  for (const fixture of qrFixtures) {
    const text = encodeStationCode(fixture.snapshot, fixture.frame);
    const png = await renderPng(text);
    const files: Array<[string, Buffer]> = [
      [path.join(qrDir, `${fixture.name}.txt`), Buffer.from(text, 'latin1')],
      [path.join(qrDir, `${fixture.name}.png`), png],
    ];
    for (const [file, content] of files) {
      const current = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
      if (current?.equals(content)) continue;
      if (check) {
        stale += 1;
        process.stderr.write(`out of date: ${path.relative(process.cwd(), file)}\n`);
      } else {
        fs.writeFileSync(file, content);
        process.stdout.write(`wrote ${path.relative(process.cwd(), file)}\n`);
      }
    }
  }
  return stale ? 1 : 0;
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
