// The screen cropper in the real board window, at a display scale of 1.25: the tool bar's crop button
// captures the window and opens the cropper on it; the crop box is dragged half over a blue picture, a
// stroke is drawn on the cropper's board, and the pasted crop lands on the board showing exactly the boxed
// region with the stroke.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../src/engine/testing/node-canvas';
import { decodePng, type Picture } from '../kit/picture';
import { screenOf } from '../instruments/board-kit';
import { removeBrowserFolder } from '../kit/remove-profile';
import { startBoardWindow, type BoardWindow } from './board-window';

/**
 * The whole run lives under this one temporary folder: it is handed to the board window as its
 * root, and afterAll removes it.
 */
const root = mkdtempSync(join(tmpdir(), 'quindle-cropper-'));
const home = join(root, 'home');
const paths = { home, desktop: join(home, 'Desktop'), documents: join(home, 'Documents'), downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures') };
// The folders exist before the window starts. The second test lists the desktop and documents
// folders whole, so they must begin empty.
for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
/**
 * The picture's 400 by 300 pixels match the size it is inserted at, and its plain colour lets a
 * single pixel tell whether a point lies on it.
 */
const BLUE = `data:image/png;base64,${solidPng(400, 300, '#1030e0').toString('base64')}`;

/** The main board's pictures, as records. */
const pictures = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  // What evaluate returns is serialized on its way out of the page, so live graphics are turned
  // into plain records first.
  return board.getCurrerntPage()._graphics.filter((g: any) => g.type === 'img').map((g: any) => board.exportGraphic(g));
});
const cropperState = (page: Page) => page.evaluate(() => {
  const c = (window as any).appCtx.cmps.KVScreenCropper;
  // The box is copied into a plain object and the file reference cut down to a boolean, so the
  // result can cross from the page to the test.
  return { isShow: c.isShow, box: { ...c.box }, cw: c.containerWidth, ch: c.containerHeight, board: !!c.$iwbFileRef, scene: c.scene };
});

function read(src: string): Picture {
  const bytes = src.startsWith('data:') ? Buffer.from(src.split(',')[1], 'base64') : readFileSync(decodeURIComponent(src.replace(/^file:\/\//, '')));
  return decodePng(bytes);
}
/**
 * Four bytes per pixel, row after row, with alpha left out: in a picture 100 wide, point (10, 2)
 * starts at byte (2 * 100 + 10) * 4 = 840. An x at or past the width would read from the next row,
 * so callers stay inside the picture.
 */
const at = (p: Picture, x: number, y: number) => {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
};
/**
 * The bounds leave room for scaling and compression around the picture's 16, 48, 224. White fails
 * on its red and green parts.
 */
const isBlue = (c: number[]) => c[2] > 180 && c[0] < 70 && c[1] < 100;
const isRed = (c: number[]) => c[0] > 180 && c[1] < 90 && c[2] < 90;

describe('the screen cropper on the board window', () => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow({ root, paths, switches: ['force-device-scale-factor=1.25'] });
    page = win.page;
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit?.vemtwb?.$inRenderIwbFile, null, { timeout: 20_000 });
  }, 60_000);
  afterAll(async () => {
    // The window closes before its folder goes, since a running browser still uses it. The
    // optional call covers a start that failed.
    await win?.close();
    removeBrowserFolder(root);
  });

  it('opens on a window capture; a stroke on it and the boxed region land on the board as one picture', async () => {
    // The expected size of the pasted picture is computed with 1.25, so the switch must have taken
    // effect.
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(1.25);
    await page.evaluate((src) => (window as any).iwbCtx.$iwbFileRef.insertImgWithUrl(src, { x: 400, y: 300, width: 400, height: 300 }), BLUE);
    await expect.poll(() => pictures(page).then((p) => p.length)).toBe(1);
    // The picture's corners, (400, 300) and (800, 600) on the board, as window points. The mouse
    // and the crop box are compared with these.
    const [bl, bt] = await screenOf(page, 400, 300);
    const [br, bb] = await screenOf(page, 800, 600);

    await page.locator('.KVToolBar [data-tool="screen-crop"]').click();
    await expect.poll(() => cropperState(page), { timeout: 15_000 }).toMatchObject({ isShow: true, board: true });
    // The capture lies on the cropper's board as its first picture, once loaded.
    await page.waitForFunction(() => {
      const c = (window as any).appCtx.cmps.KVScreenCropper;
      const kit = c.cropperCanvasKit;
      const f = kit?.vemtwb?.$inRenderIwbFile;
      return f?.getCurrerntPage()?._graphics.some((g: any) => g.type === 'img' && g.img);
    }, null, { timeout: 15_000 });
    // Taken before the drag: the corner gives the distance to move, and the container's size gives
    // the expected size of the paste.
    const start = await cropperState(page);

    // Dragged by its middle, the box's top-left corner goes to the blue picture's middle.
    const view = (await page.locator('.cropper-face').boundingBox())!;
    const from = [view.x + view.width / 2, view.y + view.height / 2];
    const target = [(bl + br) / 2, (bt + bb) / 2];
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    // The box follows the pointer's shift, not its position, so the shift is the target minus the
    // old corner. From corner (200, 100) to target (600, 450), each of the ten steps adds (40,
    // 35).
    for (let k = 1; k <= 10; k++) await page.mouse.move(from[0] + ((target[0] - start.box.left) * k) / 10, from[1] + ((target[1] - start.box.top) * k) / 10);
    await page.mouse.up();
    const { box } = await cropperState(page);
    // A precision of -1 accepts a difference below 5 pixels. Later checks use the box as it really
    // landed, not the target.
    expect(box.left).toBeCloseTo(target[0], -1);
    expect(box.top).toBeCloseTo(target[1], -1);

    // A red stroke across the lower right of the box.
    await page.locator('[data-bar="cropper"] [data-crop="draw"]').click();
    const cdp = await page.context().newCDPSession(page);
    const pen = (type: string, x: number, y: number) => cdp.send('Input.dispatchMouseEvent', {
      type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.6,
    } as never);
    const y = box.top + box.height * 0.8;
    await pen('mousePressed', box.left + box.width * 0.6, y);
    for (let x = 0.62; x <= 0.9; x += 0.02) await pen('mouseMoved', box.left + box.width * x, y);
    await pen('mouseReleased', box.left + box.width * 0.9, y);
    await cdp.detach();
    // Pasting waits until the stroke is a graphic on the cropper's page; otherwise the crop could
    // be taken without it.
    await page.waitForFunction(() => (window as any).appCtx.cmps.KVScreenCropper.cropperCanvasKit.vemtwb.$inRenderIwbFile.getCurrerntPage()._graphics.some((g: any) => g.type === 'path'));

    await page.locator('[data-bar="cropper"] [data-crop="paste"]').click();
    await expect.poll(() => pictures(page).then((p) => p.length), { timeout: 10_000 }).toBe(2);
    expect((await cropperState(page)).isShow).toBe(false);
    // Index 0 is the blue picture inserted at the start, index 1 the crop.
    const pasted = read((await pictures(page))[1].imgSrc);
    // The picture has the page picture's size: the container at the display's scale.
    expect([pasted.width, pasted.height]).toEqual([Math.round(start.cw * 1.25), Math.round(start.ch * 1.25)]);
    // Blue up to the picture's right and bottom edges, in the box's proportion, and not beyond.
    const fx = (br - box.left) / box.width;
    const fy = (bb - box.top) / box.height;
    const W = pasted.width;
    const H = pasted.height;
    expect(isBlue(at(pasted, W * fx * 0.5, H * fy * 0.5))).toBe(true);
    expect(isBlue(at(pasted, W * (fx - 0.03), H * fy * 0.5))).toBe(true);
    expect(isBlue(at(pasted, W * (fx + 0.03), H * fy * 0.5))).toBe(false);
    expect(isBlue(at(pasted, W * fx * 0.5, H * (fy - 0.03)))).toBe(true);
    expect(isBlue(at(pasted, W * fx * 0.5, H * (fy + 0.03)))).toBe(false);
    // The samples stay inside the drawn span of 0.6 to 0.9. About 27 points are tried and more
    // than 15 must be red, which tolerates some misses but not a missing or misplaced stroke. No
    // colour is chosen above, so this relies on the draw tool starting out red.
    let red = 0;
    for (let x = 0.62; x <= 0.88; x += 0.01) if (isRed(at(pasted, W * x, H * 0.8))) red++;
    expect(red).toBeGreaterThan(15);
    expect(win.errors).toEqual([]);
  }, 90_000);

  it('"save to the desktop" writes the cropped picture into the desktop folder; "save to a drive" stores a PNG where the dialog says and closes', async () => {
    // Same window as the test before, which left the cropper closed.
    await page.locator('.KVToolBar [data-tool="screen-crop"]').click();
    await expect.poll(() => cropperState(page), { timeout: 15_000 }).toMatchObject({ isShow: true, board: true });
    await page.locator('[data-bar="cropper"] [data-crop="desktop"]').click();
    // Written through a temporary name first: the picture is there once that is gone.
    await expect.poll(() => readdirSync(paths.desktop).join('|'), { timeout: 10_000 }).toMatch(/^\d+\.jpg$/);
    const [file] = readdirSync(paths.desktop);
    // The bytes every JPEG starts with, so the content is checked and not just the extension.
    expect(readFileSync(join(paths.desktop, file)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // The cropper is still open after the desktop save, so its bar is used again without a new
    // capture.
    await page.locator('[data-bar="cropper"] [data-crop="drive"]').click();
    await page.locator('[data-test="resource-dialog"]').waitFor();
    await page.locator('[data-source="Documents"]').click();
    await page.locator('.kv-res-filename').fill('Cropped');
    await page.locator('.kv-res-ok').click();
    // The name was typed without an extension, so .png comes from the save. Comparing the whole
    // list also rules out leftover files.
    await expect.poll(() => readdirSync(paths.documents), { timeout: 10_000 }).toEqual(['Cropped.png']);
    await expect.poll(() => page.locator('.yq-message').allTextContents().then((t) => t.join('|')), { timeout: 10_000 }).toContain('Saved Image Successfully');
    // Bytes 1 to 3 of a PNG's signature spell its name in ASCII.
    expect(readFileSync(join(paths.documents, 'Cropped.png')).subarray(1, 4).toString()).toBe('PNG');
    await expect.poll(() => page.locator('[data-test="screen-cropper"]').count()).toBe(0);

    // Opened once more to leave by the exit button, which must also take the cropper out of the
    // document.
    await page.locator('.KVToolBar [data-tool="screen-crop"]').click();
    await page.locator('[data-test="screen-cropper"]').waitFor();
    await page.locator('[data-bar="cropper"] [data-crop="exit"]').click();
    await expect.poll(() => page.locator('[data-test="screen-cropper"]').count()).toBe(0);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
