import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBoard, penStroke, startBoardWithEngine, type BoardWindow } from './board-window';

// The board's view from the main tool bar, with real pointer input: the hand tool pans what is drawn
// with the pointer, the zoom control steps the zoom about the view's centre, and its reset (like Undo
// of a pan) brings the initial view back.
describe('view controls of the board window', () => {
  let win: BoardWindow;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    ({ win, page, cdp } = await startBoardWithEngine());
  }, 60_000);
  afterAll(() => closeBoard({ win, cdp }));

  const tool = (name: string) => page.locator(`.KVToolBar [data-tool="${name}"]`);
  const zoomKey = (key: string) => page.locator(`[data-menu="zoom"] [data-zoom="${key}"]`);
  /** The focused board's view, its history length and where its last stroke's first point lies in the board area. */
  const view = () => page.evaluate(() => {
    const v = (window as any).iwbCtx.$canvasKit.vemtwb;
    const f = v.$inRenderIwbFile;
    const paths = f.exportPage(f.getCurrerntPage()).graphics.filter((r: { type: string }) => r.type === 'path');
    const g = paths.at(-1);
    const m = f.wbEventMartix as number[];
    const p0 = g?.points?.[0] ?? '0,0';
    const [x, y] = typeof p0 === 'string' ? p0.split(',').map(Number) : [p0.x, p0.y];
    return {
      mode: v._doingOptModel?.type as string, zoom: f.view.zoomFactor as number, render: [...f.wbRenderMatrix] as number[],
      initial: [...f.view.oWBRenderMatrix] as number[], strokes: f.getCurrerntPage()._graphics.length as number, paths: paths.length as number,
      history: f._optQue.length as number,
      stroke: g ? [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]] : null,
    };
  });
  /** Dark pixels of the board area in a square of side 24 around a point of the board area. */
  const inkAt = async ([x, y]: number[]) => {
    const area = (await page.locator('.board-canvas').boundingBox())!;
    const png = await page.screenshot({ clip: { x: area.x + x - 12, y: area.y + y - 12, width: 24, height: 24 } });
    return page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
      c.drawImage(img, 0, 0);
      const d = c.getImageData(0, 0, img.width, img.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 200) n++;
      return n;
    }, png.toString('base64'));
  };
  const drag = async (from: [number, number], to: [number, number]) => {
    const area = (await page.locator('.board-canvas').boundingBox())!;
    await page.mouse.move(area.x + from[0], area.y + from[1]);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(area.x + from[0] + ((to[0] - from[0]) * i) / 8, area.y + from[1] + ((to[1] - from[1]) * i) / 8);
    await page.mouse.up();
  };

  it('the hand tool moves the drawing with the pointer, draws nothing, and Undo puts the view back', async () => {
    const paths = (await view()).paths;
    await page.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: 8, penColor: '#000000' }));
    await penStroke(page, cdp, Array.from({ length: 12 }, (_, i) => [300 + i * 15, 300] as [number, number]));
    await expect.poll(async () => (await view()).paths).toBe(paths + 1);
    const before = await view();
    await expect.poll(() => inkAt(before.stroke!)).toBeGreaterThan(0);

    await tool('hand').click();
    await expect.poll(() => page.locator('.KVToolBar .kv-toolbar-item.active').getAttribute('data-tool')).toBe('hand');
    expect((await view()).mode).toBe('hand');
    await drag([500, 500], [650, 400]);
    const after = await view();
    expect(after.strokes).toBe(before.strokes);
    expect(after.history).toBe(before.history + 1);
    expect(after.stroke![0] - before.stroke![0]).toBeCloseTo(150, 0);
    expect(after.stroke![1] - before.stroke![1]).toBeCloseTo(-100, 0);
    await expect.poll(() => inkAt(after.stroke!)).toBeGreaterThan(0);
    await expect.poll(() => inkAt(before.stroke!)).toBe(0);

    await tool('undo').click();
    await expect.poll(async () => (await view()).render).toEqual(before.render);
    await expect.poll(() => inkAt(before.stroke!)).toBeGreaterThan(0);
  });

  it('the zoom control steps the zoom about the view centre and shows it; its reset returns to the initial view, pan included', async () => {
    const start = await view();
    await tool('zoom').click();
    await zoomKey('in').click();
    await expect.poll(async () => (await view()).zoom).toBe(1.25);
    await expect.poll(() => zoomKey('reset').textContent()).toBe('125%');
    await zoomKey('in').click();
    await expect.poll(async () => (await view()).zoom).toBe(1.5);
    await zoomKey('out').click();
    await zoomKey('out').click();
    await zoomKey('out').click();
    await expect.poll(async () => (await view()).zoom).toBe(0.75);
    await expect.poll(() => tool('zoom').textContent()).toContain('75%');
    const zoomed = await view();
    expect(zoomed.render[0]).toBeCloseTo(start.initial[0] * 0.75, 6);
    // The view's centre stays where it was: a design point there is drawn at the same canvas pixel.
    const box = (await page.locator('.lower-canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]));
    const centreOf = (m: number[]) => [(box[0] / 2 - m[4]) / m[0], (box[1] / 2 - m[5]) / m[3]];
    const [cx, cy] = centreOf(start.initial);
    const [zx, zy] = centreOf(zoomed.render);
    expect(zx).toBeCloseTo(cx, 3);
    expect(zy).toBeCloseTo(cy, 3);

    // A pan on top of the zoom, then the reset: the initial view.
    await tool('hand').click();
    await drag([400, 400], [480, 460]);
    await tool('zoom').click();
    await zoomKey('reset').click();
    await expect.poll(async () => (await view()).render).toEqual(start.initial);
    expect((await view()).zoom).toBe(1);
    await expect.poll(() => zoomKey('reset').textContent()).toBe('100%');
  });
});
