import { createServer, type Server } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contentTypeOf } from '../../src/host/core/mime';
import { confinedPath as hostConfinedPath } from '../../src/host/core/page-server';
import type { AddressInfo } from 'node:net';
import { closeWhenDone } from './cleanup';

export const PAGES_DIR = resolve(import.meta.dirname, '../../dist/pages');

export { contentTypeOf as contentType } from '../../src/host/core/mime';

/** Resolves a URL path (its query dropped) inside `root`, or undefined when it would leave it, by the host's page-server rule. */
export function confinedPath(root: string, urlPath: string): string | undefined {
  return hostConfinedPath(root, urlPath.split('?')[0]);
}

export interface StaticServer { url: string; server: Server; close(): Promise<void> }

/** Serves a folder (the built pages by default) on 127.0.0.1 at a random port. */
export async function serveStatic(root = PAGES_DIR): Promise<StaticServer> {
  const server = createServer((req, res) => {
    let path = confinedPath(root, req.url ?? '/');
    try {
      if (path && statSync(path).isDirectory()) path = join(path, 'index.html');
      if (!path || !statSync(path).isFile()) throw new Error('absent');
    } catch {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': contentTypeOf(path) });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  const handle: StaticServer = {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
  closeWhenDone(handle.close);
  return handle;
}
