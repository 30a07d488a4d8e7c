/*
 * Loads the benchmark modules beside it in name order and awaits each before the next, so that
 * they never compete for the machine; results are printed after the last one, so an error thrown
 * on the way leaves none printed.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Bench, BenchResult } from './types';

// Runs every bench/*.bench.ts and prints each subject as a ratio to its baseline.
async function main(): Promise<void> {
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  const results: BenchResult[] = [];
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { default: Bench };
    results.push(...(await mod.default()));
  }
  for (const r of results) {
    const ratioOk = r.ratio <= r.target;
    // Without both a time and a time target, only the ratio decides; a time equal to its target
    // already fails.
    const timeOk = r.ms === undefined || r.msTarget === undefined || r.ms < r.msTarget;
    const time =
      r.ms === undefined
        ? ''
        : `${r.ms.toFixed(0)} ms${r.msTarget === undefined ? '' : ` (target < ${r.msTarget} ms)`}, `;
    // An infinite target is left out of the line.
    const ratio = Number.isFinite(r.target)
      ? `${r.ratio.toFixed(2)}x (target <= ${r.target}x)`
      : `${r.ratio.toFixed(2)}x`;
    const verdict = ratioOk && timeOk ? 'ok' : 'ABOVE TARGET';
    process.stdout.write(
      `${r.name}: ${time}${ratio} ${verdict}${r.details ? `  [${r.details}]` : ''}\n`,
    );
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
