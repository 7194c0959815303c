/*
 * Tests the board's controls against a single window that is started once and shared, so a test
 * undoes what it adds or compares with counts taken at its own start. Results are read from two
 * sides: the engine's state, through the page's globals, and the DOM that has to follow it. Where
 * a result may arrive after the input, the check polls instead of reading once. The last test also
 * asserts that the window gathered no errors, which covers the tests before it as well.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBoard, penStroke, startBoardWithEngine, type BoardWindow } from './board-window';

// What a teacher reaches from the board window's screen, driven with real pointer input: the tool bar's
// highlight, its panels, the side bar's page controls, the insert menu's mind maps, the lecture scene
// and the text panel's size.
describe('controls of the board window', () => {
  let win: BoardWindow;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the three outer variables.
    ({ win, page, cdp } = await startBoardWithEngine());
  }, 60_000);
  afterAll(() => closeBoard({ win, cdp }));

  // A locator is resolved anew at each use, so these helpers still work after the lecture scene
  // has taken the bar away and editing has brought it back.
  const bar = () => page.locator('.KVToolBar');
  const tool = (name: string) => bar().locator(`[data-tool="${name}"]`);
  // Returns a list, so a comparison with one name fails both when nothing is highlighted and when
  // two tools are.
  const highlighted = () => bar().locator('.kv-toolbar-item.active').evaluateAll((els) => els.map((e) => e.getAttribute('data-tool')));
  const engineMode = () => page.evaluate(() => (window as any).iwbCtx.$canvasKit.vemtwb._doingOptModel?.type as string);
  /** The engine's focused board, its current page's graphics and its history length. */
  const board = () => page.evaluate(() => {
    const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
    // The export is plain data that can cross from the page to the test. Its pageId picks the
    // current page, and a page without graphics counts as empty.
    const data = f.exportFile();
    const current = data.pages.find((p: { id: string }) => p.id === data.pageId);
    return { pages: data.pages.map((p: { id: string }) => p.id) as string[], pageId: data.pageId as string, graphics: (current.graphics ?? []) as any[], history: f._optQue.length as number };
  });
  // Reads the page ids in the order shown, for comparison with the engine's own list.
  const sideBar = () => page.evaluate(() => ({
    ids: [...document.querySelectorAll('.kv-page-item')].map((e) => (e as HTMLElement).dataset.pageId),
    current: document.querySelector('.kv-page-item.current')?.getAttribute('data-page-id'),
  }));

  const stroke = (points: [number, number][]) => penStroke(page, cdp, points);
  // Twelve points, 15 apart, on a level line: line(40, 100) runs from x = 40 to x = 205 at y =
  // 100.
  const line = (x: number, y: number): [number, number][] => Array.from({ length: 12 }, (_, i) => [x + i * 15, y] as [number, number]);

  it('highlights exactly the tool the engine holds, whether the bar, the board context or the engine chose it', async () => {
    // Pairs a button's name with the engine's mode; they differ only for erase, which gives
    // fineErase.
    for (const [name, mode] of [['draw', 'draw'], ['erase', 'fineErase'], ['shape', 'shape'], ['select', 'select'], ['text', 'text']]) {
      await tool(name).click();
      // Read once without polling: the engine must have switched by the time the click returns,
      // while the highlight may follow later.
      expect(await engineMode()).toBe(mode);
      await expect.poll(highlighted).toEqual([name]);
    }
    // Chosen off the bar: the board context picks the pen.
    await page.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penColor: '#1194f6', penSize: 5 }));
    await expect.poll(highlighted).toEqual(['draw']);
    // An insert returns the engine to select, and the bar follows.
    await tool('subject').click();
    await page.locator('[data-menu="subject"] [data-diagram="logicX"]').click();
    expect(await engineMode()).toBe('select');
    await expect.poll(highlighted).toEqual(['select']);
    // Takes the inserted diagram off again, so that it isn't left for the tests that follow.
    await tool('undo').click();
  });

  it('the pen panel closes when a stroke starts on the board, the stroke is drawn, and the pen keeps its settings', async () => {
    await tool('draw').click();
    const panel = page.locator('[data-menu="pen"]');
    // Whether one click opens the panel depends on the tool in use before, so the second click is
    // made only if the panel isn't there.
    if (!(await panel.count())) await tool('draw').click();
    await panel.locator('[data-group="color"] [data-color="#EB5757"]').click();
    // Slicing from this count later leaves only what the stroke added, whatever the page held
    // already.
    const before = (await board()).graphics.length;
    await stroke(line(40, 100)); // left of the pen panel, which reaches over the board
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(async () => (await board()).graphics.slice(before).map((g) => [g.type, g.strokeStyle])).toEqual([['path', '#EB5757']]);
    // A tap off the bar closes the eraser panel too; the pen panel opens again with its colour.
    await tool('erase').click();
    await page.locator('[data-menu="erase"]').waitFor();
    await page.locator('.KVPageSide').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('[data-menu="erase"]').count()).toBe(0);
    await tool('draw').click();
    if (!(await panel.count())) await tool('draw').click();
    await expect.poll(() => panel.locator('[data-color="#EB5757"]').getAttribute('class')).toContain('selected');
    await tool('draw').click();
  });

  it('the side bar adds a page after the last and turns to it, Undo takes it away, and the current page can be deleted unless it is the only one', async () => {
    const start = await board();
    await page.click('.KVPageSide [data-action="newPage"]');
    await expect.poll(async () => (await board()).pages.length).toBe(start.pages.length + 1);
    const added = await board();
    expect(added.pages.slice(0, -1)).toEqual(start.pages);
    expect(added.pageId).toBe(added.pages.at(-1));
    await expect.poll(sideBar).toEqual({ ids: added.pages, current: added.pageId });

    await tool('undo').click();
    // The engine's pages and the side bar are awaited separately, since the bar is drawn from the
    // engine's state and may lag behind it.
    await expect.poll(async () => (await board()).pages).toEqual(start.pages);
    await expect.poll(async () => (await sideBar()).ids).toEqual(start.pages);

    // Delete pages one by one: the control goes with the last page.
    for (let n = start.pages.length; n > 1; n--) {
      await page.click('.kv-page-item.current [data-action="deletePage"]');
      await expect.poll(async () => (await board()).pages.length).toBe(n - 1);
      await expect.poll(async () => (await sideBar()).ids.length).toBe(n - 1);
    }
    expect(await page.locator('[data-action="deletePage"]').count()).toBe(0);
    // One undo for each deletion: three pages at the start mean two deletions and two undos.
    for (let n = 1; n < start.pages.length; n++) await tool('undo').click();
    await expect.poll(async () => (await board()).pages).toEqual(start.pages);
  });

  it.each([['logicX', 3], ['logicY', 3], ['fishbone', 4]])('Insert → %s puts a mind map at the page centre with %i branches', async (layout, branches) => {
    const before = await board();
    await tool('subject').click();
    await page.locator(`[data-menu="subject"] [data-diagram="${layout}"]`).click();
    await expect.poll(async () => (await board()).graphics.length).toBe(before.graphics.length + 1);
    const map = (await board()).graphics.at(-1);
    // The layout's name is accepted either under elements or on the graphic itself.
    expect(map.elements?.mindMapType ?? map.mindMapType).toBe(layout);
    expect(map.children).toHaveLength(branches);
    // The centre of the box around every topic.
    const centre = await page.evaluate(() => {
      const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
      type Topic = { pos: { x: number; y: number }; width: number; height: number; _objects?: Topic[] };
      // Left, top, right and bottom, started inside out so that the first topic visited sets all
      // four sides.
      const box = [Infinity, Infinity, -Infinity, -Infinity];
      const visit = (t: Topic) => {
        // pos is taken as a topic's centre: at x = 100 with a width of 40 it covers 80 to 120.
        box[0] = Math.min(box[0], t.pos.x - t.width / 2);
        box[1] = Math.min(box[1], t.pos.y - t.height / 2);
        box[2] = Math.max(box[2], t.pos.x + t.width / 2);
        box[3] = Math.max(box[3], t.pos.y + t.height / 2);
        // Topics nest, so the walk goes down through the children; the root's box alone would miss
        // the branches.
        (t._objects ?? []).forEach(visit);
      };
      visit(f.getCurrerntPage()._graphics.at(-1));
      return [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2];
    });
    // The page centre is taken as (960, 540). The bound is strict: a centre at x = 999 passes, one
    // at 1000 fails.
    expect(Math.abs(centre[0] - 960)).toBeLessThan(40);
    expect(Math.abs(centre[1] - 540)).toBeLessThan(40);
    await tool('undo').click();
    await expect.poll(async () => (await board()).graphics.length).toBe(before.graphics.length);
  });

  it('the scene switch shows the play bar; PageDown and its page buttons turn the page; Stop returns to editing', async () => {
    // Turning pages needs at least two of them. The next click takes the first item in the side
    // bar, so the test starts from pages[0].
    await page.click('.KVPageSide [data-action="newPage"]');
    await page.click('.kv-page-item');
    const pages = (await board()).pages;
    await expect.poll(async () => (await board()).pageId).toBe(pages[0]);
    await tool('lecture').click();
    const play = page.locator('.KVPlayToolBar');
    await play.waitFor();
    // The play bar must replace the tool bar, not just cover it.
    expect(await bar().count()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await board()).pageId).toBe(pages[1]);
    await page.keyboard.press('PageUp');
    await expect.poll(async () => (await board()).pageId).toBe(pages[0]);
    await play.locator('[data-tool="nextPage"]').click();
    await expect.poll(async () => (await board()).pageId).toBe(pages[1]);
    await play.locator('[data-tool="prevPage"]').click();
    await expect.poll(async () => (await board()).pageId).toBe(pages[0]);
    await play.locator('[data-tool="edit"]').click();
    await bar().waitFor();
    expect(await page.evaluate(() => (window as any).uiCtx.uiScene)).toBe('edit');
    await tool('undo').click();
  });

  it('a text typed after choosing size 32 in the text panel is drawn at 32; an untouched new text leaves nothing behind', async () => {
    // Mouse positions count from the window's corner, so the board's own offset is added to each
    // of them.
    const area = (await page.locator('.board-canvas').boundingBox())!;
    await tool('text').click();
    const panel = page.locator('[data-menu="text"]');
    if (!(await panel.count())) await tool('text').click();
    const input = panel.locator('[data-field="text-size"] input');
    await input.fill('32');
    await input.press('Enter');
    // Typing must not start before the new size has reached the board context, or the text could
    // be made at the old one.
    await expect.poll(() => page.evaluate(() => (window as any).iwbCtx.textSet.size)).toBe(32);
    const before = await board();
    await page.mouse.click(area.x + 120, area.y + 200);
    await page.keyboard.type('Big');
    // Leaving the text tool ends the editing; the typed text is looked for among the page's
    // graphics after that.
    await tool('select').click();
    await expect.poll(async () => (await board()).graphics.slice(before.graphics.length).map((g) => g.txtData?.map((r: { txt: string; size: number }) => [r.txt, r.size])))
      .toEqual([[['Big', 32]]]);
    // Drawn at that size: the text's box is higher than a line at the default 16 could make it.
    const height = await page.evaluate(() => (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile.getCurrerntPage()._graphics.at(-1).height as number);
    expect(height).toBeGreaterThan(48);

    // A tap with the text tool and no typing, then another tool: no text, no history entry, no box left.
    const filed = await board();
    await tool('text').click();
    await page.mouse.click(area.x + 120, area.y + 500);
    // Proves that the tap did open a text box; without this the null expected after the tool
    // change could pass for nothing.
    expect(await page.evaluate(() => !!(window as any).iwbCtx.$canvasKit.vemtwb.$inEditingTxtG)).toBe(true);
    await tool('draw').click();
    expect(await page.evaluate(() => (window as any).iwbCtx.$canvasKit.vemtwb.$inEditingTxtG)).toBe(null);
    const after = await board();
    // The history is compared along with the graphics, because a text added and then removed would
    // leave the count the same but could still leave steps to undo.
    expect([after.graphics.length, after.history]).toEqual([filed.graphics.length, filed.history]);
    expect(win.errors).toEqual([]);
  });
});
