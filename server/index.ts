import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { handleApi } from './backend/api';
import type { BackendDatabase } from './backend/database';
import { serveStatic } from './static_files';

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
}

/** The local host of the web app, on loopback only. */
export function startLocalServer({ root, port, backend }: LocalServerOptions): Promise<LocalServer> {
  const webRoot = resolve(root);
  let origin = '';
  const server = createServer((req, res) => {
    const api = backend && (req.url ?? '').startsWith('/api/');
    const handled = api
      ? handleApi(backend.db, backend.device, origin, req, res)
      : serveStatic(webRoot, req, res);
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
