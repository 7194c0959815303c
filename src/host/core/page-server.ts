import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { MEDIA_PREFIX } from '../../shared';
import { mediaPathFromUrl, type MediaAccess } from './media';
import { contentTypeOf } from './mime';

/** Resolves a URL path inside `root`, or undefined when it would leave it. */
export function confinedPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

export const BLANK_PAGE = '__blank';

/** The port kept in `file` from an earlier run, if the file holds a usable one. */
export function readKeptPort(file: string): number | undefined {
  try {
    const port = JSON.parse(readFileSync(file, 'utf8'))?.port;
    return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the port through a temporary file and a rename, so a crash never leaves half a file. */
export function keepPort(file: string, port: number): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, JSON.stringify({ port }));
    renameSync(temp, file);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((ok, fail) => {
    const failed = (err: Error) => fail(err);
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      ok();
    });
  });
}

export interface PageServerOptions {
  /**
   * Where the port is kept from run to run. The pages' origin holds the port, and their browser storage
   * (localStorage, IndexedDB) belongs to the origin: a new port would hide everything stored before.
   */
  portFile?: string;
}

/**
 * Serves the built pages to the host's own windows only: bound to 127.0.0.1 at the port of the last run
 * (a random one the first time, or when another program holds it), every
 * address under a per-run secret, the Host header checked (against DNS rebinding), paths confined to
 * the page folder. Media of the working folders and files the user chose are served under MEDIA_PREFIX.
 */
export class PageServer {
  readonly secret = randomBytes(18).toString('base64url');
  private server: Server | undefined;
  private port = 0;
  private readonly root: string;

  constructor(root: string, private readonly media: MediaAccess, private readonly options: PageServerOptions = {}) {
    this.root = resolve(root);
  }

  get origin(): string {
    if (!this.port) throw new Error('the page server is not started');
    return `http://127.0.0.1:${this.port}`;
  }

  /** The base every page address starts with, ending in "/". */
  get base(): string {
    return `${this.origin}/${this.secret}/`;
  }

  pageUrl(page: string, query?: string): string {
    const q = query ? (query.startsWith('?') ? query : `?${query}`) : '';
    return `${this.base}${page.replace(/^\/+/, '')}${q}`;
  }

  /** Whether an address is one of ours (pages of this run). */
  owns(url: string): boolean {
    return !!this.port && url.startsWith(this.base);
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => this.answer(req, res));
    const file = this.options.portFile;
    const kept = file ? readKeptPort(file) : undefined;
    let bound = false;
    if (kept) {
      try {
        await listen(server, kept);
        bound = true;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
      }
    }
    if (!bound) await listen(server, 0);
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    if (file && this.port !== kept) {
      try {
        keepPort(file, this.port);
      } catch (err) {
        // Serving still works; only the next run's origin may differ.
        console.error('the page server port could not be kept', err);
      }
    }
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    if (req.headers.host !== `127.0.0.1:${this.port}` || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(403).end();
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const prefix = `/${this.secret}/`;
    if (!url.pathname.startsWith(prefix)) {
      res.writeHead(404).end();
      return;
    }
    const rest = url.pathname.slice(prefix.length);
    if (rest === BLANK_PAGE) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end('<!doctype html><title></title><body style="margin:0;background:#fff"></body>');
      return;
    }
    if (rest.startsWith(MEDIA_PREFIX)) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(rest.slice(MEDIA_PREFIX.length));
      } catch {
        res.writeHead(400).end();
        return;
      }
      const file = this.media.resolveAllowed(mediaPathFromUrl(decoded));
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      this.sendFile(req, res, file, 'no-store');
      return;
    }
    let path = confinedPath(this.root, rest || 'index.html');
    try {
      if (path && statSync(path).isDirectory()) path = join(path, 'index.html');
    } catch {
      path = undefined;
    }
    if (!path) {
      res.writeHead(404).end();
      return;
    }
    this.sendFile(req, res, path, 'no-cache');
  }

  private sendFile(req: IncomingMessage, res: ServerResponse, path: string, cache: string): void {
    let size: number;
    try {
      const st = statSync(path);
      if (!st.isFile()) throw new Error('not a file');
      size = st.size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'content-type': contentTypeOf(path), 'cache-control': cache, 'accept-ranges': 'bytes' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    let start = 0;
    let end = size - 1;
    let status = 200;
    if (range && (range[1] || range[2])) {
      start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    headers['content-length'] = String(size === 0 ? 0 : end - start + 1);
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    createReadStream(path, { start, end }).on('error', () => res.destroy()).pipe(res);
  }
}
