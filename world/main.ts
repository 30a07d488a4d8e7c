import path from 'node:path';

import { worldPortFromEnv } from '../config/deployment';
import { startWorld } from './server';

// `npm start` runs this: the whole local world on loopback, serving the web build.
async function main(): Promise<void> {
  // The same variable moves the app's build (app.config.ts) to this port.
  const port = worldPortFromEnv(process.env);
  const world = await startWorld({
    host: '127.0.0.1',
    port,
    dataDir: process.env.WORLD_DATA_DIR ?? path.join(__dirname, '..', 'world-data'),
    webRoot: process.env.WORLD_WEB_ROOT ?? path.join(__dirname, '..', 'dist'),
  });
  process.stdout.write(`Tolvane is running: open ${world.origin}/ in a browser\n`);
  const stop = (): void => {
    void world.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
