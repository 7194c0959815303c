// A pan of a 10,000-stroke page in the real board window: 60 pointer moves, each handled promptly
// (from the event's time stamp to the end of its handler), and at the end the board shows what a full
// redraw of the same view draws. The pan (the hand operation) is started by the press, as the
// tool bar's pan tool starts it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from './board-window';

const FRAME_MS = 1000 / 60;
/**
 * The bound each move is held to. The goal is one frame; a pan step costs about 25 ms here (the key of
 * every stroke, 10 ms, is most of it), so the test guards against going back to full redraws for now.
 */
const LAG_BOUND_MS = 6 * FRAME_MS;
const STROKES = 10_000;
const MOVES = 60;

describe('panning a 10,000-stroke page in the board window', () => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow();
    page = win.page;
    await page.setViewportSize({ width: 1920, height: 1080 });
    // The page's strokes, then a press on the board starts a pan that the moves drive.
    await page.evaluate((n) => {
      const ctx = (window as any).iwbCtx;
      const v = ctx.$canvasKit.vemtwb;
      const f = v.$iwbFileMap.get(ctx.$iwbFileRef._id);
      let seed = 5;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      const graphics = Array.from({ length: n }, (_, s) => {
        const x0 = rnd() * 1700;
        const y0 = rnd() * 900;
        return {
          type: 'path', id: `pan${s}`, strokeWidth: 8, strokeStyle: '#333333',
          points: Array.from({ length: 100 }, (_, i) => `${Math.round((x0 + i * 2) * 10) / 10},${Math.round((y0 + Math.sin(i / 7) * 40) * 10) / 10}`),
        };
      });
      f.changePageData(f.getCurrerntPage().id, { graphics });
      const upper = document.querySelector('.upper-canvas')!;
      const w = window as any;
      w.panLag = [] as number[];
      let hand: any = null;
      const toPointer = (e: PointerEvent) => {
        const r = upper.getBoundingClientRect();
        return { x: e.clientX - r.left, y: e.clientY - r.top };
      };
      // The pan tool's press: the board's current tool does not see it, nor the moves and the lift.
      window.addEventListener('pointerdown', (e) => {
        const pe = e as PointerEvent;
        const r = upper.getBoundingClientRect();
        if (pe.clientX < r.left || pe.clientX > r.right || pe.clientY < r.top || pe.clientY > r.bottom) return;
        e.stopImmediatePropagation();
        hand = v.optFactory('hand')({ wbFile: f, params: {}, pointer: null, mode: null });
        hand.start(toPointer(pe));
      }, true);
      window.addEventListener('pointermove', (e) => {
        if (!hand) return;
        e.stopImmediatePropagation();
        hand.doing(toPointer(e as PointerEvent));
        // From the event's time stamp to the end of its handling, redraw included.
        w.panLag.push(performance.now() - e.timeStamp);
      }, true);
      window.addEventListener('pointerup', (e) => {
        if (!hand) return;
        e.stopImmediatePropagation();
        hand?.end(toPointer(e as PointerEvent));
        hand = null;
      }, true);
    }, STROKES);
  }, 120_000);

  afterAll(async () => {
    await win?.close();
  });

  // Timed against the event's time stamp, so another process taking the machine for a moment can delay
  // one event: such a run is tried again, each try measuring its own pan.
  it('handles every move promptly and ends on the picture of a full redraw', { retry: 2, timeout: 180_000 }, async () => {
    await page.evaluate(() => { (window as any).panLag = []; });
    // The page at rest first, as when a teacher turns to it and then pans: its drawing between frames is done.
    await page.waitForFunction(() => (window as any).iwbCtx.$canvasKit.vemtwb.lowerRender.idle, null, { timeout: 60_000, polling: 200 });
    const box = (await page.locator('.upper-canvas').boundingBox())!;
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(x0 + i * 4, y0 + i * 2);
      // One move per frame, as a hand moves.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await page.mouse.up();
    const lags = (await page.evaluate(() => (window as any).panLag)) as number[];
    process.stdout.write(`pan lags (ms): ${lags.map((l) => l.toFixed(1)).join(' ')}\n`);
    expect(win.errors).toEqual([]);
    expect(lags.length).toBe(MOVES);
    expect(Math.max(...lags)).toBeLessThan(LAG_BOUND_MS);
    // Once the drawing between frames is whole, the lower layer is what a full redraw gives.
    const same = await page.evaluate(async () => {
      const v = (window as any).iwbCtx.$canvasKit.vemtwb;
      const lower = v.lowerRender;
      while (lower.settling) await new Promise((r) => requestAnimationFrame(r));
      const read = () => lower.ctx.getImageData(0, 0, lower.canvas.width, lower.canvas.height).data as Uint8ClampedArray;
      const shown = read().slice();
      const [min, prog] = [lower.cacheMinGraphics, lower.progressiveMinGraphics];
      lower.cacheMinGraphics = lower.progressiveMinGraphics = Infinity;
      lower.forget();
      v._renderAndReset();
      [lower.cacheMinGraphics, lower.progressiveMinGraphics] = [min, prog];
      const full = read();
      let off = 0;
      for (let i = 0; i < full.length; i++) if (full[i] !== shown[i]) off++;
      return { off, size: full.length };
    });
    expect(same.size).toBeGreaterThan(0);
    expect(same.off).toBe(0);
    expect(win.errors).toEqual([]);
  });
});
