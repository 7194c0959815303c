// The real board window, headless: a beaker and Kipp's apparatus from the subject menu, their levels
// dragged by their handles, the liquid recoloured from the panel change, the beaker turned a quarter by
// its rotate handle with its surface staying level, and undo giving the levels back.
import { describe, expect, it } from 'vitest';
import { boardWindowForFile, colourAt, dragDesign, insertFromMenu, savedRecord as stored, selected, undo } from './board-kit';

const near = (c: number[], to: number[]) => c.every((v, i) => Math.abs(v - to[i]) <= 40);
const WHITE = [255, 255, 255];
const LIQUID = [0x97, 0xc4, 0xff];
const RED = [255, 0, 0];
const [CX, CY] = [960, 540];

describe('liquid vessels on the board', () => {
  const board = boardWindowForFile();

  it('drags the levels of a beaker and of Kipp’s apparatus, keeps the beaker’s surface level when turned, and undoes', async () => {
    await insertFromMenu(board.page, 'BeakerSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('BeakerSubject');
    const inserted = (await selected(board.page))!;
    expect(inserted).toMatchObject({ liquidDepth: 30, showLiquid: true, martrix: [1, 0, 0, 1, CX, CY] });
    // Box 100 × 120 about the centre: the surface lies 60 − 30 below it.
    await expect.poll(() => colourAt(board.page, CX, CY + 45)).toSatisfy((c: number[]) => near(c, LIQUID));
    expect(near(await colourAt(board.page, CX, CY + 20), WHITE)).toBe(true);

    // The handle on the surface, up by 16: the first move only takes hold, seven eighths count.
    await dragDesign(board.page, [CX, CY + 30], [CX, CY + 14]);
    await expect.poll(async () => (await selected(board.page))?.liquidDepth, { timeout: 5000 }).toBeCloseTo(44, 0);
    // Beside the handle, now on the higher surface.
    await expect.poll(() => colourAt(board.page, CX + 25, CY + 20), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, LIQUID));

    // The liquid colour from the panel, and its undo.
    await board.page.evaluate(() => (window as any).iwbCtx.onChange('fluid', { liquidColor: '#ff0000' }));
    await expect.poll(() => colourAt(board.page, CX, CY + 45), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, RED));
    expect((await selected(board.page))?.liquidColor).toBe('#ff0000');
    await undo(board.page);
    await expect.poll(async () => (await stored(board.page, 'BeakerSubject'))?.liquidColor, { timeout: 5000 }).toBe('#97C4FF');
    await expect.poll(() => colourAt(board.page, CX, CY + 45), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, LIQUID));

    // Undo left nothing selected: a tap on the beaker selects it again.
    await dragDesign(board.page, [CX, CY + 45], [CX, CY + 45], 1);
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 5000 }).toBe('BeakerSubject');
    // A quarter turn clockwise by the rotate handle, 40 above the box's top edge.
    await dragDesign(board.page, [CX, CY - 60 - 40], [CX + 100, CY]);
    await expect.poll(async () => (await stored(board.page, 'BeakerSubject'))?.martrix[1], { timeout: 5000 }).toBeCloseTo(1, 2);
    // Lying on its side the liquid fills the half below the centre line, not the side that was the bottom.
    await expect.poll(() => colourAt(board.page, CX + 10, CY + 25), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, LIQUID));
    expect(near(await colourAt(board.page, CX + 10, CY - 25), WHITE)).toBe(true);
    expect(near(await colourAt(board.page, CX - 40, CY - 25), WHITE)).toBe(true);

    await insertFromMenu(board.page, 'KippsApparatusSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('KippsApparatusSubject');
    const kipp = (await selected(board.page))!;
    expect(kipp).toMatchObject({ liquidDepth1: 40, liquidDepth2: 90, liquidDepth3: 30, deviceswtichStatus: true });
    // "ytgd2" sits at (−20, 130 − 90) about the centre of its 160 × 260 box.
    await dragDesign(board.page, [CX - 20, CY + 40], [CX - 20, CY + 24]);
    await expect.poll(async () => (await selected(board.page))?.liquidDepth2, { timeout: 5000 }).toBeCloseTo(104, 0);

    await undo(board.page);
    await expect.poll(async () => (await stored(board.page, 'KippsApparatusSubject'))?.liquidDepth2, { timeout: 5000 }).toBe(90);
    await undo(board.page);
    await undo(board.page);
    await expect.poll(async () => (await stored(board.page, 'BeakerSubject'))?.martrix[1], { timeout: 5000 }).toBe(0);
    await undo(board.page);
    await expect.poll(async () => (await stored(board.page, 'BeakerSubject'))?.liquidDepth, { timeout: 5000 }).toBe(30);
    expect(board.win.errors).toEqual([]);
  }, 90_000);
});
