// The lock must carry no download addresses: packages come from whatever registry npm is
// set up to use on the machine.
import fs from 'node:fs';

const lock = JSON.parse(fs.readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
const bad = Object.entries(lock.packages ?? {}).filter(([, p]) => p.resolved);
if (bad.length) {
  process.stderr.write(
    `package-lock.json names download addresses: ${bad
      .map(([n]) => n)
      .slice(0, 5)
      .join(', ')}\n`,
  );
  process.exit(1);
}
