// What the board-page tests of apparatus do as the teacher does: pick an entry of the subject menu, drag a
// handle by CDP pen input, read the board's colour at a design point and the selected graphic's record, in
// page and worker mode alike (everything goes through the board proxy).
import { createCanvas, Image } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';

/** The window point of a design point of the focused board. */
export function screenOf(page: Page, x: number, y: number): Promise<[number, number]> {
  return page.evaluate(([cx, cy]) => (window as any).iwbCtx.$iwbFileRef.getScreenPosByCanvasPos(cx, cy), [x, y]);
}

/** The colour of the board at a design point, from a screenshot of the window. */
export async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const [sx, sy] = await screenOf(page, x, y);
  const img = new Image();
  img.src = await page.screenshot({ clip: { x: Math.round(sx) - 1, y: Math.round(sy) - 1, width: 3, height: 3 } });
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  return [...ctx.getImageData(1, 1, 1, 1).data.slice(0, 3)];
}

/** The selected graphic's record; null when the board does not answer within a second. */
export function selected(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(async () => {
    const answer = (window as any).iwbCtx.$iwbFileRef.exportGraphic().then((a: { graphic: unknown }) => a.graphic);
    return Promise.race([answer, new Promise((r) => setTimeout(() => r(null), 1000))]);
  });
}

/** Picks the select tool, then the subject menu's entry of `type`; throws when the entry is disabled. */
export async function insertFromMenu(page: Page, type: string): Promise<void> {
  await page.locator('.KVToolBar [data-tool="select"]').click();
  await page.locator('.KVToolBar [data-tool="subject"]').click();
  const entry = page.locator(`[data-menu="subject"] [data-subject="${type}"]`);
  if (await entry.isDisabled()) throw new Error(`${type}: the menu entry is disabled`);
  await entry.click();
}

/** A pen press at one design point, moved in `steps` to another, and released there. */
export async function dragDesign(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  const [fx, fy] = await screenOf(page, ...from);
  const [tx, ty] = await screenOf(page, ...to);
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: string, x: number, y: number) => cdp.send('Input.dispatchMouseEvent', {
    type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5,
  } as never);
  await pen('mousePressed', fx, fy);
  for (let k = 1; k <= steps; k++) await pen('mouseMoved', fx + ((tx - fx) * k) / steps, fy + ((ty - fy) * k) / steps);
  await pen('mouseReleased', tx, ty);
  await cdp.detach();
}

/** The saved record of the first graphic of `type` on the current page, as the board exports it (page or worker). */
export function savedRecord(page: Page, type: string): Promise<Record<string, any> | undefined> {
  return page.evaluate(async (t) => {
    const ctx = (window as any).iwbCtx;
    const data = await ctx.$canvasKit.exportFile(ctx.$iwbFileRef._id);
    const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
    return (current.graphics ?? []).find((g: { type: string }) => g.type === t);
  }, type);
}

export const undo = (page: Page) => page.locator('.KVToolBar [data-tool="undo"]').click();

/** Where the board's engine runs: in the page, or in a worker. */
export type EngineMode = 'page' | 'worker';

/** Both engine modes, for `describe.each`. */
export const ENGINE_MODES: [EngineMode][] = [['page'], ['worker']];

/**
 * The real board window for the tests of one file, opened before them and closed after: `board.page`
 * and `board.win` once it has its canvas host. With `mode`, the engine runs there, which is checked.
 */
export function boardWindowForFile(mode?: EngineMode): { readonly page: Page; readonly win: BoardWindow } {
  const held: { page?: Page; win?: BoardWindow } = {};
  beforeAll(async () => {
    held.win = await startBoardWindow(mode === 'worker' ? { initScript: 'window.Wz_deploymentSettings = { engineWorker: true };' } : {});
    held.page = held.win.page;
    await held.page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit, null, { timeout: 20_000 });
    if (mode) {
      const inWorker = await held.page.evaluate(() => !(window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb);
      expect(inWorker).toBe(mode === 'worker');
    }
  }, 90_000);
  afterAll(async () => {
    await held.win?.close();
  });
  return { get page() { return held.page!; }, get win() { return held.win!; } };
}
