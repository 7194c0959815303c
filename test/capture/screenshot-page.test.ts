// The screenshot page in a capture window of the headless Chromium host, over an injected screen picture at scale 1.5.
import { createCanvas } from '@napi-rs/canvas';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PngImage } from '../../src/host/core/native-image';
import { makeDisplay } from '../../src/host/core/screen';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import type { HostWindow } from '../../src/host/types';
import { CaptureSession } from '../../src/main/shell/capture-session';
import { ShellState } from '../../src/main/shell/state';
import { startChromiumHost } from '../kit';
import { dragRect, until } from './capture-steps';

/**
 * Drives a CaptureSession directly, without the board's own page, and checks the image that comes
 * out on the clipboard and in a file. The screen source is replaced by a striped picture, so both
 * the size and the position of a cut can be proved from its pixels. The capture helper starts a
 * session and hands back its window and page; the test runs it twice, once for OK and once for
 * save. Drags are in CSS pixels and results in device pixels, 1.5 times as many.
 */
const DISPLAY = makeDisplay(1, { x: 0, y: 0, width: 800, height: 600 }, undefined, 1.5);

/** Stripes 30 device pixels wide, so a cut-out shows where it came from. */
function stripes(width: number, height: number): PngImage {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  for (let x = 0; x < width; x += 30) {
    // Even stripes are yellow and odd ones blue, counted from 0: x 150 is stripe 5, blue, and x
    // 180 is stripe 6, yellow.
    ctx.fillStyle = (x / 30) % 2 ? '#2060c0' : '#f0d020';
    ctx.fillRect(x, 0, 30, height);
  }
  return PngImage.fromBytes(c.toBuffer('image/png'));
}

/** A capture on the host: its one window, shown once its page has the picture. */
async function capture(host: ChromiumHost, session: CaptureSession): Promise<{ win: HostWindow; page: Page }> {
  session.onMessage({ type: 'start' });
  // The opening promise is read after the start message, and the window list only once it has
  // settled.
  await session.opening;
  const win = session.captureWins[0];
  await until('the capture window to show', () => win.isVisible());
  return { win, page: await host.pageOf(win) };
}

describe('screenshot page in a capture window', () => {
  it('cuts a 200 × 100 rectangle at 300 × 150 onto the clipboard, and saves as x.jpg in PNG bytes', async () => {
    const { host, userData } = await startChromiumHost('quindle-capture-', { displays: [DISPLAY] });
    const grabs: number[] = [];
    // Replaced before any capture starts; the picture is 800 × 600 at 1.5, so 1200 × 900, and its
    // display_id matches the display's id 1.
    host.desktopCapturer.getSources = async () => {
      grabs.push(Date.now());
      return [{ id: 'screen:1:0', name: 'Screen 1', display_id: '1', thumbnail: stripes(1200, 900) }];
    };
    const state = new ShellState(host);
    // A stand-in for the board window, which steps aside while capturing and keeps the host running.
    state.mainWindow = host.createWindow({ width: 800, height: 600 });
    await state.mainWindow.loadPage('host-probe.html');
    const session = new CaptureSession(state);

    let { win, page } = await capture(host, session);
    expect(await page.title()).toBe('截图窗口');
    await dragRect(page, 100, 200, 200, 100);
    expect(await page.textContent('#size-label')).toBe('200 * 100');
    const toolbar = await page.locator('#toolbar').boundingBox();
    // The tool bar sits 15 pixels below the rectangle (200 + 100 + 15 = 315) and lines up with its
    // right edge (100 + 200 = 300).
    expect(toolbar && [toolbar.y, Math.round(toolbar.x + toolbar.width)]).toEqual([315, 300]);
    await page.click('[data-action="ok"]');
    await until('the capture window to close', () => win.isDestroyed());
    expect(state.mainWindow.isMinimized()).toBe(false);
    const copied = host.clipboard.readImage();
    expect(copied.getSize()).toEqual({ width: 300, height: 150 });
    // The cut begins at device x 150, inside the sixth stripe (blue), and changes colour 30 device pixels on.
    const png = createCanvas(300, 150);
    const { loadImage } = await import('@napi-rs/canvas');
    png.getContext('2d').drawImage(await loadImage(copied.toPNG()), 0, 0);
    const at = (x: number) => [...png.getContext('2d').getImageData(x, 75, 1, 1).data];
    // Columns 10 and 40 of the cut are columns 160 and 190 of the screen picture, in stripes 5 and
    // 6.
    expect([at(10), at(40)]).toEqual([[0x20, 0x60, 0xc0, 255], [0xf0, 0xd0, 0x20, 255]]);

    const target = join(userData, 'x.jpg');
    // The answer is queued before the click, so it is ready when the save dialog is asked for.
    host.dialog.queueAnswer({ kind: 'save', result: { canceled: false, filePath: target } });
    ({ win, page } = await capture(host, session));
    await dragRect(page, 100, 200, 200, 100);
    await page.click('[data-action="save"]');
    await until('the capture window to close', () => win.isDestroyed());
    expect(existsSync(target)).toBe(true);
    const bytes = readFileSync(target);
    // These eight bytes are the PNG signature: the .jpg name does not change the format written.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(PngImage.fromBytes(bytes).getSize()).toEqual({ width: 300, height: 150 });
    expect(host.dialog.asked.at(-1)).toEqual({ kind: 'save', options: { filters: [{ name: 'Images', extensions: ['png', 'jpg', 'gif'] }] } });
    // One grab per capture: neither copying nor saving takes the screen again.
    expect(grabs).toHaveLength(2);
  });
});
