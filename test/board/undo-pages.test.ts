// Undo and redo across pages in the real board window: ink on page 1, a tap on page 2 in the side bar and
// ink there, a tap back on page 1, then Undo and Redo from the tool bar. After every step the page the
// side bar marks, the page the board shows and the page the board context reports are one page, and a tap
// on a page in the bar still turns to it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from './board-window';

/** The page each part of the screen stands on, and the strokes of each page as the engine holds them. */
const where = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  return {
    marked: document.querySelector('.kv-page-item.current')?.getAttribute('data-page-id') ?? null,
    shown: board.getCurrerntPage()?.id ?? null,
    reported: ctx.$iwbFileRef.pageId as string,
    context: ctx.pages[ctx.pageIndex]?.id ?? null,
    strokes: Object.fromEntries(board.pageList().map((p: any) => [p.id, p._graphics.filter((g: any) => !g.isHide).length])),
  };
});

describe('undo across pages in the board window', () => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow();
    page = win.page;
    await page.waitForFunction(() => document.querySelectorAll('.kv-page-item').length >= 2, null, { timeout: 20_000 });
  }, 60_000);

  afterAll(async () => {
    await win?.close();
  });

  const tool = (name: string) => page.locator('.KVToolBar').locator(`[data-tool="${name}"]`);
  const ids = () => page.$$eval('.kv-page-item', (els) => els.map((e) => (e as HTMLElement).dataset.pageId!));

  async function stroke(y: number): Promise<void> {
    const box = (await page.locator('.upper-canvas').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + y);
    await page.mouse.down();
    for (let x = 220; x <= 600; x += 20) await page.mouse.move(box.x + x, box.y + y + 10);
    await page.mouse.up();
  }

  /** After a step: the marked, shown and reported pages agree, and they are `expected`. */
  async function agree(what: string, expected: string, strokes: Record<string, number>): Promise<void> {
    await expect.poll(async () => {
      const w = await where(page);
      return { ...w, strokes: Object.fromEntries(Object.keys(strokes).map((k) => [k, w.strokes[k]])) };
    }, { timeout: 5000, message: what }).toEqual({ marked: expected, shown: expected, reported: expected, context: expected, strokes });
  }

  async function tap(pageId: string): Promise<void> {
    await page.click(`.kv-page-item[data-page-id="${pageId}"]`);
  }

  it('keeps the side bar, the board and the board context on one page through undo and redo, and taps still turn pages', async () => {
    const [one, two] = await ids();
    await tool('draw').click();
    await tap(one);
    await agree('at the start', one, { [one]: 0, [two]: 0 });
    await stroke(200);
    await tap(two);
    await agree('turned to page 2', two, { [one]: 1, [two]: 0 });
    await stroke(300);
    await tap(one);
    await agree('back on page 1', one, { [one]: 1, [two]: 1 });

    // Undo goes back through the page turns and the strokes in the order they were made; redo comes forward.
    const steps: ['undo' | 'redo', string, string, Record<string, number>][] = [
      ['undo', 'the turn back', two, { [one]: 1, [two]: 1 }],
      ['undo', 'the stroke on page 2', two, { [one]: 1, [two]: 0 }],
      ['undo', 'the turn to page 2', one, { [one]: 1, [two]: 0 }],
      ['redo', 'the turn to page 2', two, { [one]: 1, [two]: 0 }],
      ['redo', 'the stroke on page 2', two, { [one]: 1, [two]: 1 }],
      ['redo', 'the turn back', one, { [one]: 1, [two]: 1 }],
    ];
    for (const [button, what, at, strokes] of steps) {
      await tool(button).click();
      await agree(`${button} of ${what}`, at, strokes);
    }

    // After an undo to page 2, new ink lands on the page shown, and a tap on page 1 turns to it.
    await tool('undo').click();
    await agree('undo to page 2 again', two, { [one]: 1, [two]: 1 });
    await tool('draw').click();
    await stroke(400);
    await agree('ink after the undo', two, { [one]: 1, [two]: 2 });
    await tap(one);
    await agree('tap on page 1', one, { [one]: 1, [two]: 2 });
    expect(win.errors).toEqual([]);
  }, 60_000);
});
