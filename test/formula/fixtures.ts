import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { closeWhenDone, confinedPath, contentType, PAGES_DIR } from '../kit';

/** A parent page that frames the formula page and records what the frame posts to it. */
export function frameHostHtml(frameSrc: string): string {
  return `<!doctype html><html><body>
<iframe id="f" src="${frameSrc}" style="width:900px;height:720px;border:0"></iframe>
<script>
  window.got = [];
  addEventListener('message', (e) => {
    if (e.source === document.getElementById('f').contentWindow) got.push(e.data);
  });
  window.toFrame = (data, origin) => document.getElementById('f').contentWindow.postMessage(data, origin || '*');
</script></body></html>`;
}

/** Serves `html` at `url` from the test, on the origin of that address. */
export async function routeHtml(page: Page, url: string, html: string): Promise<void> {
  await page.route(url, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
}

/** Installs a stand-in for the embedded-browser host's method-invocation object, recording every call. */
export const cefStandIn = () => {
  (window as any).cefCalls = [];
  (window as any).QCefClient = { invokeMethod: (...args: unknown[]) => (window as any).cefCalls.push(args) };
};

/**
 * Stands in for the Qt web channel's page client and transport: connects after `delay` ms and carries each
 * request as JSON, as the channel does, into `qtRequests`.
 */
export const qtStandIn = (delay: number) => {
  const w = window as any;
  w.qtRequests = [];
  w.qt = { webChannelTransport: { send() {}, onmessage: null } };
  w.QWebChannel = class {
    constructor(transport: unknown, ready: (ch: unknown) => void) {
      if (transport !== w.qt.webChannelTransport) throw new Error('unknown transport');
      setTimeout(() => ready({ objects: { m_bridge: { request: (v: unknown) => w.qtRequests.push(JSON.parse(JSON.stringify(v))) } } }), delay);
    }
  };
};

/**
 * Serves `mounted` under the URL path `prefix` and the built pages everywhere else, on one origin,
 * reading the built pages in place (another run may swap them in whole at any moment).
 */
export async function serveWithBuiltPages(prefix: string, mounted: string): Promise<string> {
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const file = path.startsWith(`${prefix}/`) ? confinedPath(mounted, path.slice(prefix.length)) : confinedPath(PAGES_DIR, path);
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': contentType(file) });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  closeWhenDone(() => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
