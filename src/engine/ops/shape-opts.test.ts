/*
 * Drives the shape tool with pointer events on a board that already holds one path, and checks the
 * shape from press to release. The drag works on a pending operation outside the page; on release
 * the shape gets its id, joins the page and is selected. Further cases cover the drawn pixels,
 * cancelled and second pointers, unknown shape ids, and undo and redo with the hub copy.
 */
import { describe, expect, it } from 'vitest';
import type { LineG } from '../graphics/shape/LineG';
import type { SvgShapeData } from '../graphics/svgshape/parts';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { pixel } from '../testing/node-canvas';
import type { CreateShapeOpt } from './shape-opts';

/**
 * A drawing of 10 by 10, so the scale of a dragged star is its size divided by 10.
 */
const STAR: SvgShapeData = { type: 'svg', width: 10, height: 10, viewBox: [0, 0, 10, 10], children: [{ type: 'circle', cx: 5, cy: 5, r: 5 }] };
const rec = (x: number, y: number, id = 1) => pointerAt('mouse', x, y, id);

function shapeTool(shapeId: string, extra: Record<string, unknown> = {}) {
  const e = hubEngine([{ type: 'path', id: 'under', strokeWidth: 4, points: ['0,0', '10,10'] }]);
  e.v.changeOptModel('shape', { shapeId, strokeStyle: '#ff0000', strokeWidth: 4, fillStyle: '#00ff00', ...extra });
  // A function, because the operation for pointer 1 exists only after the press.
  const pending = () => e.v._doingOptModel!._doingFingers.get(1) as CreateShapeOpt | undefined;
  return { ...e, pending };
}

describe('dragging out a shape', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['line', {}, 'line'],
    ['hexagon', {}, 'polygon'],
    ['star', { svgShapeData: STAR }, 'svgshape'],
  ])('"%s" gets its id only when the drag ends, then joins the page on top, selected, in the history', (shapeId, extra, type) => {
    const { v, f, page, pending, follows } = shapeTool(shapeId, extra);
    v.onPointerStart(rec(300, 200));
    v.onPointerMove(rec(350, 240));
    const opt = pending()!;
    expect(opt.graphic!.id).toBe('');
    // While the drag lasts the page still holds just the path.
    expect(page._graphics).toHaveLength(1);
    v.onPointerMove(rec(400, 260));
    expect(opt.graphic!.id).toBe('');
    v.onPointerEnd(rec(400, 260));
    const g = opt.graphic!;
    expect(g.id).not.toBe('');
    expect(g.type).toBe(type);
    expect(page._graphics.map((x) => x.id)).toEqual(['under', g.id]);
    expect(v._doingOptModel!.type).toBe('select');
    expect(v.activeObject).toBe(g);
    // The filed entry is the same operation that ran the drag.
    expect(f._optQue).toEqual([opt]);
    follows();
  });

  it('moves the second end of a line and the right-bottom corner of a box or SVG shape', () => {
    const drag = (shapeId: string, extra: Record<string, unknown> = {}) => {
      const { v, f } = shapeTool(shapeId, extra);
      v.onPointerStart(rec(300, 200));
      v.onPointerMove(rec(330, 215));
      // Released away from the last move, so the end of the drag has to move the point once more:
      // 300 to 420 and 200 to 290 give a size of 120 by 90.
      v.onPointerEnd(rec(420, 290));
      return { g: v.activeObject!, record: f.exportGraphic(v.activeObject!) };
    };
    const line = drag('line').g as LineG;
    expect(line.endOnPage('p1')).toEqual({ x: 300, y: 200 });
    expect(line.endOnPage('p2')).toEqual({ x: 420, y: 290 });
    for (const [id, extra] of [['hexagon', {}], ['rectangle', {}], ['star', { svgShapeData: STAR }]] as const) {
      const { g, record } = drag(id, extra);
      expect(record.ltp, id).toEqual({ x: 300, y: 200 });
      expect(record.rbp, id).toEqual({ x: 420, y: 290 });
      expect([g.width, g.height], id).toEqual([120, 90]);
    }
    const star = drag('star', { svgShapeData: STAR }).g as unknown as { widthScale: number; heightScale: number };
    // 120 / 10 and 90 / 10.
    expect([star.widthScale, star.heightScale]).toEqual([12, 9]);
  });

  // The board is drawn at 0.2: the probe, a point of the large shape only, is board (5x, 5y).
  it.each([['rectangle', 180, 140], ['line', 120, 100]])('leaves no trail on the upper layer when a %s drag shrinks back', (shapeId, x, y) => {
    // The rectangle's probe is board (900, 700), inside the box to (1000, 800) but outside the one
    // to (400, 300). The line's is (600, 500), halfway between (200, 200) and (1000, 800).
    const { v } = shapeTool(shapeId);
    const upper = v.topRender!.canvas.getContext('2d')!;
    v.onPointerStart(rec(200, 200));
    v.onPointerMove(rec(1000, 800));
    // Entry 3 is the alpha value: above 0 means drawn, 0 means cleared.
    expect(pixel(upper, x, y)[3]).toBeGreaterThan(0);
    v.onPointerMove(rec(400, 300));
    expect(pixel(upper, x, y)[3]).toBe(0);
    v.onPointerEnd(rec(400, 300));
  });

  it('takes the style of the tool: colours, width and arrow heads', () => {
    const { v, f } = shapeTool('lineArrowDual', { strokeDashArray: [20, 15] });
    v.onPointerStart(rec(100, 100));
    v.onPointerEnd(rec(300, 100));
    // The tool sets no arrow heads here; both come from the shape id lineArrowDual.
    expect(f.exportGraphic(v.activeObject!)).toMatchObject({ type: 'line', strokeStyle: '#ff0000', strokeWidth: 4, strokeDashArray: [20, 15], p1Arrow: true, p2Arrow: true });
  });

  it('ends a cancelled drag where the pointer last was', () => {
    const { v, f } = shapeTool('rectangle');
    v.onPointerStart(rec(100, 100));
    v.onPointerMove(rec(180, 160));
    v.onPointerCancel(rec(900, 900));
    // The corner stays at the last move, (180, 160); the position of the cancel event, (900, 900),
    // is not used.
    expect(f.exportGraphic(v.activeObject!).rbp).toEqual({ x: 180, y: 160 });
  });

  it('builds nothing for an id it does not know and that comes without a drawing', () => {
    // The star needs svgShapeData, which is left out here. No graphic is built, so the release
    // places nothing, files nothing and keeps the shape tool active.
    const { v, f, page, hub } = shapeTool('star');
    v.onPointerStart(rec(100, 100));
    v.onPointerMove(rec(180, 160));
    v.onPointerEnd(rec(180, 160));
    expect(page._graphics).toHaveLength(1);
    expect(f._optQue).toEqual([]);
    expect(v._doingOptModel!.type).toBe('shape');
    expect(hub()).toEqual([]);
  });

  it('starts nothing for a second pointer while one shape is being dragged', () => {
    const { v, page } = shapeTool('rectangle');
    v.onPointerStart(rec(100, 100, 1));
    v.onPointerStart(rec(500, 500, 2));
    v.onPointerMove(rec(200, 200, 2));
    v.onPointerEnd(rec(200, 200, 2));
    v.onPointerEnd(rec(150, 150, 1));
    // The path and the first pointer's rectangle; the press, move and release of pointer 2 add
    // nothing.
    expect(page._graphics).toHaveLength(2);
  });

  it('is taken off by undo and put back in its place by redo, the hub copy following', () => {
    const { v, f, page, follows } = shapeTool('oval');
    v.onPointerStart(rec(300, 200));
    v.onPointerEnd(rec(400, 300));
    const g = page._graphics[1];
    follows();
    f.undo();
    expect(page._graphics.map((x) => x.id)).toEqual(['under']);
    // Undo also drops the selection, which would otherwise hold a graphic that is no longer on the
    // page.
    expect(v.activeObject).toBeNull();
    follows();
    f.redo();
    // Redo puts back the same object, at the index it was removed from.
    expect(page._graphics).toEqual([page._graphics[0], g]);
    follows();
    // A second round checks that the place and the hub copy still hold after a redo.
    f.undo();
    f.redo();
    follows();
  });
});
