// Shared by scripts/start.mjs and scripts/test.mjs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyRecognitionAssets } from './recognition-assets.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/**
 * Builds the web app into `outDir` with the given build-time environment. Always from an empty
 * bundler cache: the cache keeps the deployment settings a module was first built with, so a
 * build for another port or origin would otherwise ship the old addresses.
 */
export async function exportWeb(outDir, env = {}) {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  );
  if (code !== 0) throw new Error(`The web build failed (exit ${code})`);
  copyRecognitionAssets(outDir);
}

/** Finds Chromium: CHROMIUM_PATH, then the PATH; installs Debian's package as root if absent. */
export function findChromium({ install = false } = {}) {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  if (which.status === 0) candidates.push(which.stdout.trim());
  const found = candidates.find((p) => p && fs.existsSync(p));
  if (found || !install) return found;
  if (process.getuid?.() !== 0) return undefined;
  process.stdout.write('Chromium not found: installing Debian package chromium\n');
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
  return ['/usr/bin/chromium'].find((p) => fs.existsSync(p));
}
