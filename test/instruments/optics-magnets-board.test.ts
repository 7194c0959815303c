// The real board window, headless: an iron core and an optical bracket from the subject menu, each
// reshaped by its own handle and restored by undo; a variable coil given its direction by the panel.
import { describe, expect, it } from 'vitest';
import { boardWindowForFile, dragDesign, insertFromMenu, savedRecord as saved, selected } from './board-kit';

describe('an iron core and an optical bracket on the board', () => {
  // Every test works on this one board, and saved records are asked for by type. Each test inserts
  // a type that the others do not, so a lookup by type finds the graphic of its own test.
  const board = boardWindowForFile();

  it('inserts an iron core, drags its inner height handle down, and undo gives the inner height back', async () => {
    await insertFromMenu(board.page, 'TieXinSubject');
    // Insertion is awaited through the selection: the non-null read on the next line relies on
    // this poll having seen the new graphic.
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('TieXinSubject');
    const inserted = (await selected(board.page))!;
    expect([inserted.width, inserted.height, inserted.inrx, inserted.fillStyle]).toEqual([100, 200, 50, '#ADADAD']);
    expect(inserted.inry).toBeCloseTo(200 / 3, 6);
    // The last two of the six matrix numbers are the translation, used here as the graphic's
    // centre on the page.
    const [cx, cy] = inserted.martrix.slice(4);
    // "tytopcp2" sits half the inner height below the centre.
    const handle: [number, number] = [cx, cy + inserted.inry / 2];
    await dragDesign(board.page, handle, [handle[0], handle[1] + 40]);
    // With an inner height of about 66.7 and a pull of 40, the result must lie above 91.7 and at
    // most at 106.7. The upper bound rules out a handle that changes the height by twice the
    // pointer's way.
    await expect.poll(async () => (await saved(board.page, 'TieXinSubject'))?.inry, { timeout: 5000 }).toBeGreaterThan(inserted.inry + 25);
    const dragged = (await saved(board.page, 'TieXinSubject'))!;
    expect(dragged.inry).toBeLessThanOrEqual(inserted.inry + 40);
    expect([dragged.width, dragged.height]).toEqual([100, 200]);
    await board.page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(async () => (await saved(board.page, 'TieXinSubject'))?.inry, { timeout: 5000 }).toBeCloseTo(inserted.inry, 6);
    expect(board.win.errors).toEqual([]);
  }, 60_000);

  it('inserts an optical bracket, lowers its foot by its handle, the box growing; undo gives the raise back', async () => {
    await insertFromMenu(board.page, 'GuangXueZhiJiaSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('GuangXueZhiJiaSubject');
    const inserted = (await selected(board.page))!;
    expect([inserted.gxzjOffsetY, inserted.width, inserted.height]).toEqual([0, 120, 200]);
    const [cx, cy] = inserted.martrix.slice(4);
    // The handle on the middle of the foot: 87 below the centre in the bracket's drawing.
    const handle: [number, number] = [cx, cy + 87];
    await dragDesign(board.page, handle, [handle[0], handle[1] + 60], 12);
    await expect.poll(async () => (await saved(board.page, 'GuangXueZhiJiaSubject'))?.gxzjOffsetY, { timeout: 5000 }).toBeGreaterThan(15);
    const raised = (await saved(board.page, 'GuangXueZhiJiaSubject'))!;
    expect(raised.gxzjOffsetY).toBeLessThanOrEqual(60);
    // The box grows by twice the offset while the post's point moves up by the same amount: an
    // offset of 50 gives a height of 300 and a path value of 24 − 100 = −76.
    expect(raised.height).toBeCloseTo(200 + 2 * raised.gxzjOffsetY, 6);
    const post = raised.svgData.children.find((c: { code?: string }) => c.code === 'B');
    expect(post.path[2][2]).toBeCloseTo(24 - 2 * raised.gxzjOffsetY, 6);
    await board.page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(async () => (await saved(board.page, 'GuangXueZhiJiaSubject'))?.gxzjOffsetY, { timeout: 5000 }).toBe(0);
    expect((await saved(board.page, 'GuangXueZhiJiaSubject'))!.height).toBe(200);
    expect(board.win.errors).toEqual([]);
  }, 60_000);

  it('inserts a variable coil without a direction and takes one from the panel change', async () => {
    await insertFromMenu(board.page, 'KeBianXianQuanSubject');
    await expect.poll(async () => (await selected(board.page))?.type, { timeout: 10_000 }).toBe('KeBianXianQuanSubject');
    // Undefined here shows that the later "Up" comes from the change and is no default.
    expect((await selected(board.page))!.drection).toBeUndefined();
    // The change handler is called directly inside the page, so no panel control is clicked.
    await board.page.evaluate(() => (window as any).iwbCtx.onChange('coil', { drection: 'Up' }));
    await expect.poll(async () => (await selected(board.page))?.drection, { timeout: 5000 }).toBe('Up');
    expect(board.win.errors).toEqual([]);
  }, 60_000);
});
