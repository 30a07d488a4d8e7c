// Lint: the text fonts (src/assets/fonts/*.ttf for the phones, public/fonts/*.woff2 for the web)
// must hold every character the app can show. A catalogue change that brings a new character
// fails here until `node scripts/build-icon-font.mjs` has cut the fonts again.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, fileCodePoints, requiredCodePoints } from './fontCoverage.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const families = ['KessorSans-Regular', 'KessorSans-Bold', 'KessorSans-Black'];
const files = families.flatMap((f) => [
  join(root, 'src/assets/fonts', `${f}.ttf`),
  join(root, 'public/fonts', `${f}.woff2`),
]);

const required = requiredCodePoints(root);
let failed = false;
for (const file of files) {
  const held = await fileCodePoints(file);
  const missing = required.filter((cp) => !held.has(cp));
  if (missing.length > 0) {
    failed = true;
    process.stderr.write(`${relative(root, file)} lacks ${describe(missing)}\n`);
  }
}
if (failed) {
  process.stderr.write(
    'Run `node scripts/build-icon-font.mjs` to cut the fonts for the catalogues again ' +
      '(a character still missing then is one the font family does not have).\n',
  );
  process.exit(1);
}
