import { startLocalServer, type LocalServer } from '../server';
import { ensureWebExport } from '../scripts/web_export';
import { e2eBuildEnv } from './app_under_test';
import { e2eDist, preferredE2ePort } from './served_at';

declare global {
  var __e2eServer: LocalServer | undefined;
}

/**
 * Serves the web export for every browser test of the run, then builds it (once) for the port the
 * server got: `E2E_PORT` if set, else 8181, or any free port while another run holds 8181. The
 * test workers, started after this, read the port from `E2E_PORT`.
 */
export default async function globalSetup(): Promise<void> {
  const requested = process.env.E2E_PORT;
  const server = await startLocalServer({
    root: e2eDist,
    port: requested ? Number(requested) : preferredE2ePort,
  }).catch((error: unknown) => {
    if (requested || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startLocalServer({ root: e2eDist, port: 0 });
  });
  globalThis.__e2eServer = server;
  const port = new URL(server.url).port;
  process.env.E2E_PORT = port;
  ensureWebExport(e2eDist, { ...e2eBuildEnv, PORT: port });
}
