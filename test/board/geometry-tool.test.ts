// The dynamic-geometry tool in the real board window: the subject menu's cube opens the editor with the
// built-in cube, the teacher adds a segment by tapping, and Insert puts a picture on the board whose
// construction file lies in the board's working folder.
import { readFileSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragDesign } from '../instruments/board-kit';
import { startBoardWindow, type BoardWindow } from './board-window';

/**
 * Runs inside the page, so only plain data can come back: exportGraphic turns each live object
 * into a record. Hidden graphics are left out, and only the current page is read.
 */
const graphics = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  return board.getCurrerntPage()._graphics.filter((g: any) => !g.isHide).map((g: any) => board.exportGraphic(g));
});

describe('geometry tool on the board', () => {
  let win: BoardWindow;
  let page: Page;
  beforeAll(async () => {
    win = await startBoardWindow();
    page = win.page;
  }, 60_000);
  afterAll(async () => { await win?.close(); });

  it('opens the cube from the subject menu, Insert places a "ggbFile" picture whose file lies in the working folder, and a re-edit from its menu writes that file again', async () => {
    await page.locator('.KVToolBar [data-tool="subject"]').click();
    await page.locator('[data-menu="subject"] [data-subject="CubeGraphS"]').click();
    const view = page.locator('#applet_container canvas.geometry-view');
    await view.waitFor({ timeout: 10_000 });
    expect(await page.locator('.KVGeogebraEditor').isVisible()).toBe(true);
    // The cube's construction is read from its file: eight corners.
    const applet = () => page.evaluate(() => {
      const ed = (window as any).appCtx.cmps.KVGeogebraEditor;
      return ed.tool.applet.getAppletObject().getConstruction();
    });
    await expect.poll(async () => (await applet()).points.length, { timeout: 10_000 }).toBe(8);
    const box = (await view.boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + 60);
    await page.mouse.click(box.x + 160, box.y + 90);
    expect((await applet()).segments).toContainEqual(['I', 'J']);

    await page.locator('.KVGeogebraEditor .kv-ggb-insert').click();
    await expect.poll(async () => (await graphics(page)).filter((g: any) => g.srcType === 'ggbFile').length, { timeout: 10_000 }).toBe(1);
    const pic = (await graphics(page)).find((g: any) => g.srcType === 'ggbFile');
    const folder: string = await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.cachePath);
    expect(pic.ggbUrl.startsWith(folder)).toBe(true);
    expect(pic.ggbUrl).toMatch(/cube_\d{14}\.ggb$/);
    // A .ggb file is a zip archive with the construction in geogebra.xml. Reading it from disk
    // shows that Insert wrote the tapped segment to the file and not just to the board's record.
    const entries = unzipSync(readFileSync(pic.ggbUrl));
    const xml = strFromU8(entries['geogebra.xml']);
    expect(xml).toContain('<command name="Segment"><input a0="I" a1="J"/></command>');
    expect(xml).toContain('is3D="1"');
    expect(pic.imgSrc).toMatch(/^data:image\/png;base64,/);
    // Its middle at the view's centre.
    const [cx, cy] = await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.getCanvasCenterPoint());
    // Entries 4 and 5 of martrix are the shift in x and y, which here is the picture's middle; the
    // drag below relies on that too.
    expect(Math.abs(pic.martrix[4] - cx)).toBeLessThan(2);
    expect(Math.abs(pic.martrix[5] - cy)).toBeLessThan(2);
    expect(await page.locator('.KVGeogebraEditor').isVisible()).toBe(false);

    // Re-edited from the selection's menu: the construction comes back, and its file is written again in place.
    await page.locator('.KVToolBar [data-tool="select"]').click();
    const [mx, my] = pic.martrix.slice(4);
    // The select tool's drag frames the whole picture with 30 units to spare on each side. A 400
    // by 300 picture centred at (800, 450) is framed from (570, 270) to (1030, 630).
    await dragDesign(page, [mx - pic.width / 2 - 30, my - pic.height / 2 - 30], [mx + pic.width / 2 + 30, my + pic.height / 2 + 30]);
    await page.locator('[data-test="context-menu"] [data-ctx="edit-ggb"]').click();
    await expect.poll(async () => (await applet()).segments, { timeout: 10_000 }).toContainEqual(['I', 'J']);
    // Measured again, since the reopened editor need not lie where it did before.
    const again = (await view.boundingBox())!;
    await page.mouse.click(again.x + 60, again.y + 300);
    await page.mouse.click(again.x + 160, again.y + 330);
    await page.locator('.KVGeogebraEditor .kv-ggb-insert').click();
    // Reads the path recorded at the first Insert, so it passes only if the re-edit wrote to that
    // same file. It polls because the write may finish after the click returns.
    await expect.poll(async () => strFromU8(unzipSync(readFileSync(pic.ggbUrl))['geogebra.xml']), { timeout: 10_000 }).toContain('<input a0="K" a1="L"/>');
    // Comparing the full list shows that the re-edit left one picture with its old address and did
    // not add a second.
    await expect.poll(async () => (await graphics(page)).filter((g: any) => g.srcType === 'ggbFile').map((g: any) => g.ggbUrl)).toEqual([pic.ggbUrl]);
    expect(win.errors).toEqual([]);
  }, 90_000);
});
