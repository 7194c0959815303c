/*
 * Checks which images a board page can draw through the Chromium host. A probe page receives image
 * addresses in its query, tries to load them, and leaves its outcome as JSON in a body attribute,
 * which the tests wait for before reading. One test allows a folder and expects both pictures on
 * the canvas; the other leaves its folder unallowed and expects a load failure.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { solidImage } from '../../src/host/core/native-image';
import { startStandIn } from '../kit/standin';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { chromiumDriver } from './drivers';

it('draws a "file://" working-folder image and a foreign-host image on the board canvas', async () => {
  const d = await chromiumDriver();
  const work = mkdtempSync(join(tmpdir(), 'quindle-work-'));
  mkdirSync(join(work, 'images'));
  writeFileSync(join(work, 'images', '1.png'), solidImage({ width: 10, height: 10 }, '#00ff00').toPNG());
  // Without this permission the file would be in the same position as the one in the second test,
  // which is refused.
  d.host.media.allowFolder(work);
  // A foreign host that, like most image hosts, sends no CORS headers.
  const foreign = await startStandIn();
  foreign.route('GET', '/pic.png', (_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(solidImage({ width: 10, height: 10 }, '#0000ff').toPNG());
    return undefined;
  });
  const win = d.host.createWindow({ width: 300, height: 200, webPreferences: { bridge: 'board' } });
  const query = new URLSearchParams({ file: `file://${join(work, 'images', '1.png')}`, remote: `${foreign.url.replace('127.0.0.1', 'localhost')}/pic.png` });
  await win.loadPage('host-media-probe.html', query.toString());
  const page = await (d.host as ChromiumHost).pageOf(win);
  await page.waitForSelector('body[data-results]');
  const results = JSON.parse((await page.getAttribute('body', 'data-results'))!);
  const pixels = await page.evaluate(() => {
    // A browser throws from getImageData when a cross-origin image has tainted the canvas, so
    // reading pixels also proves that the canvas stayed readable.
    const ctx = (document.getElementById('board') as HTMLCanvasElement).getContext('2d')!;
    return [Array.from(ctx.getImageData(50, 50, 1, 1).data), Array.from(ctx.getImageData(150, 50, 1, 1).data)];
  });
  expect(results).toEqual({ file: 'drawn', remote: 'drawn', direct: 'blocked' });
  // The samples at x 50 and x 150 tell the two pictures apart: opaque green from the file, opaque
  // blue from the foreign host.
  expect(pixels).toEqual([[0, 255, 0, 255], [0, 0, 255, 255]]);
});

it('does not serve a "file://" image outside the working folders', async () => {
  const d = await chromiumDriver();
  const dir = mkdtempSync(join(tmpdir(), 'quindle-private-'));
  writeFileSync(join(dir, 'private.png'), solidImage({ width: 4, height: 4 }, '#ff0000').toPNG());
  const win = d.host.createWindow({ width: 300, height: 200, webPreferences: { bridge: 'board' } });
  await win.loadPage('host-media-probe.html', new URLSearchParams({ file: `file://${join(dir, 'private.png')}` }).toString());
  const page = await (d.host as ChromiumHost).pageOf(win);
  await page.waitForSelector('body[data-results]');
  // Only the file entry is checked, since the query named no remote picture.
  expect(JSON.parse((await page.getAttribute('body', 'data-results'))!).file).toMatch(/could not load/);
});
