// The web-search crop page in a crop view of the headless Chromium host, over grabs served by the media mapping.
import { Image } from '@napi-rs/canvas';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CROP_ACTIONS, CROP_PAGE } from '../../src/capture/websearch/messages';
import type { ChromiumView } from '../../src/host/chromium/windows';
import { solidPng } from '../../src/engine/testing/node-canvas';
import { startChromiumHost } from '../kit';

/**
 * Reads the crop box from the widget hung on the image element, rounded and in the image's own
 * pixels, not in screen pixels. It gives null until a widget exists, so callers poll it after
 * sending a grab.
 */
const cropBox = (page: Page) => page.evaluate(() => {
  const image = document.getElementById('image') as HTMLImageElement & { cropper?: { getData(rounded: boolean): Record<string, number> } };
  const d = image.cropper?.getData(true);
  return d ? [d.x, d.y, d.width, d.height] : null;
});

describe('web-search crop page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quindle-crop-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('sets the box 2 px inside the grab, keeps one widget on the newest grab, and saves a JPEG of the box at the grab’s resolution', async () => {
    const { host } = await startChromiumHost('quindle-croppage-');
    // Allowed before a grab is named to the page, because the page loads both files from this
    // folder.
    host.media.allowFolder(dir);
    const tall = join(dir, '1700000000000.png');
    const wide = join(dir, '1700000000001.png');
    // Twice the view's 538 by 699, so a box measured in view pixels would give other numbers than
    // one measured in the grab's pixels.
    writeFileSync(tall, solidPng(1076, 1398, '#2060c0'));
    writeFileSync(wide, solidPng(640, 480, '#f0d020'));
    const saves: [string, string][] = [];
    // Keeps what the page hands over instead of writing a file, so the folder and the data URL can
    // be checked directly.
    host.ipcMain.handle('websearch:saveCrop', (_e, folder, url) => { saves.push([folder, url]); return ''; });

    const win = host.createWindow({ width: 538, height: 749 });
    await win.loadPage('host-probe.html');
    const view = host.createView({ webPreferences: { bridge: 'webCrop' } }) as ChromiumView;
    win.addView(view);
    // The view starts below a 50 px strip and fills the rest: 50 + 699 = 749, the window's height.
    view.setBounds({ x: 0, y: 50, width: 538, height: 699 });
    await view.webContents.loadURL(host.pageUrl(CROP_PAGE));
    const page = await view.ready;
    expect(await page.getAttribute('#image', 'alt')).toBe('Picture');

    view.webContents.send('websearch:crop', { action: CROP_ACTIONS.start, data: tall });
    // The box starts at 2, 2 and reaches the far edges: 2 + 1074 = 1076 and 2 + 1396 = 1398.
    await expect.poll(() => cropBox(page)).toEqual([2, 2, 1074, 1396]);
    // Sent to the same page without saving first. The other shape shows whether the box was set
    // anew for this grab.
    view.webContents.send('websearch:crop', { action: CROP_ACTIONS.start, data: wide });
    await expect.poll(() => cropBox(page)).toEqual([2, 2, 638, 478]);
    // A widget left over from the first grab would make this two.
    expect(await page.locator('.cropper-container').count()).toBe(1);
    // Only the corners resize: edge lines and side handles are hidden.
    expect(await page.locator('.cropper-point.point-n').isVisible()).toBe(false);
    expect(await page.locator('.cropper-line.line-e').isVisible()).toBe(false);
    expect(await page.locator('.cropper-point.point-se').boundingBox()).toMatchObject({ width: 16, height: 16 });

    view.webContents.send('websearch:crop', { action: CROP_ACTIONS.save, data: dir });
    await expect.poll(() => saves.length).toBe(1);
    const [folder, url] = saves[0];
    expect(folder).toBe(dir);
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const jpeg = new Image();
    // Only the part after the comma is base64; the decoded picture must have the box's 638 by 478,
    // although the view is just 538 wide.
    jpeg.src = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    expect([jpeg.width, jpeg.height]).toEqual([638, 478]);
  });
});
