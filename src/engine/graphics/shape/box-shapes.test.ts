/*
 * Checks the box shapes from construction through drawing, dragging and folding to rebuilding from
 * a record. Nearly every case starts from the same 200 × 100 box, so expected numbers can be
 * worked out by hand from its centre (200, 150). Geometry is read straight from the instance,
 * painted results are compared with reference drawings made directly in page coordinates, and a
 * recording context is used where the sequence or arguments of canvas calls matter. Order counts
 * within a case: clearing depends on an earlier render, and each finished transform runs between
 * `beforeTransform` and `endTransform`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ctx2D } from '../../canvas/types';
import { nodeCanvas, pixel } from '../../testing/node-canvas';
import { recordingContext } from '../../testing/recording-context';
import type { PixelIndexHost } from '../Graphic';
import { SHAPE_GRAPHIC_CLASSES, DiamondG, IsoscelesTriangleG, OvalG, ParallelogramG, PolygonG, RectG, TrapezoidG, TriangleG, type BoxText } from './index';
import { compare, drawn, opaqueInColumn } from '../../testing/pixel-compare';

type XY = { x: number; y: number };
/**
 * Compares to 9 decimals by default, because points that pass through sines, cosines or an
 * inverted matrix carry rounding errors that exact equality would reject.
 */
const close = (a: XY, b: XY, digits = 9) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
};

/** A 200 × 100 box at (100, 100)–(300, 200), centre (200, 150). */
const BOX = { ltp: { x: 100, y: 100 }, rbp: { x: 300, y: 200 }, strokeWidth: 4, strokeStyle: '#0000ff' };

type Kind = new (p?: Record<string, unknown>) => RectG;

/** Outlines in page coordinates, worked by hand from the box and the kinds' rules. */
const R5 = 50;
/**
 * The radius is half the shorter side, 100 / 2 = 50. Page y grows downwards, so k = 0 and k = 1
 * (−36° and +36°) share the lowest y, about 190.45, and form the flat bottom edge; k = 3 reaches
 * 180° and gives the top vertex (200, 100).
 */
const pentagon = [0, 1, 2, 3, 4].map((k) => {
  const t = -Math.PI / 5 + (k * 2 * Math.PI) / 5;
  return { x: 200 + R5 * Math.sin(t), y: 150 + R5 * Math.cos(t) };
});
/**
 * Points are listed in the order each kind traces them, since a later test compares them index by
 * index. A quarter of the width is 50, hence the trapezoid top from 150 to 250. The plain triangle
 * gets no `vertexRate`, which reads as 0 and puts the apex over the left corner.
 */
const OUTLINES: [string, Kind, Record<string, unknown>, XY[]][] = [
  ['rectangle', RectG, {}, [{ x: 100, y: 100 }, { x: 300, y: 100 }, { x: 300, y: 200 }, { x: 100, y: 200 }]],
  ['diamond', DiamondG, {}, [{ x: 200, y: 100 }, { x: 300, y: 150 }, { x: 200, y: 200 }, { x: 100, y: 150 }]],
  ['trapezoid', TrapezoidG, {}, [{ x: 150, y: 100 }, { x: 250, y: 100 }, { x: 300, y: 200 }, { x: 100, y: 200 }]],
  ['parallelogram', ParallelogramG, {}, [{ x: 150, y: 100 }, { x: 300, y: 100 }, { x: 250, y: 200 }, { x: 100, y: 200 }]],
  ['pentagon', PolygonG, { sides: 5 }, pentagon],
  ['isosceles triangle', IsoscelesTriangleG, {}, [{ x: 200, y: 100 }, { x: 300, y: 200 }, { x: 100, y: 200 }]],
  ['triangle', TriangleG, {}, [{ x: 100, y: 100 }, { x: 300, y: 200 }, { x: 100, y: 200 }]],
];

/**
 * Strokes before filling, as `drawBody` does. With the order reversed the inner half of the stroke
 * would stay blue and the filled comparisons would differ along the whole outline.
 */
function polygonRef(points: XY[], fill?: string) {
  return (c: Ctx2D) => {
    c.strokeStyle = '#0000ff';
    c.lineWidth = 4;
    c.beginPath();
    points.forEach((p, i) => (i ? c.lineTo(p.x, p.y) : c.moveTo(p.x, p.y)));
    c.closePath();
    c.stroke();
    if (fill) {
      c.fillStyle = fill;
      c.fill();
    }
  };
}

describe('box frame', () => {
  it('centres the local box on the corners and puts the matrix there', () => {
    const g = new RectG(BOX);
    // Without a matrix in the record, the first `calcRelPoint` puts the translation on the centre
    // of the two corners.
    expect(g.martrix).toEqual([1, 0, 0, 1, 200, 150]);
    expect(g.rect).toEqual([-100, -50, 200, 100]);
    expect([g.width, g.height]).toEqual([200, 100]);
    close(g.relRTP, { x: 100, y: -50 });
    close(g.relLBP, { x: -100, y: 50 });
    // Half the stroke width, 4 / 2 = 2, is added on every side of the box.
    expect(g.graphicBorderRect).toEqual([98, 98, 302, 202]);
  });

  it('keeps a matrix the record gives', () => {
    // A quarter turn swaps the extents: the half width 100 runs along page y and the half height
    // 50 along page x. With 2 for the stroke that gives 500 ± 52 and 400 ± 102. The corners supply
    // only the size here, so their own centre (200, 150) has no effect on the place.
    const g = new RectG({ ...BOX, martrix: [0, 1, -1, 0, 500, 400] });
    expect(g.martrix).toEqual([0, 1, -1, 0, 500, 400]);
    expect(g.angle).toBe(90);
    expect(g.graphicBorderRect).toEqual([448, 298, 552, 502]);
  });

  it.each(OUTLINES)('%s: its own points follow the rules of its kind', (_n, Kind, extra, outline) => {
    const g = new Kind({ ...BOX, ...extra });
    // Subtracting the centre is enough to reach local coordinates because these boxes are neither
    // turned nor scaled.
    const local = outline.map((p) => ({ x: p.x - 200, y: p.y - 150 }));
    const own: Record<string, XY[]> = {
      diamond: [g.relMTP, g.relRMP, g.relMBP, g.relLMP],
      trapezoid: [g.relV1P, g.relV2P, g.relRBP, g.relLBP],
      parallelogram: [g.relV1P, g.relRTP, g.relV2P, g.relLBP],
      polygon: g.vPoints,
      isoscelesTriangle: [g.relMTP, g.relRBP, g.relLBP],
      triangle: [g.relVertexP, g.relRBP, g.relLBP],
      rect: [g.relLTP, g.relRTP, g.relRBP, g.relLBP],
    };
    // `g.type` selects the row, so this also relies on each subclass constructor replacing the
    // `rect` type that the base constructor sets.
    own[g.type].forEach((p, i) => close(p, local[i]));
  });

  it('gives a pentagon in a 200 × 100 box radius 50 and a flat bottom edge', () => {
    const g = new PolygonG({ ...BOX, sides: 5 });
    for (const p of g.vPoints!) expect(Math.hypot(p.x, p.y)).toBeCloseTo(50, 9);
    expect(g.vPoints![0].y).toBeCloseTo(g.vPoints![1].y, 12);
    expect(Math.max(...g.vPoints!.map((p) => p.y))).toBeCloseTo(g.vPoints![0].y, 12);
    // Vertex 3 lies at −π/5 + 6π/5 = π, where the sine is 0 and the cosine −1: straight above the
    // centre.
    close(g.vPoints![3], { x: 0, y: -50 });
  });

  it.each([[5], [6], [7], [8]])('a polygon of %s sides has that many vertices and a flat bottom', (n) => {
    const g = new PolygonG({ ...BOX, sides: n });
    expect(g.vPoints).toHaveLength(n);
    const bottom = Math.max(...g.vPoints!.map((p) => p.y));
    // The two bottom vertices come from the angles −π/n and +π/n. The tolerance allows for
    // rounding in the angle sum, which could make their y values differ in the last digits.
    expect(g.vPoints!.filter((p) => Math.abs(p.y - bottom) < 1e-9)).toHaveLength(2);
  });

  it('has a trapezoid top edge half its bottom edge', () => {
    const g = new TrapezoidG(BOX);
    expect(g.relV2P!.x - g.relV1P!.x).toBeCloseTo((g.relRBP.x - g.relLBP.x) / 2, 12);
  });
});

describe('box drawing', () => {
  it.each(OUTLINES)('%s paints its worked outline, filled', (_n, Kind, extra, outline) => {
    const g = new Kind({ ...BOX, ...extra, fillStyle: '#ffcc00' });
    // The shape is drawn through its matrix and the reference without one, so up to 0.5% of the
    // painted pixels may differ. The minimum painted count keeps two blank canvases from passing
    // as equal.
    const d = compare(drawn(400, 300, (c) => g.render(c)), drawn(400, 300, polygonRef(outline, '#ffcc00')));
    expect(d.painted).toBeGreaterThan(1000);
    expect(d.differing).toBeLessThanOrEqual(d.painted * 0.005);
  });

  it('paints the oval as the ellipse of its box', () => {
    const g = new OvalG({ ...BOX, fillStyle: '#ffcc00' });
    // The reference ellipse takes half the box sides as radii, 100 and 50, around the box centre.
    const ref = (c: Ctx2D) => {
      c.strokeStyle = '#0000ff';
      c.lineWidth = 4;
      c.beginPath();
      c.ellipse(200, 150, 100, 50, 0, 0, Math.PI * 2);
      c.closePath();
      c.stroke();
      c.fillStyle = '#ffcc00';
      c.fill();
    };
    const d = compare(drawn(400, 300, (c) => g.render(c)), drawn(400, 300, ref));
    expect(d.differing).toBeLessThanOrEqual(d.painted * 0.005);
  });

  it.each([...OUTLINES.map(([n, K, e]) => [n, K, e] as const), ['oval', OvalG, {}] as const])(
    '%s without a fill colour is only outlined',
    (_n, Kind, extra) => {
      const { ctx } = nodeCanvas(400, 300);
      new (Kind as Kind)({ ...BOX, ...extra }).render(ctx);
      // Local point (−10, 20) is inside every one of these outlines and clear of the 4 wide
      // stroke, so a transparent pixel here means that nothing was filled.
      expect(pixel(ctx, 190, 170)[3]).toBe(0);
      expect(compare(ctx, drawn(400, 300, () => {})).painted).toBeGreaterThan(300);
    },
  );

  it('fills over the inner half of the stroke', () => {
    const { ctx } = nodeCanvas(400, 300);
    new RectG({ ...BOX, fillStyle: '#ff0000' }).render(ctx);
    // The stroke is centred on y = 100 and covers 98 to 102. The fill reaches up to 100 and paints
    // over the lower half, so row 101 is red while row 98 stays blue.
    expect(pixel(ctx, 200, 101)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, 200, 98)).toEqual([0, 0, 255, 255]);
  });

  it('keeps the outline width when scaled by 2', () => {
    const g = new RectG(BOX);
    g.beforeTransform();
    g.scaleObj(2, 2, 0, 0);
    g.endTransform();
    // `applyStyle` divides the line width by the scale, 4 / 2 = 2 local units, and the matrix
    // doubles it back to 4 on the page.
    const ctx = drawn(600, 400, (c) => g.render(c));
    // Top edge at y = 150 − 100 = 50 on the page, drawn 4 wide.
    expect(opaqueInColumn(ctx, 200, 40, 60)).toBe(4);
  });

  it('draws nothing at stroke width 0 and keeps its geometry', () => {
    const g = new DiamondG({ ...BOX, strokeWidth: 0, fillStyle: '#ff0000' });
    // `render` returns at once when the stroke width is 0, so the fill colour is not painted
    // either.
    const ctx = drawn(400, 300, (c) => g.render(c));
    expect(compare(ctx, drawn(400, 300, () => {})).painted).toBe(0);
    // With no stroke there is no margin, and the bounds are exactly the two corners.
    expect(g.graphicBorderRect).toEqual([100, 100, 300, 200]);
  });

  it('rounds the rectangle with rectRadius and clears the dash when none is set', () => {
    const ctx = recordingContext();
    new RectG({ ...BOX, rectRadius: 10 }).render(ctx);
    // One `arcTo` for each corner; without a radius the outline is a single `rect` call instead.
    expect(ctx.named('arcTo')).toHaveLength(4);
    // A canvas context keeps its dash pattern between drawings, so an empty array has to be passed
    // for a solid line.
    expect(ctx.named('setLineDash')[0].args[0]).toEqual([]);
  });

  it('draws its border and handles once when selected, none inside a group', () => {
    const g = new RectG(BOX);
    g.showBorder = true;
    const ctx = recordingContext();
    // `renderWithBorder` only calls `render`, which draws the border itself. A second border pass
    // would raise both counts below.
    g.renderWithBorder(ctx);
    // Frame, then five handles.
    expect(ctx.named('rect')).toHaveLength(2);
    expect(ctx.named('arc')).toHaveLength(5);
    // Belonging to a group suppresses the border even though `showBorder` is still true.
    g.group = new RectG(BOX);
    const inGroup = recordingContext();
    g.render(inGroup);
    expect(inGroup.named('arc')).toHaveLength(0);
  });
});

describe('box dirty rectangles', () => {
  // Starts from an opaque green page, draws the shape and clears it again, then returns a reader
  // of the alpha value: 0 where the clearing reached, 255 where the page was left alone. The
  // render must come first because it records the rectangle that is to be cleared.
  function paintedAround(g: RectG) {
    const { ctx } = nodeCanvas(600, 500);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(0, 0, 600, 500);
    g.render(ctx);
    g.clearDirty(ctx);
    return (x: number, y: number) => pixel(ctx, x, y)[3];
  }

  it('clears a selected box grown by 90 above, 50 below and 20 beside', () => {
    const g = new RectG({ ltp: { x: 200, y: 200 }, rbp: { x: 400, y: 300 }, strokeWidth: 2 });
    g.showBorder = true;
    const at = paintedAround(g);
    // The recorded rectangle of a selected box runs from 200 − 70 = 130 to 330 in y, and clearing
    // adds 20 on each side: 110 to 350, and 180 to 420 in x. The samples sit one unit inside those
    // limits, and the next line takes them one unit outside.
    expect([at(300, 111), at(300, 349), at(181, 250), at(419, 250)]).toEqual([0, 0, 0, 0]);
    expect([at(300, 109), at(300, 351), at(179, 250), at(421, 250)]).toEqual([255, 255, 255, 255]);
    expect(g._lastDirtRect).toBeNull();
  });

  it('clears an unselected box grown by 20 on every side', () => {
    const g = new RectG({ ltp: { x: 200, y: 200 }, rbp: { x: 400, y: 300 }, strokeWidth: 2 });
    const at = paintedAround(g);
    // Unselected, the box itself is recorded, so only the 20 are added: 180 to 320 in y.
    expect([at(300, 181), at(300, 319)]).toEqual([0, 0]);
    expect([at(300, 179), at(300, 321)]).toEqual([255, 255]);
  });

  it('computes 20 beside, 70 above and 30 below on the page, at any scale', () => {
    const g = new RectG(BOX);
    // Local values: −100 − 20, −50 − 70, 200 + 2 · 20 and 100 + 100.
    expect(g.recomputeDirtRect()).toEqual([-120, -120, 240, 200]);
    g.beforeTransform();
    g.scaleObj(2, 2, 0, 0);
    // The margins are divided by the scale so that they keep their size on the page: 20 becomes
    // 10, 70 becomes 35 and 100 becomes 50, while the box stays 200 × 100 in local units.
    expect(g.recomputeDirtRect()).toEqual([-110, -85, 220, 150]);
  });
});

/**
 * Stands in for a real text and notes how the box uses it: the widths passed for layout, and how
 * often it was drawn or told that a resize ended. `height` is what `recomputeDirtRect` compares
 * with the box height.
 */
class FakeText implements BoxText {
  widths: number[] = [];
  drawn = 0;
  ended = 0;
  constructor(public height = 20) {}
  layoutInBox(w: number) { this.widths.push(w); }
  renderWithParent() { this.drawn++; }
  getBaseInfo() { return { kind: 'text' }; }
  endBoxResize() { this.ended++; }
}

describe('box text', () => {
  it('lays the text out to the box width, draws it inside and reports it', () => {
    const g = new RectG(BOX);
    const t = new FakeText();
    g.setTxtObj(t);
    g.updatePointPos('rm', { x: 350, y: 150 });
    g.endUpdatePointPos('rm');
    g.render(recordingContext());
    // One layout when the text is attached and one when the right edge moves from 300 to 350.
    // Ending the drag does not lay the text out again.
    expect(t.widths).toEqual([200, 250]);
    expect([t.drawn, t.ended]).toEqual([1, 1]);
    expect((g.getBaseInfo() as any).txt).toEqual({ kind: 'text' });
  });

  it('grows the dirty rectangle by a text taller than the box and clears its areas', () => {
    const g = new RectG(BOX);
    g.setTxtObj(new FakeText(160));
    // A text 160 high overhangs the 100 high box by 30 at top and bottom, so the top moves from
    // −120 to −150 and the height grows from 200 to 260.
    expect(g.recomputeDirtRect()).toEqual([-120, -150, 240, 260]);
    g._txtDirtyAreaArray = [[0, 0, 10, 10]];
    const ctx = recordingContext();
    g.render(ctx);
    g.clearDirty(ctx);
    // Text areas are cleared after the shape's own rectangle, which makes this the last
    // `fillRect`; it is the 10 × 10 area with 10 added on every side.
    expect(ctx.named('fillRect').at(-1)!.args).toEqual([-10, -10, 30, 30]);
    expect(g._txtDirtyAreaArray).toEqual([]);
  });
});

describe('box handles', () => {
  it.each([
    ['a rectangle', () => new RectG(BOX), ['mt', 'rb', 'lm', 'rm', 'mb']],
    ['a rectangle without size handles', () => new RectG({ ...BOX, disableChangeSizeCP: true }), ['mt', 'rb']],
    ['an oval without size handles', () => new OvalG({ ...BOX, disableChangeSizeCP: true }), ['mt', 'rb']],
    ['an oval with its radius handle', () => new OvalG({ ...BOX, extCPS: ['vwp'] }), ['mt', 'rb', 'lm', 'rm', 'mb', 'vwp']],
    ['a triangle', () => new TriangleG(BOX), ['mt', 'rb', 'lm', 'rm', 'mb', 'vertex']],
  ])('%s has its handles in order', (_n, make, codes) => {
    const g = make();
    expect(g.cpList.map((c) => c.pos)).toEqual(codes);
    // A scale action is identified by its fixed corner and a point action by its axis; a rotate
    // action has neither, hence `undefined`.
    const actions = g.cpList.map((c) => [c.action.name, (c.action as any).refPos ?? (c.action as any).direction]);
    expect(actions.slice(0, 2)).toEqual([['RotateCPA', undefined], ['ScaleCPA', 'lt']]);
    if (codes.includes('lm')) expect(actions.slice(2, 5)).toEqual([['ChangePointPosCPA', 'x'], ['ChangePointPosCPA', 'x'], ['ChangePointPosCPA', 'y']]);
    expect(g.cpList.slice(1).every((c) => c.shapeInfo.fill === '#FFFFFF')).toBe(true);
  });
});

describe('box drags', () => {
  it('creates by dragging rbp from the press point, whichever way the drag goes', () => {
    const g = new TrapezoidG({ ltp: { x: 100, y: 100 }, rbp: { x: 100, y: 100 }, strokeWidth: 2 });
    // The box starts with no size at (100, 100). As the corner moves, the centre moves to (200,
    // 150) and the matrix has to follow it, otherwise the next page point would be converted
    // wrongly.
    g.updatePointPos('rbp', { x: 300, y: 200 });
    expect(g.martrix).toEqual([1, 0, 0, 1, 200, 150]);
    g.updatePointPos('rbp', { x: 40, y: 60 });
    // The drag has passed the press point, so the box spans 40 to 100 by 60 to 100, plus 1 for
    // half the stroke. `ltp` still holds the press point; the corners are put in order only when
    // the drag ends.
    expect(g.graphicBorderRect).toEqual([39, 59, 101, 101]);
    expect(g.martrix.slice(4)).toEqual([70, 80]);
    g.endUpdatePointPos('rbp');
    expect([g.ltp.x, g.ltp.y, g.rbp!.x, g.rbp!.y]).toEqual([40, 60, 100, 100]);
    // The final box is 60 × 40, so a quarter of the width is 15 and the point lies at −30 + 15 =
    // −15.
    close(g.relV1P!, { x: -15, y: -20 });
  });

  it.each([
    ['rm', { x: 350, y: 0 }, [100, 100, 350, 200]],
    ['lm', { x: 50, y: 999 }, [50, 100, 300, 200]],
    ['mb', { x: 0, y: 260 }, [100, 100, 300, 260]],
    ['lm past the right edge', { x: 500, y: 150 }, [299, 100, 300, 200]],
  ])('moves the %s edge along its axis only', (code, point, box) => {
    const g = new RectG({ ...BOX, strokeWidth: 0 });
    // The first two letters of the case name are the handle code. In the last case the pointer is
    // past the right edge, so the left edge stops at 300 − 1 = 299, and the pointer's other
    // coordinate is ignored in all of them.
    g.updatePointPos(code.slice(0, 2), point);
    expect(g.graphicBorderRect).toEqual(box);
  });

  it('moves an edge of a turned box in its own frame, the opposite edge staying put', () => {
    const g = new RectG({ ...BOX, strokeWidth: 0, martrix: [0, 1, -1, 0, 200, 150] });
    // Turned a quarter: the local right edge is the bottom on the page, at y = 250.
    g.updatePointPos('rm', { x: 200, y: 300 });
    g.endUpdatePointPos('rm');
    // The pointer is at local x = 150, so the width becomes 250. The local centre shifts by 25,
    // which the turned matrix carries to page y: 175 ± 125 gives 50 to 300, with the top still at
    // 50.
    expect(g.graphicBorderRect).toEqual([150, 50, 250, 300]);
    expect(g.angle).toBe(90);
  });

  it('moves a triangle apex along the top edge, within the box', () => {
    const g = new TriangleG(BOX);
    g.updatePointPos('vertex', { x: 250, y: 0 });
    // Local x is 50, and (50 + 100) / 200 = 0.75. The later drag to 900 would give 4 and is
    // limited to 1.
    expect(g.vertexRate).toBeCloseTo(0.75, 12);
    close(g.calcPosTypeCool('vertex')!, { x: 50, y: -50 });
    g.updatePointPos('vertex', { x: 900, y: 0 });
    expect(g.vertexRate).toBe(1);
  });

  it('re-indexes a shape on its page at the end of a drag', () => {
    const g = new RectG(BOX);
    // A present block map marks the shape as indexed. `endUpdatePointPos` reads it before
    // resetting the index, and calls `updateGraphicCache` only if it was there.
    g.cachePixelBlockIds = new Map();
    const page: PixelIndexHost = { resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() };
    g.updatePointPos('rm', { x: 320, y: 150 });
    g._currentOffsetX = 3;
    g.endUpdatePointPos('rm', page);
    expect(page.resetPixelIndex).toHaveBeenCalledWith(g);
    expect(page.updateGraphicCache).toHaveBeenCalledWith(g);
    expect([g._lastUpdatePoint, g._currentOffsetX]).toEqual([undefined, undefined]);
  });
});

describe('box scale fold', () => {
  it('folds a scale of a turned box into its corners, keeping the turn and the place', () => {
    const g = new RectG(BOX);
    g.beforeTransform();
    g.rotateObj(Math.PI / 6);
    g.endTransform();
    g.beforeTransform();
    g.scaleObj(2, 1.5, 0, 0);
    g.endTransform();
    // The bounds are copied before the fold so that they can be compared with the ones computed
    // after it.
    const border = [...g.graphicBorderRect];
    g.resetGraphic();
    // The scale goes into the corners: 200 · 2 and 100 · 1.5. The page bounds must not change,
    // since only the split between corners and matrix does.
    expect([g.width, g.height]).toEqual([400, 150]);
    expect([g.scaleX, g.scaleY]).toEqual([1, 1]);
    expect(g.angle).toBeCloseTo(30, 9);
    expect(g.martrix[4]).toBeCloseTo(200, 9);
    expect(g.martrix[5]).toBeCloseTo(150, 9);
    g.graphicBorderRect.forEach((v, i) => expect(v).toBeCloseTo(border[i], 9));
    expect(g.hasTransform).toBe(false);
    // This is the matrix before the fold with the 30° turn left out: scale 2 and 1.5, then the
    // move to the centre.
    expect(g.noRotateMartrix).toEqual([2, 0, 0, 1.5, 200, 150]);
  });
});

describe('ovals', () => {
  it.each([
    ['4π as the end', { eAngle: 4 * Math.PI }, 0, 2 * Math.PI],
    ['no angles', {}, 0, 2 * Math.PI],
    ['a negative start', { sAngle: -Math.PI / 2, eAngle: Math.PI }, (3 * Math.PI) / 2, Math.PI],
    ['a start past a turn', { sAngle: 3 * Math.PI }, Math.PI, 2 * Math.PI],
  ])('takes %s into one turn', (_n, angles, s, e) => {
    // Start and end are reduced separately: −π/2 becomes 3π/2 and 3π becomes π, while an end of 4π
    // stays a full turn of 2π rather than collapsing to 0.
    const g = new OvalG({ ...BOX, ...angles });
    expect(g.sAngle).toBeCloseTo(s, 12);
    expect(g.eAngle).toBeCloseTo(e, 12);
  });

  it('becomes a circle through its radius handle', () => {
    const g = new OvalG({ ...BOX, extCPS: ['vwp'] });
    close(g.calcPosTypeCool('vwp')!, { x: 100, y: 0 });
    close(g.vwp!, { x: 300, y: 150 });
    g.updatePointPos('vwp', { x: 230, y: 190 });
    // The handle is 30 right of and 40 below the centre, a distance of 50, so both sides become
    // 100 and the centre stays where it was.
    expect([g.width, g.height]).toEqual([100, 100]);
    expect(g.martrix.slice(4)).toEqual([200, 150]);
    close(g.calcPosTypeCool('vwp')!, { x: 30, y: 40 });
    close(g.vwp!, { x: 230, y: 190 });
  });

  it('draws an arc open and shows its centre and radius on request', () => {
    const ctx = recordingContext();
    new OvalG({ ...BOX, sAngle: 0, eAngle: Math.PI, showCenter: true, showWidthRadius: true }).render(ctx);
    const ellipses = ctx.named('ellipse');
    expect(ellipses[0].args).toEqual([0, 0, 100, 50, 0, 0, Math.PI]);
    expect(ctx.named('closePath')).toHaveLength(0);
    expect(ctx.named('lineTo')[0].args).toEqual([100, 0]);
    expect(ellipses).toHaveLength(2);
  });
});

describe('box descriptions and records', () => {
  const BOX_KEYS = ['id', 'type', 'isHide', 'isLock', 'isMoveCopy', 'strokeStyle', 'strokeWidth', 'strokeDashArray',
    'groupId', 'borderDashArray', 'borderWidth', 'borderColor', 'fillStyle', 'txt'];

  it('describes a box shape in the selection order, an oval with its angles before the text', () => {
    expect(Object.keys(new DiamondG({ ...BOX, fillStyle: '#123456' }).getBaseInfo())).toEqual(BOX_KEYS);
    expect(new DiamondG({ ...BOX, fillStyle: '#123456' }).getBaseInfo().fillStyle).toBe('#123456');
    // `Object.keys` follows insertion order, so the comparison fails if a field moves even when
    // all its values are right. `txt` has to stay last.
    expect(Object.keys(new OvalG(BOX).getBaseInfo())).toEqual([...BOX_KEYS.slice(0, -1), 'sAngle', 'eAngle', 'showCenter', 'showWidthRadius', 'txt']);
  });

  it('writes the oval record in its order', () => {
    const rec: Record<string, unknown> = {};
    new OvalG({ ...BOX, extCPS: ['vwp'], relVwp: { x: 10, y: 0 }, pos: { x: 1, y: 2 } }).exportData(rec);
    // `disableChangeSizeCP` is in the oval's record although the input did not set it, whereas
    // `RectG` writes that key only when it is true.
    expect(Object.keys(rec)).toEqual(['ltp', 'rbp', 'fillStyle', 'sAngle', 'eAngle', 'showCenter', 'showWidthRadius',
      'disableChangeSizeCP', 'extCPS', 'relVwp', 'width', 'height', 'pos']);
  });

  // The extras differ from what the kinds fall back to, such as 7 sides instead of 5 and a rate of
  // 0.3 instead of 0, so a field lost on the way through the record would show.
  const cases: [string, Record<string, unknown>][] = [
    ['rect', { rectRadius: 12 }], ['diamond', {}], ['trapezoid', {}], ['parallelogram', {}], ['polygon', { sides: 7 }],
    ['triangle', { vertexRate: 0.3 }], ['isoscelesTriangle', {}],
    ['oval', { sAngle: 1, eAngle: 2, showCenter: true, extCPS: ['vwp'], disableChangeSizeCP: true }],
  ];
  it.each(cases)('rebuilds a turned and moved %s from its record', (type, extra) => {
    const Kind = SHAPE_GRAPHIC_CLASSES[type] as unknown as Kind;
    const g = new Kind({ ...BOX, ...extra, id: 'S1', fillStyle: '#abcdef', strokeDashArray: [4, 2] });
    g.beforeTransform();
    g.rotateObj(0.4);
    g.endTransform();
    g.beforeTransform();
    g.translateObj(15, -5);
    g.endTransform();
    // `exportData` of a box writes its corners, fill and kind fields but not the id, matrix or
    // stroke, so those are put in here. The matrix is essential: the corners give the size, and
    // the turn and the move live in the matrix.
    const rec: Record<string, any> = {
      type: g.type, id: g.id, martrix: g.martrix, strokeStyle: g.strokeStyle, strokeWidth: g.strokeWidth,
      strokeDashArray: g.strokeDashArray, fillStyle: g.fill,
    };
    g.exportData(rec);
    // The trip through JSON leaves plain objects and drops undefined values, so the constructor
    // has to rebuild its points from bare x and y.
    const back = new Kind(JSON.parse(JSON.stringify(rec)));
    expect(back.type).toBe(type);
    expect(back.getBaseInfo()).toEqual(g.getBaseInfo());
    back.graphicBorderRect.forEach((v, i) => expect(v).toBeCloseTo(g.graphicBorderRect[i], 9));
    expect(back.cpList.map((c) => c.pos)).toEqual(g.cpList.map((c) => c.pos));
    const d = compare(drawn(400, 300, (c) => back.render(c)), drawn(400, 300, (c) => g.render(c)));
    expect(d.differing).toBe(0);
  });
});
