/** `npm start`: builds the web export when it is missing or stale, then serves it on loopback. */
import { defaultPort } from '../config/build_settings.js';
import { startLocalServer } from '../server';
import { ensureWebExport } from './web_export';

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? defaultPort);
  if (ensureWebExport('dist')) console.log('Web export built in dist/');
  const local = await startLocalServer({ root: 'dist', port });
  console.log(`Novarim talks is running at ${local.url}`);
  const stop = () => {
    void local.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
