import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { serveStatic } from './staticFiles';

export type DemoServerOptions = {
  /** Folder of the exported web app; nothing is served from disk when absent. */
  webRoot?: string;
  /** Enables the /demo test controls. */
  testMode?: boolean;
};

export type DemoServer = {
  server: Server;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
};

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/generate_204') {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (webRoot && serveStatic(webRoot, req, res)) return;
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 'error', success: false, message: 'Not found' }));
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'error', success: false, message: 'Internal error' }));
    }
  });

  return {
    server,
    listen: (port, host = '127.0.0.1') =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address();
          resolve(typeof address === 'object' && address ? address.port : port);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
