import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { startLocalServer, type LocalServer } from '../server';
import { expectedDevice } from '../server/backend/api';
import { openLocalDatabase } from '../server/backend/open';
import { e2eBuildEnv, e2eDist } from './app_under_test';

export interface Exchange {
  readonly path: string;
  readonly body: unknown;
}

export interface BackendSession {
  /** The database file, for the command-line tool. */
  readonly dbFile: string;
  /** Where it serves the web export with the backend beside it, as `npm start` does. */
  readonly url: string;
  /** Every exchange the app made with the backend, in order. */
  readonly exchanges: Exchange[];
  /** Sends the app's backend requests of `context` here (the app's own backend address). */
  serve(context: BrowserContext): Promise<void>;
  /** From now on the backend cannot be reached. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A local backend of its own on a fresh database, seeded as on a first run. The web export asks
 * its built-in backend address; the browser's requests there are passed to this one.
 */
export async function startBackend(): Promise<BackendSession> {
  const dir = mkdtempSync(join(tmpdir(), 'novarim-backend-'));
  const dbFile = join(dir, 'backend.sqlite');
  const db = openLocalDatabase({ ...process.env, BACKEND_DB: dbFile });
  let server: LocalServer | null = await startLocalServer({
    root: e2eDist,
    port: 0,
    backend: { db, device: expectedDevice(e2eBuildEnv) },
  });
  const exchanges: Exchange[] = [];
  const stop = async () => {
    const running = server;
    server = null;
    await running?.close();
  };
  return {
    dbFile,
    url: server.url,
    exchanges,
    serve: async (context) => {
      await context.route('**/api/**', async (route) => {
        const request = route.request();
        const url = new URL(request.url());
        if (request.method() === 'POST') {
          exchanges.push({ path: url.pathname, body: request.postDataJSON() as unknown });
        }
        if (!server) return route.abort('connectionrefused');
        const response = await route.fetch({ url: new URL(url.pathname + url.search, server.url).href });
        return route.fulfill({ response });
      });
    },
    stop,
    async close() {
      await stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
