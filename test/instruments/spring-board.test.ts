// The real board window, headless: a spring from the subject menu, stretched by its coil handle and
// restored by undo.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TanHuangSubject } from '../../src/instruments/spring/TanHuangSubject';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { dragDesign, insertFromMenu, selected } from './board-kit';

describe('a spring on the board', () => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow({});
    page = win.page;
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit, null, { timeout: 20_000 });
  }, 90_000);

  afterAll(async () => {
    await win?.close();
  });

  it('inserts a spring from the subject menu, stretches it by "thcp", and undo gives the stretch back', async () => {
    await insertFromMenu(page, 'TanHuangSubject');
    await expect.poll(async () => (await selected(page))?.type, { timeout: 10_000 }).toBe('TanHuangSubject');
    const inserted = (await selected(page))!;
    expect(inserted).toMatchObject({ thqcrs: 16, thqScale: 1 });
    const [tx, ty] = inserted.martrix.slice(4);
    // The handle at the coil's end, as the class places it about the centre.
    const handle = new TanHuangSubject({ pos: { x: 0, y: 0 } }).calcPosTypeCool('thcp')!;
    await dragDesign(page, [tx + handle.x, ty + handle.y], [tx + handle.x, ty + handle.y + 30]);
    await expect.poll(async () => (await selected(page))?.thqScale, { timeout: 5000 }).toBeGreaterThan(1.2);
    const stretched = (await selected(page))!;
    expect(stretched.thqScale).toBeLessThanOrEqual(1.6);
    expect(stretched.height).toBeGreaterThan(inserted.height + 40);
    await page.locator('.KVToolBar [data-tool="undo"]').click();
    await expect.poll(() => page.evaluate(() => {
      const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
      const data = f.exportFile();
      const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
      return (current.graphics ?? []).find((g: { type: string }) => g.type === 'TanHuangSubject')?.thqScale;
    }), { timeout: 5000 }).toBe(1);
    expect(win.errors).toEqual([]);
  }, 60_000);
});
