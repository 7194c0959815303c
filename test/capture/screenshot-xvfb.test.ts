// A screenshot from the board's tool bar on ChromiumHost under a private X display with two displays side by side.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { onPath } from '../../src/host/chromium/os-services';
import { makeDisplay } from '../../src/host/core/screen';
import type { HostWindow } from '../../src/host/types';
import type { Shell } from '../../src/main/shell/shell';
import { HAVE_XVFB } from '../host/xvfb';
import { boardUnderX, type BoardUnderX } from './board-under-x';
import { dragRect, until } from './capture-steps';

const MISSING = [
  !HAVE_XVFB && 'Xvfb',
  !onPath('ffmpeg') && !onPath('import') && 'ffmpeg',
  !onPath('xclip') && 'xclip',
].filter(Boolean);
if (MISSING.length) console.warn(`screenshot under X skipped: it needs ${MISSING.join(', ')}`);

const A = makeDisplay(1, { x: 0, y: 0, width: 800, height: 700 });
const B = makeDisplay(2, { x: 800, y: 0, width: 800, height: 700 });
/** A window of ours on display B that the capture pictures must show (the probe page is #d35400). */
const MARKER = { x: 1000, y: 100, width: 300, height: 200 };

/** The colour at (x, y) of a PNG, as [r, g, b]. */
async function colourAt(png: Buffer | string, x: number, y: number): Promise<number[]> {
  const img = await loadImage(png);
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3);
}

describe.skipIf(MISSING.length > 0)('screenshot from the board under X, two displays', () => {
  let x: BoardUnderX | undefined;
  let host: ChromiumHost;
  let shell: Shell;
  let board: Page;
  let display: string;

  afterAll(async () => { await x?.stop(); });

  beforeAll(async () => {
    x = await boardUnderX('quindle-capture-x-', 1600, 700, [A, B]);
    ({ host, shell, board, display } = x);
    const marker = host.createWindow({ ...MARKER });
    await marker.loadPage('host-probe.html');
    await (marker as unknown as { placed(): Promise<void> }).placed();
  });

  const captureWins = () => shell.capture!.captureWins;

  /** Presses the board's screenshot entry; answers the two capture windows' pages once both show. */
  async function startCapture(): Promise<[Page, Page]> {
    await board.locator('[data-tool="capture"]').click();
    await until('two capture windows to show', () => captureWins().length === 2 && captureWins().every((w) => w.isVisible()), 30_000);
    const [a, b] = await Promise.all(captureWins().map((w) => host.pageOf(w)));
    return [a, b];
  }

  /** Whether a page's selection canvas shows a rectangle. */
  const selecting = (p: Page) => p.evaluate(() => getComputedStyle(document.getElementById('selection')!).display !== 'none');

  it('copies a region onto the clipboard and the board: pictures show the desktop without the board window, one display disables the other', async () => {
    const main = shell.state.mainWindow!;
    const [pa, pb] = await startCapture();

    // Each page's picture is its own display's part of the screen: the marker on B, the bare root on A.
    const picture = (p: Page) => p.evaluate(async () => {
      const host = (window as any).__quindleHost;
      const bounds = await host.invoke('self:bounds');
      const sources = await host.invoke('capture:sources');
      const own = sources.find((s: { id: string }) => s.id.startsWith(`screen:${bounds.x === 0 ? 1 : 2}:`));
      return host.invoke('capture:picture', own.id) as Promise<string>;
    });
    const [picA, picB] = [await picture(pa), await picture(pb)];
    expect(await colourAt(picB, MARKER.x - B.bounds.x + 150, MARKER.y + 100)).toEqual([0xd3, 0x54, 0x00]);
    // Where the board window stood (its corner, its page in the middle, its tool bar at the bottom) the
    // bare X root shows, black.
    for (const [x, y] of [[5, 5], [400, 350], [400, 680]]) expect(await colourAt(picA, x, y)).toEqual([0, 0, 0]);
    expect(main.isMinimized()).toBe(true);

    // A finished drag on A disables B, also after a Reset on A.
    await dragRect(pa, 100, 100, 200, 120);
    await until('the tool bar on A', () => pa.evaluate(() => document.getElementById('toolbar')!.style.display === 'flex'));
    await dragRect(pb, 100, 100, 200, 120);
    expect(await selecting(pb)).toBe(false);
    await pa.click('[data-action="reset"]');
    await dragRect(pb, 150, 150, 100, 100);
    expect(await selecting(pb)).toBe(false);

    // OK on A: the clipboard has the area before the board hears of it; B stays until A's sound has ended.
    const winB = captureWins()[1];
    let bOpenAtCopy: boolean | undefined;
    host.ipcMain.on('capture', (_e, m) => { if (m?.type === 'complete') bOpenAtCopy = !winB.isDestroyed(); });
    await dragRect(pa, 100, 100, 200, 120);
    await pa.keyboard.press('Enter');
    await until('every capture window to close', () => captureWins().length === 0, 15_000);
    expect(bOpenAtCopy).toBe(true);
    expect(main.isMinimized()).toBe(false);
    const clip = execFileSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], { env: { ...process.env, DISPLAY: display }, timeout: 5000 });
    expect([...clip.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const clipImg = await loadImage(clip);
    expect([clipImg.width, clipImg.height]).toEqual([200, 120]);

    // The board saved the picture in its image folder and put it on the page.
    const images = () => board.evaluate(() => {
      const f = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile;
      const b = f.exportFile();
      const current = b.pages.find((p: { id: string }) => p.id === b.pageId) ?? b.pages[0];
      return (current.graphics ?? []).filter((g: { type: string }) => g.type === 'img').map((g: { imgSrc: string }) => g.imgSrc);
    }) as Promise<string[]>;
    await until('the screenshot on the board', async () => (await images()).length === 1, 15_000);
    const [src] = await images();
    const path = decodeURIComponent(src.replace(/^file:\/\//, ''));
    expect(path).toMatch(/[\\/]images[\\/]\d{13}\.png$/);
    expect(existsSync(path)).toBe(true);
  });

  it('the right button closes every capture window and brings the board window back', async () => {
    const main = shell.state.mainWindow!;
    const [, pb] = await startCapture();
    const wins: HostWindow[] = [...captureWins()];
    expect(main.isMinimized()).toBe(true);
    await pb.mouse.click(300, 300, { button: 'right' });
    await until('every capture window to close', () => wins.every((w) => w.isDestroyed()));
    expect(main.isMinimized()).toBe(false);
  });
});
