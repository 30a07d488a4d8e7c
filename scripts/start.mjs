// `npm start`: builds the web app and serves it from the local service world on 127.0.0.1.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb, root } from './lib.mjs';

const dist = path.join(root, 'dist');
await exportWeb(dist);
const world = spawn('node', ['--import', 'tsx', path.join(root, 'world', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WORLD_WEB_ROOT: dist },
});
// The world stops with us, whichever way we are stopped.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => world.kill(signal));
}
world.on('exit', (code) => process.exit(code ?? 0));
