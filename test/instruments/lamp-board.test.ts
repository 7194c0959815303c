// The real board window, headless, with the engine in the page and in a worker: a lamp from the subject
// menu, lit from the lab-item change, scaled by its corner handle.
import { describe, expect, it } from 'vitest';
import { registeredKeys } from '../../src/instruments/register';
import { TYPE_TABLE } from '../../src/instruments/type-table';
import { boardWindowForFile, colourAt, dragDesign, ENGINE_MODES, insertFromMenu, selected } from './board-kit';

const near = (c: number[], to: number[]) => c.every((v, i) => Math.abs(v - to[i]) <= 40);
const WHITE = [255, 255, 255];
const LIT = [0xff, 0xd8, 0x4d];

describe.each(ENGINE_MODES)('a lamp on the board, engine in the %s', (mode) => {
  const board = boardWindowForFile(mode);

  it('inserts a lamp from the subject menu, lights it from the panel change, and scales it by "rb" with its outline kept', async () => {
    const { page, win } = board;
    await page.locator('.KVToolBar [data-tool="subject"]').click();
    // Entries of classes not built yet stay disabled.
    const unbuilt = TYPE_TABLE.find((r) => !registeredKeys().includes(r.key));
    if (unbuilt) expect(await page.locator(`[data-menu="subject"] [data-subject="${unbuilt.key}"]`).isDisabled()).toBe(true);
    await page.locator('.KVToolBar [data-tool="subject"]').click();
    await insertFromMenu(page, 'DianDengSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('DianDengSubject');
    const inserted = (await selected(page))!;
    expect(inserted.martrix).toEqual([1, 0, 0, 1, 960, 540]);
    expect(inserted.switchStatus).toBeUndefined();
    // A point inside the bulb, off its cross: white while dark, yellow once lit.
    await expect.poll(() => colourAt(page, 975, 535)).toSatisfy((c: number[]) => near(c, WHITE));
    await page.evaluate(() => (window as any).iwbCtx.onChange('dianDeng', { switchStatus: 1 }));
    await expect.poll(() => colourAt(page, 975, 535), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, LIT));
    expect(await selected(page)).toMatchObject({ switchStatus: 1, strokeStyle: '#3d3d3d', strokeWidth: 0.6 });

    // The corner handle sits on the box's bottom-right corner (120 × 120 about the centre); dragged to twice the box.
    await dragDesign(page, [1020, 600], [1140, 720]);
    await expect.poll(async () => (await selected(page))?.martrix[0], { timeout: 5000 }).toBeCloseTo(2, 1);
    const scaled = (await selected(page))!;
    expect(scaled.martrix[3]).toBeCloseTo(2, 1);
    expect([scaled.switchStatus, scaled.strokeWidth, scaled.strokeStyle]).toEqual([1, 0.6, '#3d3d3d']);
    // The lit bulb grew about its top-left corner: a point off its new centre is lit too.
    await expect.poll(() => colourAt(page, 1020 + 30, 600 - 10), { timeout: 5000 }).toSatisfy((c: number[]) => near(c, LIT));
    expect(win.errors).toEqual([]);
  }, 60_000);
});
