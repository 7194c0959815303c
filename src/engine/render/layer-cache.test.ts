/*
 * Compares the pixels a lower layer shows with the pixels drawn when its kept bitmap cannot be
 * used. Tests build a seven-stroke board, redraw it twice so that the bitmap is kept, make a
 * change, then read back the canvas. A spy on the context's stroke call tells painting the bitmap
 * from drawing the strokes. The board cases check that changed content or a changed view is
 * followed, and the last test covers lists that must go on being drawn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Path2D as NodePath2D } from '@napi-rs/canvas';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { changeSelectStyle } from '../ops/board-commands';
import type { GraphicData } from '../records/board-record';
import { DRAWTYPE } from '../records/kinds';
import type { Vemtwb } from '../manager/Vemtwb';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';

// Strokes keep their path as a platform Path2D, as in the browser.
const had = (globalThis as { Path2D?: unknown }).Path2D;
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = NodePath2D;
});
// Puts back the global as it was found; where there was none, the property stays behind with the
// value undefined.
afterAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = had;
});
beforeEach(() => setCanvasEnv(nodeCanvasEnv()));
afterEach(() => {
  vi.restoreAllMocks();
  setCanvasEnv(null);
});

/**
 * Forty points 40 apart run from x 100 to 1660 (100 + 39 × 40), and y waves within 60 of the given
 * height.
 */
const stroke = (id: string, y: number, extra: Partial<GraphicData> = {}): GraphicData => ({
  type: 'path', id, strokeWidth: 16, strokeStyle: '#222222',
  points: Array.from({ length: 40 }, (_, i) => `${100 + i * 40},${y + Math.round(Math.sin(i / 3) * 60)}`), ...extra,
});

/** Plain strokes of two colours, a dashed one, a tip-pen stroke and a spray stroke. */
const board = (): GraphicData[] => [
  stroke('a', 200),
  stroke('b', 350, { strokeStyle: '#cc0000' }),
  stroke('c', 500, { strokeDashArray: [30, 20] }),
  stroke('d', 650, { drawType: DRAWTYPE.pencil, strokeWidth: 1, strokeStyle: '#0000cc' }),
  stroke('e', 800, { drawType: DRAWTYPE.magic, strokeStyle: '#00aa00' }),
  stroke('f', 420, { strokeStyle: '#cc0000' }),
  stroke('g', 230, { strokeStyle: '#ffaa00', strokeWidth: 40 }),
];

function cachedEngine() {
  const e = hubEngine(board());
  const lower = e.v.lowerRender!;
  // With a threshold of 1, the seven strokes already count as a long list.
  lower.cacheMinGraphics = 1;
  return { ...e, lower };
}

const pixels = (v: Vemtwb) => [...v.lowerRender!.ctx.getImageData(0, 0, 384, 216).data];

/** The engine's own redraw with the kept drawing out of play. */
function uncached(v: Vemtwb): number[] {
  const lower = v.lowerRender!;
  const min = lower.cacheMinGraphics;
  // Infinity is more than any list length, so this redraw draws the strokes; the old threshold is
  // put back before the pixels are read.
  lower.cacheMinGraphics = Infinity;
  v._renderAndReset();
  lower.cacheMinGraphics = min;
  return pixels(v);
}

const rub = (v: Vemtwb, pts: [number, number][]) => {
  v.onPointerStart(pointerAt('touch', ...pts[0]));
  for (const p of pts.slice(1)) v.onPointerMove(pointerAt('touch', ...p));
  v.onPointerEnd(pointerAt('touch', ...pts[pts.length - 1]));
};

describe('the lower layer\'s kept drawing', () => {
  it('is painted, not drawn, once the same list comes again under the same view', () => {
    const { v, lower } = cachedEngine();
    // LayerCache.drawn just remembers a key at its first coming and copies the canvas at its
    // second, so two redraws must come before a paint can be expected.
    v._renderAndReset();
    v._renderAndReset();
    const kept = pixels(v);
    const strokes = vi.spyOn(lower.ctx, 'stroke');
    // Beside the pixels, each stroke records its dirty rectangle as a drawing does.
    const [a, b] = v.getInRenderPage()!._graphics;
    // One rectangle missing and one plainly wrong: neither can pass by being left over from the
    // earlier drawings.
    a._lastDirtRect = null;
    b._lastDirtRect = [[0, 0, 1, 1], 99, [1, 0, 0, 1, 0, 0]];
    v._renderAndReset();
    expect(strokes).not.toHaveBeenCalled();
    expect(pixels(v)).toEqual(kept);
    // Taken before uncached, whose drawing records the rectangles anew and gives the values to
    // compare with.
    const recorded = [a._lastDirtRect, b._lastDirtRect];
    expect(uncached(v)).toEqual(kept);
    expect(recorded).toEqual([a._lastDirtRect, b._lastDirtRect]);
  });

  it('paints the kept drawing when a tap drops the selection of a stroke', () => {
    const { v, lower } = cachedEngine();
    v._renderAndReset();
    v._renderAndReset();
    const kept = pixels(v);
    v.selectObjects([v.getInRenderPage()!._graphics[0]]);
    // The spy starts after the selection, so strokes drawn by selecting do not count against the
    // drop.
    const strokes = vi.spyOn(lower.ctx, 'stroke');
    v.disActiveObject();
    expect(strokes).not.toHaveBeenCalled();
    expect(pixels(v)).toEqual(kept);
  });

  const page = (v: Vemtwb) => v.getInRenderPage()!;
  // Each change comes after the list was kept (`keep`, which a change may call again before its last step).
  it.each<[string, (v: Vemtwb, keep: () => void) => void]>([
    ['a stroke restyled through the selection', (v) => {
      v.selectObjects([page(v)._graphics[1]]);
      changeSelectStyle(v.$inRenderIwbFile!, { strokeStyle: '#00cccc', strokeWidth: 30 });
      v.disActiveObject();
    }],
    ['a stroke moved', (v) => {
      const g = page(v)._graphics[0];
      g.beforeTransform();
      g.translateObj(60, 90);
      g.endTransform(page(v));
    }],
    ['a stroke cut by the pixel eraser', (v) => {
      v.changeOptModel('fineErase', { eraseSize: 80 });
      rub(v, [[700, 150], [700, 900]]);
    }],
    ['the erase undone', (v, keep) => {
      v.changeOptModel('fineErase', { eraseSize: 80 });
      rub(v, [[700, 150], [700, 900]]);
      // Makes `before` the erased board. Without it, `before` would be the uncut board, which the
      // undo brings back, and the check that the pixels changed would fail.
      keep();
      v.$inRenderIwbFile!.undo();
    }],
    ['a stroke hidden', (v) => page(v).hideGraphic(page(v)._graphics[2])],
    ['two crossing strokes swapping places in z-order', (v) => {
      // The waves run 30 apart vertically and the half widths are 8 and 20, so the two overlap
      // just where the waves slope; the order shows there.
      const gs = page(v)._graphics;
      [gs[0], gs[6]] = [gs[6], gs[0]];
    }],
    ['the view zoomed', (v) => v.$inRenderIwbFile!.zoomCanvas(1.5)],
    ['the view panned by one pixel', (v) => v.$inRenderIwbFile!.translate(1, 0)],
    ['a stroke selected', (v) => v.selectObjects([page(v)._graphics[3]])],
  ])('follows %s', (_name, change) => {
    const { v } = cachedEngine();
    let before: number[] = [];
    const keep = () => {
      v._renderAndReset();
      v._renderAndReset();
      before = pixels(v);
    };
    keep();
    change(v, keep);
    v._renderAndReset();
    v._renderAndReset();
    const after = pixels(v);
    // Guards the next check: a change that left the pixels alone would prove nothing about a stale
    // bitmap.
    expect(after).not.toEqual(before);
    expect(after).toEqual(uncached(v));
  });

  it('keeps nothing for lists shorter than its threshold, nor for a layer other than the lower one', () => {
    const { v, lower } = cachedEngine();
    // One more than the board's seven strokes.
    lower.cacheMinGraphics = 8;
    for (let i = 0; i < 3; i++) v._renderAndReset();
    const strokes = vi.spyOn(lower.ctx, 'stroke');
    v._renderAndReset();
    expect(strokes).toHaveBeenCalled();
    const upper = v.topRender!;
    upper.cacheMinGraphics = 1;
    const drawn = vi.spyOn(upper.ctx, 'stroke');
    for (let i = 0; i < 3; i++) {
      // Cleared each round, as a kept drawing stands for a list drawn on an empty layer.
      upper.clearContext();
      upper.renderObjects(page(v)._graphics);
    }
    expect(drawn.mock.calls.length).toBeGreaterThan(7);
  });
});
