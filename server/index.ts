import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { handleApi } from './backend/api';
import type { BackendDatabase } from './backend/database';
import { requestPath } from './request_path';
import { defaultStallMs, serveStatic } from './static_files';

/**
 * Time-outs fit for a server on loopback: the request head within 10 s, the whole request within
 * 30 s, checked every second; a client slower than that is cut off. A download that takes no bytes
 * for 60 s is ended, so a client that stops reading gives back its socket and file.
 */
export const defaultTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  checkEveryMs: 1_000,
  stallMs: defaultStallMs,
};

export interface LocalServer {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

export interface LocalServerOptions {
  /** The web export to serve. */
  readonly root: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The local backend under /api/, with the "device" value it accepts. */
  readonly backend?: { readonly db: BackendDatabase; readonly device: string };
  /** Any left out keep their default. */
  readonly timeouts?: Partial<typeof defaultTimeouts>;
}

/** The local host of the web app, on loopback only. */
export function startLocalServer({
  root,
  port,
  backend,
  timeouts: given,
}: LocalServerOptions): Promise<LocalServer> {
  const timeouts = { ...defaultTimeouts, ...given };
  const webRoot = resolve(root);
  let origin = '';
  const options = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: timeouts.checkEveryMs,
  };
  const server = createServer(options, (req, res) => {
    if (requestPath(req.url) === null) {
      res.writeHead(400).end();
      return;
    }
    const api = backend && (req.url ?? '').startsWith('/api/');
    const handled = api
      ? handleApi(backend.db, backend.device, origin, req, res)
      : serveStatic(webRoot, req, res, { stallMs: timeouts.stallMs });
    handled.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      origin = `http://127.0.0.1:${bound}`;
      done({
        server,
        url: `http://127.0.0.1:${bound}/`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
