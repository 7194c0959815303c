// The real board window, headless: a spring from the subject menu, stretched by its coil handle and
// restored by undo.
import { describe, expect, it } from 'vitest';
import { TanHuangSubject } from '../../src/instruments/spring/TanHuangSubject';
import { boardWindowForFile, dragDesign, insertFromMenu, selected } from './board-kit';

describe('a spring and a free triangle on the board', () => {
  const board = boardWindowForFile();

  it('inserts a spring from the subject menu, stretches it by "thcp", and undo gives the stretch back', async () => {
    await insertFromMenu(board.page, 'TanHuangSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('TanHuangSubject');
    const inserted = (await selected(board.page))!;
    expect(inserted).toMatchObject({ thqcrs: 16, thqScale: 1 });
    const [tx, ty] = inserted.martrix.slice(4);
    // The handle at the coil's end, as the class places it about the centre.
    const handle = new TanHuangSubject({ pos: { x: 0, y: 0 } }).calcPosTypeCool('thcp')!;
    await dragDesign(board.page, [tx + handle.x, ty + handle.y], [tx + handle.x, ty + handle.y + 30]);
    await expect.poll(async () => (await selected(board.page))?.thqScale, { timeout: 5000 }).toBeGreaterThan(1.2);
    const stretched = (await selected(board.page))!;
    expect(stretched.thqScale).toBeLessThanOrEqual(1.6);
    expect(stretched.height).toBeGreaterThan(inserted.height + 40);
    await board.page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(() => board.page.evaluate(() => {
      const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
      const data = f.exportFile();
      const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
      return (current.graphics ?? []).find((g: { type: string }) => g.type === 'TanHuangSubject')?.thqScale;
    }), { timeout: 5000 }).toBe(1);
    expect(board.win.errors).toEqual([]);
  }, 60_000);

  it('inserts a free triangle, drags a corner, and the corners are labelled anew; undo gives them back', async () => {
    await insertFromMenu(board.page, 'TriangleS');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('FreePowerfulSubject');
    const inserted = (await selected(board.page))!;
    const [cx, cy] = inserted.martrix.slice(4);
    const corner = (r: Record<string, any>, code: string) => r.absPoints.find((p: { code: string }) => p.code === code);
    expect(inserted.absPoints.map((p: { angleTxt: number }) => p.angleTxt)).toEqual([53, 90, 37]);
    const p1 = corner(inserted, 'p1');
    expect([p1.x, p1.y]).toEqual([cx - 80, cy + 60]);
    // The lower left corner to the upper right: the right angle moves there.
    await dragDesign(board.page, [p1.x, p1.y], [cx + 80, cy - 60]);
    // The first move of a drag only takes hold: the corner goes seven eighths of the way.
    await expect.poll(async () => corner((await selected(board.page))!, 'p1').x, { timeout: 5000 }).toBeCloseTo(cx - 80 + (7 / 8) * 160, 0);
    const moved = (await selected(board.page))!;
    expect(corner(moved, 'p1').y).toBeCloseTo(cy + 60 - (7 / 8) * 120, 0);
    // The corner now lies past the right angle's place: an obtuse angle there, whole degrees everywhere.
    const labels = moved.absPoints.map((p: { angleTxt: number }) => p.angleTxt);
    expect(labels[1]).toBeGreaterThan(90);
    for (const v of labels) expect(Number.isInteger(v)).toBe(true);
    await board.page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(() => board.page.evaluate(() => {
      const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
      const data = f.exportFile();
      const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
      const g = (current.graphics ?? []).find((x: { type: string }) => x.type === 'FreePowerfulSubject');
      return g?.absPoints.find((p: { code: string }) => p.code === 'p1');
    }), { timeout: 5000 }).toMatchObject({ x: cx - 80, y: cy + 60 });
    expect(board.win.errors).toEqual([]);
  }, 60_000);
});
