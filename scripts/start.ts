/** `npm start`: builds the web export when it is missing or stale, then serves it and the local backend on loopback. */
import { createServer } from 'node:net';

import { localPort, readBuildSettings } from '../config/build_settings.js';
import { startLocalServer } from '../server';
import { expectedDevice } from '../server/backend/api';
import { openLocalDatabase } from '../server/backend/open';
import { ensureWebExport, exportFolderFor } from './web_export';

/** Whether something on this machine already listens on the loopback `port`. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((answer, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? answer(true) : fail(error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => answer(false)));
  });
}

async function start(): Promise<void> {
  // Every setting is read before anything else runs, so a malformed one stops the start in one
  // line that names it (the export would report it twice, inside Expo's own error).
  const port = localPort(process.env);
  readBuildSettings(process.env);
  // Before the export, which takes a while: the address the app is built for must be free.
  if (await portTaken(port)) {
    throw new Error(
      `Port ${port} is taken by another program. Stop it, or choose another port: PORT=${port + 10} npm start`,
    );
  }
  // The export made for these settings: a start with others (another port) builds and serves its own.
  const folder = exportFolderFor('dist', process.env);
  const built = ensureWebExport(folder, process.env, () =>
    console.log(`Building the web export in ${folder}/…`),
  );
  if (built) console.log(`Web export built in ${folder}/`);
  const db = openLocalDatabase();
  const local = await startLocalServer({ root: folder, port, backend: { db, device: expectedDevice() } });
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
