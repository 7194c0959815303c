// The real board window, headless: an iron core and an optical bracket from the subject menu, each
// reshaped by its own handle and restored by undo; a variable coil given its direction by the panel.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { dragDesign, insertFromMenu, selected } from './board-kit';

/** The saved record of the current page's graphic of that type. */
function saved(page: Page, type: string): Promise<Record<string, any> | undefined> {
  return page.evaluate((t) => {
    const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
    const data = f.exportFile();
    const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
    return (current.graphics ?? []).find((g: { type: string }) => g.type === t);
  }, type);
}

describe('an iron core and an optical bracket on the board', () => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow({});
    page = win.page;
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit, null, { timeout: 20_000 });
  }, 90_000);

  afterAll(async () => {
    await win?.close();
  });

  it('inserts an iron core, drags its inner height handle down, and undo gives the inner height back', async () => {
    await insertFromMenu(page, 'TieXinSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('TieXinSubject');
    const inserted = (await selected(page))!;
    expect([inserted.width, inserted.height, inserted.inrx, inserted.fillStyle]).toEqual([100, 200, 50, '#ADADAD']);
    expect(inserted.inry).toBeCloseTo(200 / 3, 6);
    const [cx, cy] = inserted.martrix.slice(4);
    // "tytopcp2" sits half the inner height below the centre.
    const handle: [number, number] = [cx, cy + inserted.inry / 2];
    await dragDesign(page, handle, [handle[0], handle[1] + 40]);
    await expect.poll(async () => (await saved(page, 'TieXinSubject'))?.inry, { timeout: 5000 }).toBeGreaterThan(inserted.inry + 25);
    const dragged = (await saved(page, 'TieXinSubject'))!;
    expect(dragged.inry).toBeLessThanOrEqual(inserted.inry + 40);
    expect([dragged.width, dragged.height]).toEqual([100, 200]);
    await page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(async () => (await saved(page, 'TieXinSubject'))?.inry, { timeout: 5000 }).toBeCloseTo(inserted.inry, 6);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('inserts an optical bracket, lowers its foot by its handle, the box growing; undo gives the raise back', async () => {
    await insertFromMenu(page, 'GuangXueZhiJiaSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('GuangXueZhiJiaSubject');
    const inserted = (await selected(page))!;
    expect([inserted.gxzjOffsetY, inserted.width, inserted.height]).toEqual([0, 120, 200]);
    const [cx, cy] = inserted.martrix.slice(4);
    // The handle on the middle of the foot: 87 below the centre in the bracket's drawing.
    const handle: [number, number] = [cx, cy + 87];
    await dragDesign(page, handle, [handle[0], handle[1] + 60], 12);
    await expect.poll(async () => (await saved(page, 'GuangXueZhiJiaSubject'))?.gxzjOffsetY, { timeout: 5000 }).toBeGreaterThan(15);
    const raised = (await saved(page, 'GuangXueZhiJiaSubject'))!;
    expect(raised.gxzjOffsetY).toBeLessThanOrEqual(60);
    expect(raised.height).toBeCloseTo(200 + 2 * raised.gxzjOffsetY, 6);
    const post = raised.svgData.children.find((c: { code?: string }) => c.code === 'B');
    expect(post.path[2][2]).toBeCloseTo(24 - 2 * raised.gxzjOffsetY, 6);
    await page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(async () => (await saved(page, 'GuangXueZhiJiaSubject'))?.gxzjOffsetY, { timeout: 5000 }).toBe(0);
    expect((await saved(page, 'GuangXueZhiJiaSubject'))!.height).toBe(200);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('inserts a variable coil without a direction and takes one from the panel change', async () => {
    await insertFromMenu(page, 'KeBianXianQuanSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('KeBianXianQuanSubject');
    expect((await selected(page))!.drection).toBeUndefined();
    await page.evaluate(() => (window as any).iwbCtx.onChange('coil', { drection: 'Up' }));
    await expect.poll(async () => (await selected(page))?.drection, { timeout: 5000 }).toBe('Up');
    expect(win.errors).toEqual([]);
  }, 60_000);
});
