// Desktop annotation from the board page on ChromiumHost under a private X display: the bar window over
// the tool bar, a real press on it relayed to the board page, and a picture of the desktop.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopCaptureResult } from '../../src/capture/annotation';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { onPath } from '../../src/host/chromium/os-services';
import { makeDisplay } from '../../src/host/core/screen';
import type { HostWindow, Rect } from '../../src/host/types';
import { folderServices } from '../../src/main/profiles/folder-services';
import type { Shell } from '../../src/main/shell/shell';
import { HAVE_XVFB } from '../host/xvfb';
import { boardUnderX, type BoardUnderX } from './board-under-x';
import { until } from './capture-steps';

/**
 * Xvfb is required, and either ffmpeg or import will do for taking the picture. With Xvfb and
 * import alone the list is empty and the tests run; with neither picture tool it names ffmpeg.
 */
const MISSING = [!HAVE_XVFB && 'Xvfb', !onPath('ffmpeg') && !onPath('import') && 'ffmpeg'].filter(Boolean);
if (MISSING.length) console.warn(`annotation under X skipped: it needs ${MISSING.join(', ')}`);

/**
 * The second rectangle is the work area, 40 px shorter than the screen. The main window is
 * expected to fill it exactly.
 */
const SCREEN = makeDisplay(1, { x: 0, y: 0, width: 1600, height: 900 }, { x: 0, y: 0, width: 1600, height: 860 });
/**
 * Given in board page coordinates. The main window sits at 0, 0, so the same numbers are the bar
 * window's expected place on the screen.
 */
const TOOL_BAR = { left: 100, top: 700, width: 700, height: 60 };
/** A window of ours the desktop picture must show (the probe page is #d35400). */
const MARKER = { x: 1000, y: 200, width: 300, height: 200 };

interface Notice { action: string; data?: unknown }

describe.skipIf(MISSING.length > 0)('desktop annotation from the board under X', () => {
  let x: BoardUnderX | undefined;
  let host: ChromiumHost;
  let shell: Shell;
  let board: Page;

  // x stays undefined when the start fails; boardUnderX has then already cleaned up after itself.
  afterAll(async () => { await x?.stop(); });

  beforeAll(async () => {
    x = await boardUnderX('quindle-annotation-x-', 1600, 900, [SCREEN]);
    ({ host, shell, board } = x);
    // The listener is in place before a test opens the mode, so no notice is missed. The list
    // keeps growing across both tests, which is why they look entries up by position or by action.
    await board.evaluate(() => {
      const w = window as any;
      w.__annotationNotices = [];
      w.__quindleHost.on('annotation:notice', (n: unknown) => w.__annotationNotices.push(n));
    });
  });

  const notices = () => board.evaluate(() => (window as any).__annotationNotices) as Promise<Notice[]>;
  const fromBoard = (channel: string, message: unknown) =>
    board.evaluate(([c, m]) => (window as any).__quindleHost.send(c, m), [channel, message] as const);
  // Looked up afresh on each call, as the bar window does not exist until the mode is opened.
  const barWindow = (): HostWindow | undefined => host.getAllWindows().find((w) => w.bridgeKind === 'annotationBar');
  // Asks for the window's actual place, to be compared with the requested one. The cast is needed
  // because HostWindow does not declare the method.
  const realBounds = (w: HostWindow) => (w as unknown as { realBounds(): Promise<Rect> }).realBounds();

  it('the board page opens the mode; a press on the bar window reaches the board page; show-bar brings the bar back', async () => {
    await fromBoard('annotation:open', { window: 'mainWindow', toolBar: TOOL_BAR });
    await until('the bar window to show', () => !!barWindow()?.isVisible(), 30_000);
    const bar = barWindow()!;
    const barPage = await host.pageOf(bar);
    await until('the bar page to load', async () => /annotationBar\.html$/.test(barPage.url()));
    await until('the bar element to take the rectangle', () =>
      barPage.evaluate(() => document.getElementById('KVAnnotationBar')!.getBoundingClientRect().width === 700));
    const box = await barPage.evaluate(() => {
      const r = document.getElementById('KVAnnotationBar')!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, title: document.title };
    });
    expect(box).toEqual({ x: 0, y: 0, width: 700, height: 60, title: 'KVAnnotationBar' });
    // Placing a window under X takes effect later than the call, so the real bounds are read after
    // this wait.
    await (bar as unknown as { placed(): Promise<void> }).placed();
    expect(await realBounds(bar)).toEqual({ x: 100, y: 700, width: 700, height: 60 });
    expect(shell.state.mainWindow!.getBounds()).toEqual({ x: 0, y: 0, width: 1600, height: 860 });

    // The pass-through state, then a real press on the bar window at x 650.
    await fromBoard('annotation:bar', { action: 'show' });
    // The main window now lets the mouse through to what lies below it, which leaves the bar
    // window as the part that can still be pressed.
    expect(shell.state.mainWindow!.getIgnoreMouseEvents()).toEqual({ ignore: true, forward: true });
    await barPage.mouse.click(650, 25);
    await until('the press to reach the board page', async () => (await notices()).length > 0);
    const [notice] = await notices();
    // The point is relative to the bar, so 650, 25 arrives unchanged although the bar starts at
    // 100, 700 on the screen.
    expect(notice).toEqual({ action: 'clickAnnotationBar', data: { x: 650, y: 25 } });
    // One press both hides the bar and gives the main window its mouse input back.
    expect(bar.isVisible()).toBe(false);
    expect(shell.state.mainWindow!.getIgnoreMouseEvents().ignore).toBe(false);

    await fromBoard('annotation:bar', { action: 'show' });
    expect(bar.isVisible()).toBe(true);
    await (bar as unknown as { placed(): Promise<void> }).placed();
    expect(await realBounds(bar)).toEqual({ x: 100, y: 700, width: 700, height: 60 });

    // A touch is relayed the same way.
    const cdp = await barPage.context().newCDPSession(barPage);
    // The touch goes in through the DevTools protocol as a start and an end; the end carries an
    // empty list because no finger is left down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 40 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The mouse press left one notice, so the touch is the second, at index 1.
    await until('the touch to reach the board page', async () => (await notices()).length > 1);
    expect((await notices())[1]).toEqual({ action: 'clickAnnotationBar', data: { x: 300, y: 40 } });
    expect(bar.isVisible()).toBe(false);
  });

  it('a desktop capture into a folder writes a PNG of the requested size that shows what is on screen', async () => {
    const marker = host.createWindow({ ...MARKER });
    await marker.loadPage('host-probe.html');
    // The picture shows what is visible on the screen, so the marker must not be covered by the
    // board.
    marker.focus();
    await (marker as unknown as { placed(): Promise<void> }).placed();
    const folder = join(folderServices(host).info.getFileCacheDirectory(), 'desktop-shots');
    // Just the parent folder is made here; the capture has to cope with the target folder not
    // being there yet.
    mkdirSync(join(folder, '..'), { recursive: true });
    await fromBoard('annotation:service', {
      action: 'desktopCapture', data: { imageWidth: 800, imageHeight: 450, savePath: folder, fileName: 'desk.png' },
    });
    let result: DesktopCaptureResult | undefined;
    await until('the capture result', async () => {
      result = (await notices()).find((n) => n.action === 'desktopCapture')?.data as DesktopCaptureResult | undefined;
      return !!result;
    }, 30_000);
    expect(result).toMatchObject({ saveType: 'savePath', image: join(folder, 'desk.png') });
    const png = readFileSync(join(folder, 'desk.png'));
    // imageData is the bare base64 of the same bytes as the file, with no data URL prefix.
    expect(png.toString('base64')).toBe(result!.imageData);
    const img = await loadImage(png);
    expect([img.width, img.height]).toEqual([800, 450]);
    const ctx = createCanvas(img.width, img.height).getContext('2d');
    ctx.drawImage(img, 0, 0);
    // The marker's middle, at half scale.
    const at = (x: number, y: number) => [...ctx.getImageData(x / 2, y / 2, 1, 1).data].slice(0, 3);
    expect(at(MARKER.x + 150, MARKER.y + 100)).toEqual([0xd3, 0x54, 0x00]);
    marker.destroy();

    // The close request ends the mode.
    const bar = barWindow()!;
    // The mode is still open from the test before. The bar window is fetched ahead of the request,
    // since barWindow() could no longer find it once it has gone.
    await fromBoard('annotation:service', { action: 'closeAnnotation' });
    await until('the bar window to go', () => bar.isDestroyed());
    expect(shell.state.mainWindow!.isAlwaysOnTop()).toBe(false);
  });
});
