import { startLocalServer, type LocalServer } from '../server';
import { ensureWebExport } from '../scripts/web_export';
import { e2eBuildEnv, e2eDist, e2ePort } from './app_under_test';

declare global {
  var __e2eServer: LocalServer | undefined;
}

/** Builds the web export once for every browser test and serves it for the run. */
export default async function globalSetup(): Promise<void> {
  ensureWebExport(e2eDist, e2eBuildEnv);
  globalThis.__e2eServer = await startLocalServer({ root: e2eDist, port: e2ePort });
}
