/*
 * Checks that a list drawn through `renderObjects`, where strokes share one `DirectPen`, gives the
 * same result as graphics passed singly to `renderObject`. Each comparison builds two fresh layers
 * with equal settings and compares pixels or dirty rectangles exactly. Further cases count calls
 * to the context's `stroke` to see what is culled, and make one graphic throw in the middle of a
 * list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Path2D as NodePath2D } from '@napi-rs/canvas';
import { Render } from './Render';
import { Graphic } from '../graphics/Graphic';
import { PathG } from '../graphics/path/PathG';
import { DRAWTYPE } from '../records/kinds';
import { nodeCanvas } from '../testing/node-canvas';
import type { Ctx2D } from '../canvas/types';

afterEach(() => vi.restoreAllMocks());

// Strokes keep their path as a platform Path2D, as in the browser.
const had = (globalThis as { Path2D?: unknown }).Path2D;
beforeAll(() => {
  // `had` was read when the module loaded, before this assignment, so `afterAll` can put the
  // previous global back, even when that was undefined.
  (globalThis as { Path2D?: unknown }).Path2D = NodePath2D;
});
afterAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = had;
});

const W = 300;
const H = 200;

/**
 * Every call makes a new canvas, so two pictures never share pixels or context state. The green
 * 3-wide pen differs from the black default of `stroke`, which makes a setting leaking either way
 * visible.
 */
function layer() {
  const r = new Render('lower', 1, nodeCanvas(W, H).canvas);
  r.config({ penColor: '#00aa00', penSize: 3, strokeLineCap: 'round', strokeLineJoin: 'round', strokeMiterLimit: 10 });
  r.resetViewportTransform([1.5, 0, 0, 1.5, -20, 10]);
  return r;
}

function stroke(pts: [number, number][], width: number, over: Record<string, unknown> = {}, martrix?: number[]) {
  const g = new PathG({ strokeStyle: '#000000', ...over }).build(pts.map(([x, y]) => ({ x, y })), width, martrix);
  // Assigned again after `build`, so the given options hold whatever the constructor or `build`
  // left on the graphic.
  Object.assign(g, over);
  return g;
}

/** Draws with whatever the context holds: it shows a line setting leaking from the strokes before it. */
class LayerStyled extends Graphic {
  render(ctx: Ctx2D) {
    ctx.beginPath();
    // The open ends show the line cap and the bend at (90, 60) shows the join, so a leak of either
    // changes pixels.
    ctx.moveTo(30, 120);
    ctx.lineTo(90, 60);
    ctx.lineTo(150, 120);
    ctx.stroke();
  }
}

/** Every kind a page list mixes: plain strokes of several styles, tip pens, dashes, spray, hidden, selected. */
function mixedList(): Graphic[] {
  const zig: [number, number][] = [[10, 10], [40, 60], [70, 10], [100, 60]];
  const spray = stroke([[20, 90], [120, 95]], 6, { strokeStyle: '#3366ff' });
  spray.setDrawType(DRAWTYPE.magic);
  const tip = stroke([[60, 30], [90, 50], [130, 40]], 10, { strokeStyle: '#aa00aa' });
  tip.setDrawType(DRAWTYPE.pencil);
  const selected = stroke([[150, 20], [170, 80]], 4);
  selected.showBorder = true;
  const hidden = stroke([[0, 0], [150, 100]], 9, { strokeStyle: '#ff00ff' });
  hidden.isHide = true;
  // Order matters here. The invalid colour follows a red stroke: a canvas ignores a colour it
  // cannot parse, so without the pen first putting the layer's colour back, that stroke would come
  // out red instead of green. Each `LayerStyled` likewise follows strokes with other settings.
  return [
    stroke(zig, 8, { strokeStyle: '#ff0000', strokeLineCap: 'butt', strokeLineJoin: 'miter', strokeMiterLimit: 4 }),
    stroke(zig, 3, {}, [1, 0, 0, 1, 80, 70]),
    new LayerStyled(),
    stroke(zig, 5, { strokeStyle: '#ff0000' }, [0.7, 0.7, -0.7, 0.7, 120, 60]),
    stroke(zig, 5, { strokeStyle: 'no colour at all' }, [1, 0, 0, 1, 40, 100]),
    tip,
    stroke(zig, 4, { strokeDashArray: [6, 4] }, [1, 0, 0, 1, 120, 110]),
    spray,
    hidden,
    stroke([[50, 50]], 12, { strokeStyle: '#ffaa00' }),
    selected,
    new LayerStyled(),
  ];
}

describe('a list of strokes drawn by the layer pen', () => {
  it('gives exactly the pixels of each graphic drawn on its own, the layer state untouched between them', () => {
    const list = layer();
    list.renderObjects(mixedList());
    const one = layer();
    for (const g of mixedList()) if (one.shouldDraw(g)) one.renderObject(g);
    expect([...list.ctx.getImageData(0, 0, W, H).data]).toEqual([...one.ctx.getImageData(0, 0, W, H).data]);
    // The layer's own settings are back after the list.
    expect([list.ctx.strokeStyle, list.ctx.lineWidth, list.ctx.lineCap]).toEqual(['#00aa00', 3, 'round']);
    // The viewport scales by 1.5, so 1 here means the list's transform was undone as well as its
    // line settings.
    expect(list.ctx.getTransform().a).toBe(1);
  });

  it('records each stroke\'s dirty rectangle as its own drawing does', () => {
    // Two separate lists are needed because `_lastDirtRect` is kept on the graphic; a shared list
    // would be compared with itself.
    const a = mixedList();
    const b = mixedList();
    layer().renderObjects(a);
    const one = layer();
    for (const g of b) one.renderObject(g);
    expect(a.map((g) => g._lastDirtRect)).toEqual(b.map((g) => g._lastDirtRect));
  });

  // The layer shows design x from 13.3 to 213.3 and y from −6.7 to 126.7.
  it.each([
    ['inside', [[50, 50], [80, 60]], {}, true],
    ['wholly left of the canvas', [[-100, 50], [-30, 60]], {}, false],
    ['wholly below the canvas', [[50, 140], [80, 150]], {}, false],
    ['only its width reaching in', [[50, -14], [80, -14]], {}, true],
    ['only a miter spike reaching in', [[0, -40], [40, -20], [80, -40]], { strokeLineJoin: 'miter', strokeMiterLimit: 10 }, true],
    ['round-joined, the same points off the canvas', [[0, -40], [40, -20], [80, -40]], {}, false],
  ])('a stroke %s is drawn: %s', (_name, pts, over, drawn) => {
    const r = layer();
    // The spy still calls the real `stroke`. In `DirectPen.visible`, width 10 pads a box by 10, or
    // by 10 × 10 / 2 = 50 for a miter join with limit 10. Points ending at y = −20 thus reach y =
    // 30 when mitered, but only −10 when round, which is canvas y −5, beyond the 2-pixel margin.
    const calls = vi.spyOn(r.ctx, 'stroke');
    r.renderObjects([stroke(pts as [number, number][], 10, over)]);
    expect(calls.mock.calls.length > 0).toBe(drawn);
  });

  it('the layer catches a graphic that throws and draws the next one in the layer\'s state', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bad = stroke([[10, 10], [60, 60]], 6);
    // An own property hides the class's method, so the graphic still counts as drawn by the pen
    // but fails after the red stroke has changed the context.
    bad.drawDirect = () => {
      throw new Error('broken');
    };
    const list = layer();
    list.renderObjects([stroke([[10, 60], [60, 10]], 6, { strokeStyle: '#ff0000', strokeLineCap: 'square' }), bad, new LayerStyled()]);
    // The expected picture leaves the failing graphic out altogether.
    const one = layer();
    one.renderObject(stroke([[10, 60], [60, 10]], 6, { strokeStyle: '#ff0000', strokeLineCap: 'square' }));
    one.renderObject(new LayerStyled());
    expect([...list.ctx.getImageData(0, 0, W, H).data]).toEqual([...one.ctx.getImageData(0, 0, W, H).data]);
  });
});
