/** `npm start`: builds the web export when it is missing or stale, then serves it and the local backend on loopback. */
import { defaultPort } from '../config/build_settings.js';
import { startLocalServer } from '../server';
import { expectedDevice } from '../server/backend/api';
import { openLocalDatabase } from '../server/backend/open';
import { ensureWebExport } from './web_export';

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? defaultPort);
  if (ensureWebExport('dist')) console.log('Web export built in dist/');
  const db = openLocalDatabase();
  const local = await startLocalServer({ root: 'dist', port, backend: { db, device: expectedDevice() } });
  console.log(`Novarim talks is running at ${local.url}`);
  const stop = () => {
    void local.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
