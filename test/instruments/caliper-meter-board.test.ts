// The real board window, headless: a vernier caliper and a meter from the subject menu, the caliper's jaw
// slid and the meter's needle turned by their handles; the saved board holds both, and undo restores them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boardWindowForFile, colourAt, dragDesign, insertFromMenu, selected, undo } from './board-kit';

/** A saved field of the first graphic of a type on the current page of the exported board. */
function savedField(page: Page, type: string, field: string): Promise<unknown> {
  return page.evaluate(([t, k]) => {
    const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
    const data = f.exportFile();
    const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
    const g = (current.graphics ?? []).find((x: { type: string }) => x.type === t);
    return g ? (g[k] ?? null) : undefined;
  }, [type, field]);
}

/** A local point of a record's frame on the board. */
function onBoard(r: Record<string, any>, x: number, y: number): [number, number] {
  const [a, b, c, d, tx, ty] = r.martrix;
  return [a * x + c * y + tx, b * x + d * y + ty];
}

describe('a vernier caliper and a meter on the board', () => {
  const board = boardWindowForFile();

  it('slides the caliper\'s jaw by "ybkccp1": the box widens by twice the slide; undo closes it again', async () => {
    await insertFromMenu(board.page, 'YBKCSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('YBKCSubject');
    const inserted = (await selected(board.page))!;
    expect(inserted).toMatchObject({ ybkcOffsetX: 0, width: 540, height: 140 });
    // The handle on the moving jaw, as the drawing places it.
    const from = onBoard(inserted, -inserted.width / 2 + 34, -inserted.height / 2 + 100);
    // Where the moving jaw's face will be once it has slid 70: bare board now.
    const jaw = onBoard(inserted, -inserted.width / 2 + 104, -inserted.height / 2 + 75);
    const JAW = [208, 208, 208];
    expect(await colourAt(board.page, ...jaw)).not.toEqual(JAW);
    await dragDesign(board.page, from, [from[0] + 80, from[1]]);
    // The first move of a drag only takes hold: the jaw goes seven eighths of the way.
    await expect.poll(async () => (await selected(board.page))?.ybkcOffsetX, { timeout: 5000 }).toBeCloseTo(70, 0);
    const slid = (await selected(board.page))!;
    expect(slid.width).toBeCloseTo(540 + 2 * slid.ybkcOffsetX, 6);
    await expect.poll(() => colourAt(board.page, ...jaw), { timeout: 5000 }).toEqual(JAW);
    await expect.poll(() => savedField(board.page, 'YBKCSubject', 'ybkcOffsetX'), { timeout: 5000 }).toBeCloseTo(70, 0);
    await undo(board.page);
    await expect.poll(() => savedField(board.page, 'YBKCSubject', 'ybkcOffsetX'), { timeout: 5000 }).toBe(0);
    expect(await savedField(board.page, 'YBKCSubject', 'width')).toBe(540);
    expect(board.win.errors).toEqual([]);
  }, 60_000);

  it('turns the meter\'s needle clockwise by its handle; the saved angle follows, and undo sets it back', async () => {
    await insertFromMenu(board.page, 'SuiYiBiaoSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('SuiYiBiaoSubject');
    const inserted = (await selected(board.page))!;
    expect(inserted.curRadian).toBeUndefined();
    const { width: w, height: h } = inserted;
    const rest = Math.atan2(-h / 10, (-3 * w) / 10);
    const r = Math.hypot(w * 0.3, h * 0.1);
    const from = onBoard(inserted, r * Math.cos(rest), r * Math.sin(rest));
    const to = onBoard(inserted, r * Math.cos(rest + 1.2), r * Math.sin(rest + 1.2));
    await dragDesign(board.page, from, to);
    await expect.poll(async () => (await selected(board.page))?.curRadian ?? 0, { timeout: 5000 }).toBeGreaterThan(0.8);
    const turned = (await selected(board.page))!;
    expect(turned.curRadian).toBeLessThan(1.2);
    await expect.poll(() => savedField(board.page, 'SuiYiBiaoSubject', 'curRadian'), { timeout: 5000 }).toBeCloseTo(turned.curRadian, 9);
    await undo(board.page);
    await expect.poll(() => savedField(board.page, 'SuiYiBiaoSubject', 'curRadian'), { timeout: 5000 }).toBeNull();
    expect(await savedField(board.page, 'YBKCSubject', 'ybkcOffsetX')).toBe(0);
    expect(board.win.errors).toEqual([]);
  }, 60_000);
});
