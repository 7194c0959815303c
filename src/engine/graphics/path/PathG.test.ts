/*
 * Pins down how a stroke stores its points, draws them and answers questions about its ink. Points
 * are kept around the centre of their box while the matrix places them on the page, so the tests
 * keep comparing local points, page points and exported texts after moves, scales and
 * replacements. Drawing is checked in two ways: real canvases show which pixels change, and
 * recording contexts show which calls are made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PathG } from './PathG';
import { spray } from './spray';
import { DRAWTYPE } from '../../records/kinds';
import { nodeCanvas, nodeCanvasEnv, pixel } from '../../testing/node-canvas';
import { setCanvasEnv } from '../../canvas/types';
import { recordingContext } from '../../testing/recording-context';
import { parsePointTexts } from '../../geometry/point-text';
import { replaceGraphicAttr } from '../../ops/snapshot';

// Spies and the canvas environment are shared by the whole module, so both are undone here;
// otherwise call counts and the environment would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setCanvasEnv(null);
});

/**
 * Builds a black stroke from coordinate pairs. Without a matrix the stroke places itself where its
 * points lie; with one, the matrix decides.
 */
const line = (pts: [number, number][], width = 4, martrix?: number[]) =>
  new PathG({ strokeStyle: '#000000' }).build(pts.map(([x, y]) => ({ x, y })), width, martrix);

describe('PathG geometry', () => {
  it('centres the local points on their box and puts the centre in the matrix', () => {
    const g = line([[10, 20], [30, 60]]);
    expect(g.martrix).toEqual([1, 0, 0, 1, 20, 40]);
    expect(g.relPoints.map((p) => [p.x, p.y])).toEqual([[-10, -20], [10, 20]]);
    // The points span 10..30 and 20..60; half the width of 4 adds 2 on each side.
    expect(g.graphicBorderRect).toEqual([8, 18, 32, 62]);
    expect(g.pathOffset).toEqual({ l: 20, t: 40 });
    expect(g.cpList).toHaveLength(5);
  });

  it('places a stored stroke by its matrix', () => {
    const g = line([[0, 0], [10, 0]], 2, [2, 0, 0, 2, 500, 500]);
    // The local points −5..5 are doubled to 490..510. The border then adds 1, half the unscaled
    // width of 2, so the matrix scale does not widen this margin.
    expect(g.graphicBorderRect).toEqual([489, 499, 511, 501]);
    expect(g.currentPoints!.map((p) => [p.x, p.y])).toEqual([[490, 500], [510, 500]]);
  });

  it('keeps the eraser points in page coordinates after a move', () => {
    const g = line([[0, 0], [10, 0]]);
    g.beforeTransform();
    g.translateObj(100, 5);
    g.endTransform();
    expect(g.currentPoints!.map((p) => [p.x, p.y])).toEqual([[100, 5], [110, 5]]);
  });

  it('reports drawType and drawKey in its description', () => {
    const g = new PathG({ drawKey: 'highlighter' }).build([{ x: 0, y: 0 }], 20);
    g.setDrawType(6);
    expect(g.getBaseInfo()).toMatchObject({ type: 'path', drawType: 6, drawKey: 'highlighter' });
  });
});

describe('spray strokes', () => {
  it('scatters with radius 40 at width 30, not 60', () => {
    const spy = vi.spyOn(spray, 'generateMagicPoints');
    line([[0, 0], [100, 0]], 30).setDrawType(DRAWTYPE.magic);
    expect(spy).toHaveBeenCalled();
    // The fifth argument of the call is the scatter radius.
    expect(spy.mock.calls.every((c) => c[4] === 40)).toBe(true);
  });

  // The counts fit length divided by width, rounded: 10 / 4 = 2.5 gives 3 and 1.9 / 4 = 0.475
  // gives 0. Segments are counted separately, so two of length 10 give 6. Width 0 must not turn
  // the division into endless stations.
  it.each([
    ['a segment of 10 at width 4 gets 3 stations', [[0, 0], [10, 0]], 4, 3],
    ['a segment shorter than half the width gets none', [[0, 0], [1.9, 0]], 4, 0],
    ['two segments add up', [[0, 0], [10, 0], [10, 10]], 4, 6],
    ['width 0 gets none', [[0, 0], [10, 0]], 0, 0],
  ])('%s', (_n, pts, w, calls) => {
    // The spy has to be in place before the draw type is set, because that call already scatters
    // the dots; nothing is rendered here.
    const spy = vi.spyOn(spray, 'generateMagicPoints');
    line(pts as [number, number][], w).setDrawType(DRAWTYPE.magic);
    expect(spy).toHaveBeenCalledTimes(calls);
  });

  it('keeps the last stretch of a segment free of dots', () => {
    const spy = vi.spyOn(spray, 'generateMagicPoints');
    line([[0, 0], [12, 0]], 4).setDrawType(DRAWTYPE.magic);
    // n = 3: stations at 1/4, 2/4·(rest)…, each from the previous station, never reaching the end.
    const ends = spy.mock.calls.map((c) => c[1].x);
    expect(Math.max(...ends)).toBeLessThan(12 - 0.5);
  });

  it('draws the same dots every time', () => {
    const a = line([[0, 0], [50, 10]], 8);
    const b = line([[0, 0], [50, 10]], 8);
    a.setDrawType(DRAWTYPE.magic);
    b.setDrawType(DRAWTYPE.magic);
    // Two separate strokes must agree, so the scatter has to depend on the stroke's data and not
    // on unseeded randomness. Otherwise dots would jump between redraws.
    expect(a._sprayPoints).toEqual(b._sprayPoints);
  });
});

describe('PathG drawing on a real canvas', () => {
  it('draws nothing at width 0, also with its border shown', () => {
    const { ctx } = nodeCanvas(60, 60);
    const g = line([[10, 30], [50, 30]], 0);
    g.showBorder = true;
    g.render(ctx);
    // A new canvas is fully transparent, so a single non-zero byte means something was painted.
    const data = ctx.getImageData(0, 0, 60, 60).data;
    expect(data.some((v) => v !== 0)).toBe(false);
  });

  it('removes a band 4 px wider than the stroke with the erase flag', () => {
    const { ctx } = nodeCanvas(100, 100);
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 100, 100);
    const g = line([[10, 50], [90, 50]], 10);
    g.render(ctx, true);
    // Stroke covers y 45..55; the erase removes 43..57 (width 14).
    expect(pixel(ctx, 50, 50)[3]).toBe(0);
    // 43.5 lies outside the stroke's own 45..55 but inside the wider band. Alpha 0 also shows that
    // pixels were removed, since painting the black stroke would leave them opaque.
    expect(pixel(ctx, 50, 43.5)[3]).toBe(0);
    expect(pixel(ctx, 50, 56.5)[3]).toBe(0);
    // Two pixels beyond the band, clear of antialiased edges.
    expect(pixel(ctx, 50, 41)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, 50, 59)).toEqual([255, 0, 0, 255]);
  });

  it('fills tip-pen outlines instead of stroking them', () => {
    const g = line([[0, 0], [30, 0], [60, 10], [90, 30]], 16);
    g.setDrawType(DRAWTYPE.pencil);
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('fill')).toHaveLength(1);
    expect(ctx.named('stroke')).toHaveLength(0);
    expect(g.enableTip).toBe(true);
  });

  it('draws its cached bitmap in bitmap mode at the local offsets', () => {
    setCanvasEnv(nodeCanvasEnv());
    const g = line([[10, 10], [50, 30]], 6);
    g.setDrawType(DRAWTYPE.magic);
    g.draw2CacheCanvas();
    g.renderModel = 'bitmap';
    const ctx = recordingContext();
    g.render(ctx);
    const draw = ctx.named('drawImage')[0];
    expect(draw.args.slice(1)).toEqual([-g.$offsetX, -g.$offsetY]);
    // 20 is half the 40 wide box of the points; the other 12 is room around it for ink outside the
    // points.
    expect(g.$offsetX).toBe(20 + 12);
  });
});

describe('points kept as pairs', () => {
  // The texts are handed over after the build, so the stroke has both the parsed numbers and their
  // original spelling.
  const stored = (texts: string[], martrix?: number[]) => {
    const g = new PathG({ strokeStyle: '#000000' }).build(parsePointTexts(texts), 4, martrix);
    g.keepPointTexts(texts);
    return g;
  };
  const exported = (g: PathG) => {
    const r: Record<string, unknown> = {};
    g.exportData(r);
    return r.points;
  };

  // Formatting the parsed numbers again would lose these spellings: "10.0" would become "10" and
  // "1e1" would become "10". The move must not touch them either, as it belongs to the matrix.
  it.each([
    ['texts with trailing zeros and signs', ['10.0,20.50', '+3,-0', '1e1,.5']],
    ['texts with blanks around the numbers', [' 1, 2', '3 ,4 ']],
    ['no texts at all', []],
    ['a text that would not split back on its commas', ['1,2', '3,4,5']],
  ])('writes back %s as stored, also after a move', (_name, texts) => {
    const g = stored(texts);
    g.beforeTransform();
    g.translateObj(40, -7);
    g.endTransform();
    expect(exported(g)).toEqual(texts);
    expect(g.pointTexts).toEqual(texts);
  });

  it('writes drawn points as "x,y" and reads them back exactly', () => {
    const g = line([[0.1, 0.2], [-3.5, 7], [1e-7, 12.25]]);
    expect(exported(g)).toEqual(['0.1,0.2', '-3.5,7', '1e-7,12.25']);
    // Equality is exact, so centring the points and shifting them back must not leave rounding
    // errors in the coordinates.
    expect(g.points.map((p) => [p.x, p.y])).toEqual([[0.1, 0.2], [-3.5, 7], [1e-7, 12.25]]);
  });

  it('hands out copies: a changed Point leaves the stroke, an assignment changes it and everything drawn from it', () => {
    const g = line([[0, 0], [10, 0], [20, 10]], 2);
    // Collects the values the stroke contributes to its render key, so two keys can be compared
    // before and after a change.
    const key = (x: PathG) => { const out: unknown[] = []; x.renderKey(out, 0); return out; };
    const before = key(g);
    // Writes to a copy: the stroke still reports −10, which is 0 minus the box centre at 10.
    g.relPoints[0].x = 500;
    expect(g.relPoints[0].x).toBe(-10);
    expect(key(g)).toEqual(before);

    g.relPoints = g.relPoints.map((p) => ({ x: p.x + 100, y: p.y }));
    expect(key(g)).not.toEqual(before);
    // Re-centred on the next full bounds: points back about the origin, the matrix carries the move.
    g.calcPosAndSize();
    // The shift of 100 leaves the local points again and moves the matrix from x = 10 to x = 110.
    expect(g.relPoints.map((p) => [p.x, p.y])).toEqual([[-10, -5], [0, -5], [10, 5]]);
    expect(g.martrix).toEqual([1, 0, 0, 1, 110, 5]);
    expect(g.graphicBorderRect).toEqual([99, -1, 121, 11]);
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('moveTo')[0].args).toEqual([-10, -5]);
    // The first lineTo already goes to the last point, so the middle point gets no lineTo of its
    // own.
    expect(ctx.named('lineTo')[0].args).toEqual([10, 5]);
  });

  it.each([
    ['a tap', [[5, 5]], undefined],
    ['a curve', [[0, 0], [10, 0], [20, 10], [30, 10]], undefined],
    ['a turned, scaled curve', [[0, 0], [10, 0], [20, 10], [30, 10]], [0, 2, -2, 0, 300, 200]],
  ])('draws %s with the calls of its commands, and places its eraser points by its matrix', (_name, list, martrix) => {
    const g = line(list as [number, number][], 6, martrix);
    const ctx = recordingContext();
    g.render(ctx);
    // Keeps the calls that shape the path and renames them to the letters used by the stored
    // commands, so both lists can be compared directly.
    const traced = ctx.calls.filter((c) => ['moveTo', 'lineTo', 'quadraticCurveTo'].includes(c.name))
      .map((c) => [{ moveTo: 'M', lineTo: 'L', quadraticCurveTo: 'Q' }[c.name], ...c.args]);
    expect(traced).toEqual(g.path);
    const m = g.martrix;
    // For the turned curve the first local point is (−15, −5): x = −2 · −5 + 300 = 310 and y = 2 ·
    // −15 + 200 = 170.
    expect(g.currentPoints!.map((p) => [p.x, p.y])).toEqual(g.relPoints.map((p) => [m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5]]));
  });

  it('folds a scale into its points, keeping where they lie on the page', () => {
    const g = line([[0, 0], [10, 0], [20, 10]], 2, [2, 0, 0, 3, 50, 60]);
    const before = g.pagePoints().map((p) => [p.x, p.y]);
    // The first point is (−10, −5) under scales 2 and 3, so it lies at (30, 45) on the page. With
    // the scale gone from the matrix, the local point has to become (−20, −15).
    g.resetGraphic();
    expect(g.martrix).toEqual([1, 0, 0, 1, 50, 60]);
    expect(g.pagePoints().map((p) => [p.x, p.y])).toEqual(before);
  });

  it('takes over a rebuilt stroke for an undo by snapshot', () => {
    const live = stored(['0,0', '10.0,10']);
    // A different number of points and another matrix make leftovers of the old stroke show up in
    // the texts, page points or bounds.
    const rebuilt = stored(['100,100', '120.50,90', '130,140'], [1, 0, 0, 1, 7, 8]);
    replaceGraphicAttr(live, rebuilt);
    expect(exported(live)).toEqual(['100,100', '120.50,90', '130,140']);
    expect(live.pagePoints()).toEqual(rebuilt.pagePoints());
    expect(live.calcPosAndSize(true)).toEqual(rebuilt.calcPosAndSize(true));
  });
});

describe('whether a stroke may reach canvas rectangles', () => {
  // A drawn diagonal whose box covers the corners its line keeps off, a sharp zigzag, a tap.
  const diagonal = (): PathG => line(Array.from({ length: 10 }, (_, i): [number, number] => [10 + i * 20, 10 + i * 20]), 12);
  // The sharp tip lies at (70, 65) on the canvas with half a width of 4. A round join ends at 74,
  // short of the rectangle at 80; a miter join reaches about 32 further, to 102, and enters it.
  // Undefined leaves the choice to the layer's join.
  const zigzag = (join: CanvasLineJoin | undefined) => {
    const g = line([[20, 100], [100, 110], [20, 120]], 16);
    g.strokeLineJoin = join;
    return g;
  };
  // Halves page units and shifts them by (20, 10), while the rectangles are in canvas pixels. The
  // diagonal therefore runs along y = x − 10 with ink 3 to each side. The rectangle beside it is
  // about 4.2 from that line at its nearest corner, and the answer is still yes.
  const view = [0.5, 0, 0, 0.5, 20, 10];
  const cases: [string, () => PathG, number[], CanvasLineJoin, boolean][] = [
    ['a corner of the diagonal\'s box its line keeps off', diagonal, [90, 10, 20, 20], 'round', false],
    ['a rectangle the diagonal crosses', diagonal, [60, 55, 10, 10], 'round', true],
    ['just beside the diagonal\'s ink', diagonal, [72, 48, 8, 8], 'round', true],
    ['past a round join\'s tip', () => zigzag('round'), [80, 56, 30, 12], 'round', false],
    ['past the tip with the layer\'s miter join', () => zigzag(undefined), [80, 56, 30, 12], 'miter', true],
    ['a tap far off', () => line([[100, 100]], 10), [0, 0, 30, 30], 'round', false],
    ['on a tap', () => line([[100, 100]], 10), [65, 55, 10, 10], 'round', true],
  ];
  it.each(cases)('%s', (_name, make, rect, join, reaches) => {
    const g = make();
    expect(g.mayReachPixels(view, [rect], 2, join)).toBe(reaches);
    // A yes may be overcautious, as beside the diagonal, so it is not compared with pixels. A
    // wrong no would leave ink out of a redraw, so it is.
    if (reaches) return;
    // Where it says no, the drawing leaves the rectangle untouched.
    const { ctx } = nodeCanvas(200, 200);
    ctx.lineJoin = join;
    ctx.setTransform(view[0], view[1], view[2], view[3], view[4], view[5]);
    g.render(ctx);
    const [x, y, w, h] = rect;
    // Reading pixels ignores the context's transform, so the rectangle is used as it stands.
    expect(ctx.getImageData(x, y, w, h).data.some((v) => v !== 0)).toBe(false);
  });

  it('answers yes for drawings other than a plain line', () => {
    const tip = diagonal();
    tip.setDrawType(DRAWTYPE.pencil);
    const bordered = diagonal();
    bordered.showBorder = true;
    // This is the corner the plain diagonal keeps off. Tip outlines and borders are not judged by
    // the centre line, so the answer falls back to yes.
    for (const g of [tip, bordered]) expect(g.mayReachPixels(view, [[90, 10, 20, 20]], 2, 'round')).toBe(true);
  });
});
