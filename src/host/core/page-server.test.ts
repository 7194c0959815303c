/*
 * Checks PageServer over real loopback requests, on a temporary folder tree that is built once
 * when the module loads. The first group shares one server, started before its tests, and covers
 * the secret, path confinement, media access, byte ranges and the page-side mapping of file
 * addresses. The second group starts its own servers over the same pages and media, each with a
 * port file, to check that the origin survives a restart.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { toMediaUrl } from '../../shared';
import { MediaAccess } from './media';
import { PageServer } from './page-server';

const root = mkdtempSync(join(tmpdir(), 'quindle-pages-'));
const pages = join(root, 'pages');
const work = join(root, 'FileCache', 'TEMPLATE-CACHE-abc123');
const outside = join(root, 'private');
mkdirSync(pages, { recursive: true });
mkdirSync(join(work, 'images'), { recursive: true });
mkdirSync(outside);
writeFileSync(join(pages, 'board.html'), '<title>board</title>');
// The content is 17 bytes long, a length the range test relies on. The space in the name makes the
// media tests cover URL encoding.
writeFileSync(join(work, 'images', 'a b.png'), 'PNGDATA0123456789');
writeFileSync(join(outside, 'secret.txt'), 'secret');
writeFileSync(join(root, 'chosen.mp4'), 'video');
// By name this link lies in an allowed folder, but its target does not. The media table below
// expects 404 for it, so access has to follow the real path.
symlinkSync(join(outside, 'secret.txt'), join(work, 'images', 'link.png'));

const media = new MediaAccess();
// Allowing the parent folder covers the template cache below it. The video lies outside that
// folder and is allowed as a single file.
media.allowFolder(join(root, 'FileCache'));
media.allowFile(join(root, 'chosen.mp4'));
const server = new PageServer(pages, media);

// Reading origin or base before start throws, so both are used only inside tests. The secret
// exists from construction on.
beforeAll(() => server.start());
afterAll(() => server.close());

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const url = new URL(server.origin);
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: url.port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => { body += d; });
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * encodeURIComponent also encodes the slashes, so a whole file path travels as one segment: "/a
 * b.png" becomes "%2Fa%20b.png".
 */
const mediaPath = (p: string) => `/${server.secret}/__media/${encodeURIComponent(p)}`;

describe('loopback page server', () => {
  it('serves built pages under the run secret only, to our own Host name', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await get(`/${server.secret}/board.html`)).body).toBe('<title>board</title>');
    expect((await get('/board.html')).status).toBe(404);
    expect((await get(`/wrong-secret/board.html`)).status).toBe(404);
    // The Host header is checked before the secret, so even a correct address gets 403 here and
    // not 404.
    expect((await get(`/${server.secret}/board.html`, { host: 'evil.example:80' })).status).toBe(403);
  });

  // The rows fail at different points. Plain and %2e-encoded dot segments are resolved by the URL
  // parser, which drops the secret from the path. An encoded slash survives parsing and is caught
  // by confinedPath after decoding, as is the null byte. The bad escape makes decodeURIComponent
  // throw, which confinedPath turns into undefined.
  it.each([
    ['parent segments', '../private/secret.txt'],
    ['encoded parent segments', '%2e%2e/private/secret.txt'],
    ['encoded slash', '..%2fprivate%2fsecret.txt'],
    ['null byte', 'board.html%00.png'],
    ['bad escape', '%E0%A4%A'],
  ])('keeps paths inside the page folder: %s', async (_what, path) => {
    const res = await get(`/${server.secret}/${path}`);
    expect(res.status).not.toBe(200);
    expect(res.body).not.toContain('secret');
  });

  it.each([
    ['a working-folder file', join(work, 'images', 'a b.png'), 200],
    ['a file the user chose', join(root, 'chosen.mp4'), 200],
    ['a file outside the working folders', join(outside, 'secret.txt'), 404],
    ['a link out of a working folder', join(work, 'images', 'link.png'), 404],
    ['a missing file', join(work, 'images', 'none.png'), 404],
    ['a relative path', 'images/a b.png', 404],
  ])('maps media: %s', async (_what, path, status) => {
    expect((await get(mediaPath(path))).status).toBe(status);
  });

  it('answers byte ranges of media (video seeking)', async () => {
    // Both ends of a range are inclusive: 3-6 is four bytes, "DATA", out of 17.
    const res = await get(mediaPath(join(work, 'images', 'a b.png')), { range: 'bytes=3-6' });
    expect(res.status).toBe(206);
    expect(res.body).toBe('DATA');
    expect(res.headers['content-range']).toBe('bytes 3-6/17');
  });

  // The address is decoded before it is encoded again, so a%20b ends as a%20b and not as a%2520b.
  // A drive path keeps the slash before its letter at this stage.
  it.each([
    ['file:///home/t/FileCache/x/images/1.png', '/home/t/FileCache/x/images/1.png'],
    ['file:///C:/Users/t/FileCache/x/images/a%20b.png', '/C:/Users/t/FileCache/x/images/a b.png'],
  ])('page side: %s maps to the media address', (src, path) => {
    const base = `${server.base}board.html`;
    expect(toMediaUrl(src, base)).toBe(`${server.base}__media/${encodeURIComponent(path)}`);
  });

  it.each([
    ['https://example.com/a.png'],
    ['data:image/png;base64,AAAA'],
    ['images/a.png'],
  ])('page side: %s stays as it is', (src) => {
    expect(toMediaUrl(src, `${server.base}board.html`)).toBe(src);
  });
});

describe('the port kept from run to run', () => {
  const started: PageServer[] = [];
  // splice(0) empties the list, so no server is carried into the next test. Servers that a test
  // has closed itself may be closed again, because close returns at once when nothing is running.
  afterEach(async () => { await Promise.all(started.splice(0).map((s) => s.close())); });

  const run = async (portFile: string) => {
    const s = new PageServer(pages, media, { portFile });
    started.push(s);
    await s.start();
    return s;
  };
  const keptIn = (file: string) => JSON.parse(readFileSync(file, 'utf8')).port;
  const freshFolder = () => mkdtempSync(join(tmpdir(), 'quindle-port-'));

  it('binds the same port, so the same origin, on the next run', async () => {
    // The nested folder does not exist yet, so keeping the port has to create it.
    const file = join(freshFolder(), 'nested', 'page-server.json');
    const first = await run(file);
    const origin = first.origin;
    expect(keptIn(file)).toBe(Number(new URL(origin).port));
    await first.close();
    const second = await run(file);
    expect(second.origin).toBe(origin);
    // The origin stays but the secret is new for each server, so page addresses of an earlier run
    // stop working.
    expect(second.secret).not.toBe(first.secret);
    expect((await fetch(`${second.base}board.html`)).status).toBe(200);
    // The port is written to a temporary file that is then renamed; finding just the one name
    // shows that nothing is left behind.
    expect(readdirSync(join(file, '..'))).toEqual(['page-server.json']);
  });

  it('takes a new port when another program holds the kept one, and keeps that one', async () => {
    const file = join(freshFolder(), 'page-server.json');
    const other = createServer((_q, r) => r.end('other program'));
    // Port 0 lets the system pick a free port. Writing that port into the file makes the server's
    // first attempt to bind fail with EADDRINUSE.
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
    const taken = (other.address() as AddressInfo).port;
    writeFileSync(file, JSON.stringify({ port: taken }));
    try {
      const s = await run(file);
      const port = Number(new URL(s.origin).port);
      expect(port).not.toBe(taken);
      expect(keptIn(file)).toBe(port);
      expect((await fetch(`${s.base}board.html`)).status).toBe(200);
      await s.close();
      // The origin can still be read after close, because the port number is not reset. The new
      // run binds the replacement port, not the one the other program still holds.
      expect((await run(file)).origin).toBe(s.origin);
    } finally {
      await new Promise((ok) => other.close(ok));
    }
  });

  // A kept port must be an integer from 1024 to 65535. Broken JSON throws, {} gives undefined, 80
  // and 70000 are out of range and "8080" is a string; each reads as no kept port, so the file is
  // overwritten with the new one.
  it.each([
    ['not JSON', '{port'],
    ['no port', '{}'],
    ['a privileged port', '{"port":80}'],
    ['past the range', '{"port":70000}'],
    ['not a whole number', '{"port":"8080"}'],
  ])('starts on a new port over an unusable file: %s', async (_what, text) => {
    const file = join(freshFolder(), 'page-server.json');
    writeFileSync(file, text);
    const s = await run(file);
    expect(keptIn(file)).toBe(Number(new URL(s.origin).port));
  });
});
