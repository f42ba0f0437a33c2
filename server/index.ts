import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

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
}

/** The local host of the web app, on loopback only. */
export function startLocalServer({ root, port }: LocalServerOptions): Promise<LocalServer> {
  const webRoot = resolve(root);
  const server = createServer((req, res) => {
    serveStatic(webRoot, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      done({
        server,
        url: `http://127.0.0.1:${bound}/`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
