// The selection's context menu in the real board window: a stroke is recoloured from it, and a formula
// picture is re-edited in the formula dialog, coming back as a new picture at the old one's corner; a single tap
// on a picture opens the menu on it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../src/engine/testing/node-canvas';
import { dragDesign } from '../instruments/board-kit';
import { formulaFrame, typeAndConfirm } from '../kit/formula-dialog';
import { closeBoard, penStroke, startBoardWithEngine, type BoardWindow } from './board-window';

/** The current page's graphics of a kind, as records. */
const records = (page: Page, type: string) => page.evaluate((t) => {
  // The function runs inside the page, so the kind goes in as an argument. The focused board is
  // found in the engine's file map under the shown file's _id.
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  // Hidden graphics are left out, so a count or an exact list sees only those on show.
  return board.getCurrerntPage()._graphics.filter((g: any) => g.type === t && !g.isHide).map((g: any) => board.exportGraphic(g));
}, type);
/**
 * A locator is looked up again at each use, so the same call serves while the menu opens, moves
 * and closes.
 */
const menu = (page: Page) => page.locator('[data-test="context-menu"]');
/** The kind of selection the open context menu is for; null while none is open. */
const menuType = async (page: Page) => ((await menu(page).count()) ? menu(page).getAttribute('data-type', { timeout: 1000 }) : null);
/**
 * A data URL lets the page load the picture without a file or server. Its 300 by 200 pixels match
 * the boxes the pictures are inserted into.
 */
const BLUE = `data:image/png;base64,${solidPng(300, 200, '#2040d0').toString('base64')}`;

describe('the context menu on the board window', () => {
  // One window serves all the tests in order, so what one test leaves on the board is still there
  // for the next.
  let b: Awaited<ReturnType<typeof startBoardWithEngine>>;
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    b = await startBoardWithEngine();
    ({ win, page } = b);
  }, 60_000);
  afterAll(() => closeBoard(b));

  it('opens beside a selected stroke and recolours it; a press beside the selection closes it', async () => {
    // The first press takes the pen and opens its panel, the second closes the panel.
    await page.locator('.KVToolBar [data-tool="draw"]').click();
    await page.locator('.KVToolBar [data-tool="draw"]').click();
    // Twelve points run from x 300 to 520, with y alternating between 300 and 306.
    await penStroke(page, b.cdp, Array.from({ length: 12 }, (_, i) => [300 + i * 20, 300 + (i % 2) * 6] as [number, number]));
    await expect.poll(() => records(page, 'path').then((r) => r.length)).toBe(1);
    await page.locator('.KVToolBar [data-tool="select"]').click();
    const [stroke] = await records(page, 'path');
    const box = await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
      return board.getCurrerntPage()._graphics.find((g: any) => g.type === 'path').graphicBorderRect as number[];
    });
    // The box is used as left, top, right, bottom; starting and ending 30 units outside it makes
    // the drag enclose the whole stroke.
    await dragDesign(page, [box[0] - 30, box[1] - 30], [box[2] + 30, box[3] + 30]);
    await menu(page).waitFor();
    expect(await menu(page).getAttribute('data-type')).toBe('path');
    await menu(page).locator('[data-ctx="color"]').click();
    const colour = await menu(page).locator('[data-sub="color"] [data-color]').nth(2).getAttribute('data-color');
    // If the third swatch were already the stroke's colour, the poll below would pass without any
    // recolouring.
    expect(colour).not.toBe(stroke.strokeStyle);
    await menu(page).locator(`[data-sub="color"] [data-color="${colour}"]`).click();
    await expect.poll(() => records(page, 'path').then((r) => r[0].strokeStyle)).toBe(colour);
    await dragDesign(page, [1700, 900], [1702, 902], 1);
    await expect.poll(() => menu(page).count()).toBe(0);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('re-edits a formula picture: the dialog opens on its formula, the new picture takes the old one\'s corner as a new item', async () => {
    await page.locator('.KVToolBar [data-tool="subject"]').click();
    await page.locator('[data-menu="subject"] [data-subject="FormulaS"]').click();
    const frame = await formulaFrame(page);
    await typeAndConfirm(frame, 'x^2');
    await expect.poll(() => records(page, 'img').then((r) => r.map((g: any) => g.latex)), { timeout: 10_000 }).toEqual(['x^2']);
    // Seeing the dialog hidden here is what makes the later wait for it to be visible prove that
    // it was opened again.
    await expect.poll(() => page.locator('.kv-formula-frame').isVisible()).toBe(false);
    const [old] = await records(page, 'img');
    // Entries 4 and 5 serve as the picture's centre, 0 and 3 as its scale. With a centre x of
    // 1450, width 300 and scale 1, the left edge is 1450 - 150 = 1300. This holds only for a
    // picture that is not rotated.
    const corner = (r: any) => [r.martrix[4] - (r.width * r.martrix[0]) / 2, r.martrix[5] - (r.height * r.martrix[3]) / 2];
    const [l, t] = corner(old);

    await page.locator('.KVToolBar [data-tool="select"]').click();
    await dragDesign(page, [l - 40, t - 40], [l + old.width * old.martrix[0] + 40, t + old.height * old.martrix[3] + 40]);
    await menu(page).locator('[data-ctx="edit-latex"]').click();
    await expect.poll(() => page.locator('.kv-formula-frame').isVisible()).toBe(true);
    // The old formula must be in the input before typing, since the +1 is expected to extend it to
    // x^2+1.
    await expect.poll(() => frame.inputValue('#latexInput')).toBe('x^2');
    await typeAndConfirm(frame, '+1');
    // The list must hold exactly one formula, so this also shows that the old picture is gone.
    await expect.poll(() => records(page, 'img').then((r) => r.map((g: any) => g.latex)), { timeout: 10_000 }).toEqual(['x^2+1']);
    const [fresh] = await records(page, 'img');
    expect(fresh.id).not.toBe(old.id);
    expect(fresh.srcType).toBe('latex');
    const [nl, nt] = corner(fresh);
    // The corners are compared because a picture of another size has another centre; rounding
    // absorbs fractions from halving the scaled size.
    expect([Math.round(nl), Math.round(nt)]).toEqual([Math.round(l), Math.round(t)]);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('opens on a picture a single tap selects, follows the tap to another picture and closes on a tap beside', async () => {
    const insert = (box: { x: number; y: number; width: number; height: number }) =>
      page.evaluate(([src, at]) => (window as any).iwbCtx.$iwbFileRef.insertImgWithUrl(src, at), [BLUE, box] as const);
    // The formula picture from the test before is still on the board, so pictures with latex are
    // filtered out.
    const pictures = () => records(page, 'img').then((r) => r.filter((g: any) => !g.latex).map((g: any) => g.id as string));
    await insert({ x: 1300, y: 600, width: 300, height: 200 });
    await insert({ x: 200, y: 100, width: 300, height: 200 });
    await expect.poll(() => pictures().then((ids) => ids.length), { timeout: 10_000 }).toBe(2);
    // This relies on the page listing graphics in the order they were inserted.
    const [first, second] = await pictures();
    const selectedId = () => page.evaluate(() => (window as any).iwbCtx.selectGraphic?.id ?? null);
    await page.locator('.KVToolBar [data-tool="select"]').click();
    // A drag that ends where it starts is a tap; on empty board it leaves no menu open before the
    // first picture is tapped.
    await dragDesign(page, [1700, 950], [1700, 950], 1);
    await expect.poll(() => menu(page).count()).toBe(0);

    // The tap hits the first picture's centre: 1300 + 150 and 600 + 100.
    await dragDesign(page, [1450, 700], [1450, 700], 1);
    await expect.poll(() => menuType(page)).toBe('img');
    expect(await selectedId()).toBe(first);
    const at = await menu(page).boundingBox();
    await dragDesign(page, [350, 200], [350, 200], 1);
    await expect.poll(selectedId).toBe(second);
    // The second picture lies up and to the left, so both menu coordinates must shrink. A missing
    // box counts as false, and the poll tries again.
    await expect.poll(() => menu(page).boundingBox().then((b) => (b && at ? b.x < at.x && b.y < at.y : false))).toBe(true);
    await dragDesign(page, [1700, 950], [1700, 950], 1);
    await expect.poll(() => menu(page).count()).toBe(0);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
