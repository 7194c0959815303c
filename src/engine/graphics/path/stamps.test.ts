import { afterEach, describe, expect, it, vi } from 'vitest';
import { StampTrail } from './stamps';
import { setCanvasEnv, type Ctx2D } from '../../canvas/types';
import { nodeCanvasEnv, pixel, solidPng } from '../../testing/node-canvas';
import { hubEngine, pointerAt } from '../../testing/hub-engine';
import { DRAWTYPE } from '../../records/kinds';

afterEach(() => setCanvasEnv(null));

describe('StampTrail', () => {
  // Size 10: a station every 12 units along the stroke, the first on the first point.
  it.each([
    ['one segment', [[0, 0], [30, 0]], [[0, 0], [12, 0], [24, 0]]],
    ['the walk carries over a corner', [[0, 0], [30, 0], [30, 10]], [[0, 0], [12, 0], [24, 0], [30, 6]]],
    ['short segments add up', [[0, 0], [5, 0], [10, 0], [15, 0]], [[0, 0], [12, 0]]],
    ['a repeated point adds nothing', [[0, 0], [0, 0], [12, 0]], [[0, 0], [12, 0]]],
    ['a station exactly on a point', [[0, 0], [12, 0], [24, 0]], [[0, 0], [12, 0], [24, 0]]],
  ])('%s', (_name, points, want) => {
    const trail = new StampTrail(10);
    const got = points.flatMap(([x, y]) => trail.next({ x, y })).map((q) => [q.x, q.y]);
    expect(got).toEqual(want);
  });

  it('splitting a segment changes no station', () => {
    const whole = new StampTrail(7);
    const split = new StampTrail(7);
    const a = [{ x: 0, y: 0 }, { x: 100, y: 50 }].flatMap((p) => whole.next(p));
    const b = [{ x: 0, y: 0 }, { x: 30, y: 15 }, { x: 64, y: 32 }, { x: 100, y: 50 }].flatMap((p) => split.next(p));
    expect(b.map((q) => [q.x, q.y].map((v) => v.toFixed(6)))).toEqual(a.map((q) => [q.x, q.y].map((v) => v.toFixed(6))));
  });

  it('a stamp of size 0 gives only the first station', () => {
    const trail = new StampTrail(0);
    expect([{ x: 0, y: 0 }, { x: 50, y: 0 }].flatMap((p) => trail.next(p))).toEqual([{ x: 0, y: 0 }]);
  });
});

const RED = [255, 0, 0, 255];
/** Waits until the stamp picture, loaded in the background, has painted the first station's pixel. */
const pictureLoaded = (ctx: Ctx2D) => vi.waitFor(() => expect(pixel(ctx, 20, 100)).toEqual(RED), { timeout: 5000, interval: 5 });
const image = (ctx: Ctx2D) => [...ctx.getImageData(0, 0, 384, 216).data];

/**
 * A stamp pen of size 100 on a 384×216 layer at 0.2 px per unit: red squares of 20 px every 24 px
 * along y = 500 (100 px), the first centred on x = 100 (20 px).
 */
function stampEngine() {
  setCanvasEnv(nodeCanvasEnv({ 'stamp.png': solidPng(8, 8, '#ff0000') }));
  const e = hubEngine([]);
  e.v.changeOptModel('draw', { key: 'stamp', drawType: DRAWTYPE.stamp, penSize: 100, penColor: '#000000', stampUrl: 'stamp.png' });
  const upper = e.v.topRender!.ctx;
  const lower = e.v.lowerRender!.ctx;
  return { ...e, upper, lower };
}

describe('live ink of a stamp stroke', () => {
  it('shows the stamps on the upper layer as the pen moves, and the stroke keeps exactly those', async () => {
    const { v, upper, lower, follows } = stampEngine();
    v.onPointerStart(pointerAt('pen', 100, 500));
    v.onPointerMove(pointerAt('pen', 400, 500));
    // Stations reached before the picture arrived are drawn when it does.
    await pictureLoaded(upper);
    expect(pixel(upper, 44, 100)).toEqual([255, 0, 0, 255]);
    expect(pixel(upper, 32, 100)[3]).toBe(0);
    // Later moves draw at once, the walk going on 60 units past the corner (400, 500).
    v.onPointerMove(pointerAt('pen', 1000, 800));
    const t = 60 / Math.hypot(600, 300);
    expect(pixel(upper, Math.round((400 + 600 * t) * 0.2), Math.round((500 + 300 * t) * 0.2))).toEqual([255, 0, 0, 255]);
    const live = image(upper);
    v.onPointerEnd(pointerAt('pen', 1000, 800));
    expect(image(upper).every((b) => b === 0)).toBe(true);
    expect(image(lower)).toEqual(live);
    follows();
    expect(v.getInRenderPage()!._graphics[0]).toMatchObject({ drawType: DRAWTYPE.stamp, stampUrl: 'stamp.png' });
  });

  it('a picture that arrives after the pen is lifted reaches the stored stroke, not the upper layer', async () => {
    const { v, upper, lower, follows } = stampEngine();
    v.onPointerStart(pointerAt('pen', 100, 500));
    v.onPointerMove(pointerAt('pen', 400, 500));
    v.onPointerEnd(pointerAt('pen', 400, 500));
    expect(pixel(lower, 20, 100)[3]).toBe(0);
    await pictureLoaded(lower);
    expect(pixel(lower, 68, 100)).toEqual([255, 0, 0, 255]);
    expect(image(upper).every((b) => b === 0)).toBe(true);
    follows();
  });
});
