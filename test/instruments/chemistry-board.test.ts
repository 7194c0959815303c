// The real board window, headless, with the engine in the page and in a worker: a condenser and a balance
// from the subject menu, each adjusted by its own handle as the teacher drags it, given back by undo.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { dragDesign, insertFromMenu, selected } from './board-kit';

/** A field of the first graphic of `type` on the current page, as the board exports it (page or worker). */
function exported(page: Page, type: string, field: string): Promise<unknown> {
  return page.evaluate(async ([t, k]) => {
    const ctx = (window as any).iwbCtx;
    const data = await ctx.$canvasKit.exportFile(ctx.$iwbFileRef._id);
    const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
    return (current.graphics ?? []).find((g: { type: string }) => g.type === t)?.[k];
  }, [type, field]);
}

async function undo(page: Page): Promise<void> {
  await page.locator('.KVToolBar [data-tool="undo"]').click();
}

describe.each([
  ['page', ''],
  ['worker', 'window.Wz_deploymentSettings = { engineWorker: true };'],
])('chemistry apparatus on the board, engine in the %s', (mode, initScript) => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow({ initScript });
    page = win.page;
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit, null, { timeout: 20_000 });
    const inWorker = await page.evaluate(() => !(window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb);
    expect(inWorker).toBe(mode === 'worker');
  }, 90_000);

  afterAll(async () => {
    await win?.close();
  });

  it('inserts a condenser, slides its inner tube by "rm" and the box widens; undo gives both back', async () => {
    await insertFromMenu(page, 'condenserSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('condenserSubject');
    const inserted = (await selected(page))!;
    expect(inserted.ybkcOffsetX).toBe(0);
    const [tx, ty] = inserted.martrix.slice(4);
    // The handle sits on the right edge's middle, moved left by the rotate handle's offset.
    const handle: [number, number] = [tx + inserted.width / 2 - 40, ty];
    await dragDesign(page, handle, [handle[0] + 120, ty + 10]);
    await expect.poll(async () => (await selected(page))?.ybkcOffsetX, { timeout: 5000 }).toBeGreaterThan(20);
    const slid = (await selected(page))!;
    expect(slid.ybkcOffsetX).toBeLessThanOrEqual(120);
    expect(slid.width).toBeCloseTo(inserted.width + 2 * slid.ybkcOffsetX, 6);
    expect(await exported(page, 'condenserSubject', 'ybkcOffsetX')).toBe(slid.ybkcOffsetX);
    await undo(page);
    await expect.poll(() => exported(page, 'condenserSubject', 'ybkcOffsetX'), { timeout: 5000 }).toBe(0);
    expect(await exported(page, 'condenserSubject', 'width')).toBe(inserted.width);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('inserts a balance, tilts it by "yd" at the beam’s end up to 5, and undo levels it again', async () => {
    await insertFromMenu(page, 'TianPingSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('TianPingSubject');
    const inserted = (await selected(page))!;
    expect(inserted.thgOffset).toBe(0);
    const [tx, ty] = inserted.martrix.slice(4);
    // The beam's left end: (30, 40) of the 200 × 160 drawing, about the box centre.
    const handle: [number, number] = [tx - 70, ty - 40];
    await dragDesign(page, handle, [handle[0], handle[1] + 60]);
    await expect.poll(async () => (await selected(page))?.thgOffset, { timeout: 5000 }).toBe(5);
    const tilted = (await selected(page))!;
    expect(tilted).toMatchObject({ ybkcoffsetY: 5, curRadian: -0.05 });
    const pans = (r: Record<string, any>) => r.svgData.children.slice(0, 2).map((p: { transform: number[][] }) => p.transform[0][2]);
    expect(pans(tilted)).toEqual([14, 4]);
    expect(await exported(page, 'TianPingSubject', 'thgOffset')).toBe(5);
    await undo(page);
    await expect.poll(() => exported(page, 'TianPingSubject', 'thgOffset'), { timeout: 5000 }).toBe(0);
    expect(pans({ svgData: await exported(page, 'TianPingSubject', 'svgData') })).toEqual([9, 9]);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
