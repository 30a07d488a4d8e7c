// `npm start`: builds the web app and serves it from the local service world on 127.0.0.1.
import path from 'node:path';

import { exportWeb, root, run } from './lib.mjs';

const dist = path.join(root, 'dist');
await exportWeb(dist);
const code = await run('node', ['--import', 'tsx', path.join(root, 'world', 'main.ts')], {
  WORLD_WEB_ROOT: dist,
});
process.exit(code);
