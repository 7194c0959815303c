import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../src/host/types';
import { closeBoard, penStroke, startBoardWithEngine, type BoardWindow } from './board-window';

// Desktop annotation from the board window as the teacher reaches it: the play bar's annotation button,
// the bar over the board, its companion window relaying taps, and the way back to the lecture.
describe('the annotation bar on the board window', () => {
  let win: BoardWindow;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    ({ win, page, cdp } = await startBoardWithEngine());
  }, 60_000);
  afterAll(() => closeBoard({ win, cdp }));

  const annotationBar = () => page.locator('#KVAnnotationBar');
  const engineMode = () => page.evaluate(() => (window as any).iwbCtx.$canvasKit.vemtwb._doingOptModel?.type as string);
  const current = () => annotationBar().locator('.kv-annotation-btn.active').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')));
  const strokes = () => page.evaluate(() => {
    const f = (window as any).iwbCtx.$canvasKit.vemtwb.$inRenderIwbFile;
    return (f.getCurrerntPage()._graphics as { type: string }[]).filter((g) => g.type === 'path').length;
  });
  const companion = (): HostWindow | undefined => win.host.getAllWindows().find((w) => w.bridgeKind === 'annotationBar');
  const main = () => win.shell.state.mainWindow!;
  const until = async (what: string, test: () => boolean | Promise<boolean>, ms = 15_000) => {
    const end = Date.now() + ms;
    while (!(await test())) {
      if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  it('the play bar\'s button opens the bar and annotation mode; taps on the companion window run the button under them; back returns', async () => {
    await page.locator('.KVToolBar [data-tool="lecture"]').click();
    await page.locator('.KVPlayToolBar [data-tool="annotation"]').click();
    await annotationBar().waitFor();
    expect(await page.evaluate(() => (window as any).uiCtx.uiScene)).toBe('annotation');
    expect(await page.locator('.KVPlayToolBar, .KVToolBar').count()).toBe(0);

    // The shell made the overlay and put the companion window over the bar, of its size.
    await until('the companion window to show', () => !!companion()?.isVisible());
    expect(main().isAlwaysOnTop()).toBe(true);
    const box = (await annotationBar().boundingBox())!;
    expect(box.width).toBe(558);
    const bounds = companion()!.getBounds();
    expect([bounds.width, bounds.height]).toEqual([558, 60]);
    expect([bounds.x - main().getBounds().x, bounds.y - main().getBounds().y]).toEqual([Math.round(box.x), Math.round(box.y)]);
    // The pen follows once the mode is asked for.
    await expect.poll(engineMode).toBe('draw');
    expect(await current()).toEqual(['pen']);

    // On the bar itself: the cursor lets the board go.
    await annotationBar().locator('[data-action="cursor"]').click();
    await expect.poll(engineMode).toBe('select');

    // A tap on the companion window, over the third button: the pen again.
    const relay = await win.host.pageOf(companion()!);
    await relay.mouse.click(62 * 2 + 31, 30);
    await expect.poll(current).toEqual(['pen']);
    await expect.poll(engineMode).toBe('draw');
    expect(main().getIgnoreMouseEvents().ignore).toBe(false);

    // Ink on the board, then "clear" by a relayed tap on the fifth button takes it off.
    const before = await strokes();
    await penStroke(page, cdp, Array.from({ length: 12 }, (_, i) => [100 + i * 15, 200] as [number, number]));
    await expect.poll(strokes).toBe(before + 1);
    await relay.mouse.click(62 * 4 + 31, 30);
    await expect.poll(strokes).toBe(0);

    // The eraser twice: current, then its menu.
    await relay.mouse.click(62 * 3 + 31, 30);
    await expect.poll(engineMode).toBe('fineErase');
    await relay.mouse.click(62 * 3 + 31, 30);
    await annotationBar().locator('[data-menu="eraser"]').waitFor();

    // Back, the last button: the lecture again, and an ordinary window without its companion.
    const bar = companion()!;
    await relay.mouse.click(558 - 10, 30);
    await page.locator('.KVPlayToolBar').waitFor();
    expect(await page.evaluate(() => (window as any).uiCtx.uiScene)).toBe('lecture');
    expect(await annotationBar().count()).toBe(0);
    await until('the companion window to go', () => bar.isDestroyed());
    expect(main().isAlwaysOnTop()).toBe(false);
    expect(win.errors).toEqual([]);
  });
});
