// The real board window, headless, with the engine in the page and in a worker: a condenser and a balance
// from the subject menu, each adjusted by its own handle as the teacher drags it, given back by undo.
import { describe, expect, it } from 'vitest';
import { boardWindowForFile, dragDesign, ENGINE_MODES, insertFromMenu, savedRecord, selected, undo } from './board-kit';

describe.each(ENGINE_MODES)('chemistry apparatus on the board, engine in the %s', (mode) => {
  const board = boardWindowForFile(mode);

  it('inserts a condenser, slides its inner tube by "rm" and the box widens; undo gives both back', async () => {
    const { page, win } = board;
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
    expect(await savedRecord(page, 'condenserSubject').then((r) => r?.ybkcOffsetX)).toBe(slid.ybkcOffsetX);
    await undo(page);
    await expect.poll(() => savedRecord(page, 'condenserSubject').then((r) => r?.ybkcOffsetX), { timeout: 5000 }).toBe(0);
    expect(await savedRecord(page, 'condenserSubject').then((r) => r?.width)).toBe(inserted.width);
    expect(win.errors).toEqual([]);
  }, 60_000);

  it('inserts a balance, tilts it by "yd" at the beam’s end up to 5, and undo levels it again', async () => {
    const { page, win } = board;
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
    expect(await savedRecord(page, 'TianPingSubject').then((r) => r?.thgOffset)).toBe(5);
    await undo(page);
    await expect.poll(() => savedRecord(page, 'TianPingSubject').then((r) => r?.thgOffset), { timeout: 5000 }).toBe(0);
    expect(pans({ svgData: await savedRecord(page, 'TianPingSubject').then((r) => r?.svgData) })).toEqual([9, 9]);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
