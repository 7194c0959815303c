/*
 * Runs a small HTTP or HTTPS server with WebSocket support whose answers a test scripts. Each
 * request is read in full, recorded in `requests` and handed to the first route that matches; the
 * handler's returned reply is then turned into a response. WebSocket upgrades take a separate path
 * through the `sockets` list and are not recorded. Routes and socket handlers can be added at any
 * time after the start, because both lists are searched anew for each request. Closing is
 * registered with the test run as soon as the server listens.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { closeWhenDone } from './cleanup';

/**
 * The body has already been read in full when a handler gets this. `json()` parses it on each call
 * and throws on an empty or malformed body, which inside a handler becomes a 500.
 */
export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  json<T = unknown>(): T;
}

/**
 * Undefined means either an empty 200 or that the handler has written to `res` itself.
 */
export type StandInReply = { status?: number; headers?: Record<string, string>; body?: unknown } | undefined;
export type StandInRoute = (req: StandInRequest, res: ServerResponse) => StandInReply | Promise<StandInReply>;

export interface StandIn {
  url: string;
  wsUrl: string;
  server: Server;
  /** Every request seen, oldest first. */
  requests: StandInRequest[];
  /** Adds a route for `METHOD /path` (a path ending in `*` matches its prefix). */
  route(method: string, path: string, handler: StandInRoute): void;
  /** Handles WebSocket connections whose path starts with `prefix`. */
  onSocket(prefix: string, handler: (ws: WebSocket, req: IncomingMessage) => void): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
  'access-control-expose-headers': '*',
};

/** A stand-in for an outside service on 127.0.0.1; it answers CORS like the real services, 404 for unknown routes. */
/** Where a stand-in listens: 127.0.0.1 on a free port unless told. */
export interface StandInAddress {
  port?: number;
  host?: string;
  /** Serve https with the kit's self-signed loopback certificate (browsers in tests ignore its issuer). */
  tls?: boolean;
}

const TLS_DIR = resolve(import.meta.dirname, 'tls');
const tlsServer = (listener: RequestListener): Server =>
  createTlsServer({ key: readFileSync(resolve(TLS_DIR, 'loopback-key.pem')), cert: readFileSync(resolve(TLS_DIR, 'loopback-cert.pem')) }, listener);

export async function startStandIn(at: StandInAddress = {}): Promise<StandIn> {
  const host = at.host ?? '127.0.0.1';
  const routes: Array<{ method: string; path: string; handler: StandInRoute }> = [];
  const sockets: Array<{ prefix: string; handler: (ws: WebSocket, req: IncomingMessage) => void }> = [];
  const requests: StandInRequest[] = [];

  const listener: RequestListener = async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = Buffer.concat(chunks);
    const sreq: StandInRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      json: <T>() => JSON.parse(body.toString('utf8')) as T,
    };
    // Preflights are answered before recording and routing, so they do not show up in `requests`
    // and a `*` method route does not see them.
    if (sreq.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    requests.push(sreq);
    const route = routes.find(
      (r) => (r.method === '*' || r.method === sreq.method) &&
        (r.path.endsWith('*') ? sreq.path.startsWith(r.path.slice(0, -1)) : r.path === sreq.path),
    );
    if (!route) {
      res.writeHead(404, CORS).end('no route');
      return;
    }
    try {
      const reply = await route.handler(sreq, res);
      // A handler that has already written the response itself keeps it; its return value is then
      // ignored.
      if (res.headersSent || res.writableEnded) return;
      const out = reply?.body;
      const isBytes = Buffer.isBuffer(out) || out instanceof Uint8Array;
      // Strings and bytes go out without a default content type, while other bodies are marked as
      // JSON. The reply's own headers come last so that they can override both this and the CORS
      // set.
      const headers = { ...CORS, ...(isBytes || typeof out === 'string' ? {} : { 'content-type': 'application/json' }), ...reply?.headers };
      res.writeHead(reply?.status ?? 200, headers);
      res.end(out === undefined ? '' : isBytes || typeof out === 'string' ? out : JSON.stringify(out));
    } catch (err) {
      res.writeHead(500, CORS).end(String(err));
    }
  };
  const server = at.tls ? tlsServer(listener) : createServer(listener);
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const s = sockets.find((x) => path.startsWith(x.prefix));
    if (!s) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => s.handler(ws, req));
  });
  // Waiting here makes a port that is already taken reject the start instead of raising an
  // unhandled error event.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(at.port ?? 0, host, () => ok());
  });
  // With port 0 the system picks the port, so the real one is known only after listening.
  const { port } = server.address() as AddressInfo;
  const handle: StandIn = {
    url: `${at.tls ? 'https' : 'http'}://${host}:${port}`,
    wsUrl: `${at.tls ? 'wss' : 'ws'}://${host}:${port}`,
    server,
    requests,
    route: (method, path, handler) => { routes.push({ method: method.toUpperCase(), path, handler }); },
    onSocket: (prefix, handler) => { sockets.push({ prefix, handler }); },
    // WebSocket clients are terminated separately because `closeAllConnections` leaves upgraded
    // sockets open, and `server.close` would wait for them. Its callback drops the error for a
    // server already closed, so a test may close early and the later cleanup still resolves.
    close: () => new Promise<void>((ok) => {
      for (const c of wss.clients) c.terminate();
      wss.close();
      server.closeAllConnections();
      server.close(() => ok());
    }),
  };
  closeWhenDone(handle.close);
  return handle;
}
