// A fast pen stroke leaves its points far apart; in the real board window a tap with the select tool, the
// object eraser and the pixel eraser each meet the stroke's line midway between two of its points.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragDesign } from '../instruments/board-kit';
import { closeBoard, penStroke, startBoardWithEngine } from './board-window';

interface StrokeRecord {
  id: string;
  points: string[];
}

/** The current page's visible strokes, as records. */
const strokes = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  return board.getCurrerntPage()._graphics.filter((g: any) => g.type === 'path' && !g.isHide).map((g: any) => board.exportGraphic(g));
}) as Promise<StrokeRecord[]>;

const xy = (s: string) => s.split(',').map(Number) as [number, number];

/** The midpoint of the stroke's longest gap between neighbouring points, in design units, and that gap. */
function widestGap(s: StrokeRecord): { mid: [number, number]; gap: number } {
  const pts = s.points.map(xy);
  let best = { mid: pts[0], gap: 0 };
  for (let i = 1; i < pts.length; i++) {
    const [[ax, ay], [bx, by]] = [pts[i - 1], pts[i]];
    const gap = Math.hypot(bx - ax, by - ay);
    if (gap > best.gap) best = { mid: [(ax + bx) / 2, (ay + by) / 2], gap };
  }
  return best;
}

describe('a fast stroke on the board window', () => {
  let b: Awaited<ReturnType<typeof startBoardWithEngine>>;
  let page: Page;
  const tool = (name: string) => page.locator(`.KVToolBar [data-tool="${name}"]`);

  beforeAll(async () => {
    b = await startBoardWithEngine();
    page = b.page;
  }, 60_000);
  afterAll(() => closeBoard(b));

  /** A pen stroke of three samples far apart, as a quick flick leaves it; answers its record. */
  async function flick(y: number): Promise<StrokeRecord> {
    const before = new Set((await strokes(page)).map((s) => s.id));
    await tool('draw').click();
    if (await page.locator('[data-menu="pen"]').isVisible()) await tool('draw').click();
    await penStroke(page, b.cdp, [[200, y], [600, y], [1000, y]]);
    await expect.poll(() => strokes(page).then((all) => all.filter((s) => !before.has(s.id)).length)).toBe(1);
    const made = (await strokes(page)).find((s) => !before.has(s.id))!;
    // The fault shows only when no point lies near the middle of a segment.
    expect(widestGap(made).gap).toBeGreaterThan(150);
    return made;
  }

  it('a tap with the select tool between two far-apart points selects the stroke and opens its menu', async () => {
    const stroke = await flick(300);
    await tool('select').click();
    const { mid } = widestGap(stroke);
    await dragDesign(page, mid, mid, 1);
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.selectGraphic?.id ?? null)).toBe(stroke.id);
    await page.locator('[data-test="context-menu"][data-type="path"]').waitFor({ timeout: 5000 });
    // A tap beside the line, off the stroke, still selects nothing.
    await dragDesign(page, [mid[0], mid[1] + 120], [mid[0], mid[1] + 120], 1);
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.selectGraphic?.id ?? null)).toBe(null);
    expect(b.win.errors).toEqual([]);
  }, 60_000);

  /** A flick at y, then the eraser of that kind drawn across the middle of its longest segment; answers both. */
  async function eraseAcross(kind: 'erase' | 'fineErase', y: number, reach: number): Promise<{ stroke: StrokeRecord; mid: [number, number] }> {
    const stroke = await flick(y);
    await tool('erase').click();
    await page.locator(`[data-menu="erase"] [data-eraser="${kind}"]`).click();
    const { mid } = widestGap(stroke);
    await dragDesign(page, [mid[0], mid[1] - reach], [mid[0], mid[1] + reach]);
    return { stroke, mid };
  }

  it('the object eraser drawn across the middle of a long segment deletes the stroke', async () => {
    const { stroke } = await eraseAcross('erase', 600, 40);
    await expect.poll(() => strokes(page).then((all) => all.some((s) => s.id === stroke.id))).toBe(false);
    expect(b.win.errors).toEqual([]);
  }, 60_000);

  it('the pixel eraser drawn across the middle of a long segment cuts the stroke in two there', async () => {
    const { mid } = await eraseAcross('fineErase', 800, 60);
    const pieces = () => strokes(page).then((all) => all.filter((s) => s.points.every((p) => Math.abs(xy(p)[1] - mid[1]) < 1)));
    await expect.poll(() => pieces().then((p) => p.length)).toBe(2);
    // Neither piece reaches over the erased middle.
    for (const piece of await pieces()) {
      const xs = piece.points.map((p) => xy(p)[0]);
      expect(Math.min(...xs) > mid[0] || Math.max(...xs) < mid[0], piece.points.join(' ')).toBe(true);
    }
    expect(b.win.errors).toEqual([]);
  }, 60_000);
});
