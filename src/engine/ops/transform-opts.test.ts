import { describe, expect, it } from 'vitest';
import type { GraphicData } from '../records/board-record';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { RotateOpt, ScaleOpt, TranslateOpt } from './transform-opts';

const line = (id: string, x0: number, y: number, x1: number): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000', points: Array.from({ length: Math.round((x1 - x0) / 2) + 1 }, (_, i) => `${x0 + i * 2},${y}`),
});

const engine = hubEngine;
const rec = (x: number, y: number) => pointerAt('mouse', x, y);

describe('move', () => {
  it('rounds offsets with trunc(d + 0.5): (0.4, 0.6) gives (0, 1)', () => {
    const { f, page } = engine([line('a', 100, 100, 200)]);
    const op = new TranslateOpt('t', page._graphics[0], f, page);
    op.start({ x: 150, y: 100 }, false);
    op.doing({ x: 150.4, y: 100.6 }, false);
    expect([op.offsetX, op.offsetY]).toEqual([0, 1]);
  });

  it('never snaps a purely horizontal drag, and snaps after two diagonal steps', () => {
    // b's left edge (203) lies 1 unit from a's right edge (204).
    const { f, page } = engine([line('a', 100, 100, 200), line('b', 207, 500, 300)]);
    const op = new TranslateOpt('t', page._graphics[1], f, page);
    op.start({ x: 350, y: 500 }, false);
    for (const x of [340, 330, 320]) {
      op.doing({ x, y: 500 }, false);
      expect(op.alignInfo).toBeNull();
    }
    const e2 = engine([line('a', 100, 100, 200), line('b', 207, 500, 300)]);
    const diag = new TranslateOpt('u', e2.page._graphics[1], e2.f, e2.page);
    const [x0, y0] = [250, 500];
    diag.start({ x: x0, y: y0 }, false);
    diag.doing({ x: x0 - 2, y: y0 - 2 }, false);
    diag.doing({ x: x0 - 3, y: y0 - 3 }, false);
    diag.doing({ x: x0 - 4, y: y0 - 4 }, false);
    expect(diag.alignInfo?.xOffset).not.toBeNull();
    expect(Math.abs(diag.alignInfo!.xOffset!)).toBeLessThanOrEqual(4);
  });

  it('drags the selection in select mode; undo and redo follow in the hub copy', () => {
    const { v, f, page, follows, events } = engine([line('a', 100, 100, 200)]);
    v.changeOptModel('select', {});
    v.onPointerStart(rec(150, 100));
    v.onPointerEnd(rec(150, 100));
    expect(v.activeObject?.id).toBe('a');
    v.onPointerStart(rec(150, 100));
    v.onPointerMove(rec(170, 130));
    v.onPointerEnd(rec(170, 130));
    expect(page._graphics[0].martrix.slice(4)).toEqual([170, 130]);
    expect(f._optQue).toHaveLength(1);
    expect(events.filter((e) => e[0] === 'onTransformEnd')).toHaveLength(1);
    follows();
    f.undo();
    expect(page._graphics[0].martrix.slice(4)).toEqual([150, 100]);
    expect(page.searchGraphicsByPoint(150, 100, 4).map((g) => g.id)).toEqual(['a']);
    follows();
    f.redo();
    expect(page._graphics[0].martrix.slice(4)).toEqual([170, 130]);
    follows();
  });

  it('starts a multi-selection with needGroup and member ids; undo restores every member', () => {
    const { v, f, page, hub } = engine([line('a', 100, 100, 200), line('b', 100, 300, 200)]);
    v.selectObjects([...page._graphics]);
    const op = new TranslateOpt(f.generateOptId(), v.activeObject!, f, page);
    op.start({ x: 150, y: 200 }, false);
    op.doing({ x: 160, y: 210 }, false);
    op.end({ x: 160, y: 210 }, false);
    expect(hub()[0].body).toMatchObject({ action: 'translate', s: 0, needGroup: true, g: ['a', 'b'] });
    expect(page._graphics.map((g) => g.martrix.slice(4))).toEqual([[160, 110], [160, 310]]);
    // The selection is gone by the time of the undo: the members are still put back.
    v.disActiveObject();
    f.undo();
    expect(page._graphics.map((g) => g.martrix.slice(4))).toEqual([[150, 100], [150, 300]]);
  });
});

describe('scale and rotation', () => {
  it('scales about the anchor corner and starts with refPos and scaleModel', () => {
    const { f, page, hub } = engine([line('a', 100, 100, 300)]);
    const g = page._graphics[0];
    const op = new ScaleOpt('s', g, f, page, 'lt', 'scaleEqually');
    const [l, t, r, b] = [g.left + 4, g.top + 4, g.right - 4, g.bottom - 4];
    op.start({ x: r, y: b }, false);
    op.doing({ x: l + (r - l) * 2, y: t + (b - t) * 2 }, false);
    op.end(null, false);
    expect(hub()[0].body).toMatchObject({ action: 'scale', refPos: 'lt', scaleModel: 'scaleEqually' });
    expect(g.scaleX).toBeCloseTo(2, 9);
    // Bounds carry half the stroke width (4) outside the points.
    expect(g.left + 4).toBeCloseTo(l, 6);
    expect(g.right - 4).toBeCloseTo(l + (r - l) * 2, 6);
  });

  it('files a rotation that ends at angle 0 and sends its end', () => {
    const { f, page, hub } = engine([line('a', 100, 100, 300)]);
    const op = new RotateOpt('r', page._graphics[0], f, page);
    op.start({ x: 200, y: 50 }, false);
    op.doing({ x: 250, y: 100 }, false);
    op.doing({ x: 200, y: 50 }, false);
    op.end({ x: 200, y: 50 }, false);
    expect(page._graphics[0].angle).toBe(0);
    expect(f._optQue).toEqual([op]);
    expect(hub().map((m) => m.body.s)).toEqual([0, 1, 1, 2]);
  });

  it('turns a graphic by its rotate handle in select mode', () => {
    const { v, page } = engine([line('a', 100, 100, 300)]);
    v.changeOptModel('select', {});
    const g = page._graphics[0];
    v.selectObjects([g]);
    const handle = g.cpList[0].getRelPos()!;
    v.onPointerStart(rec(200 + handle.x, 100 + handle.y));
    v.onPointerMove(rec(200 + 100, 100));
    v.onPointerEnd(rec(200 + 100, 100));
    expect(g.angle).toBeCloseTo(90, 6);
  });
});

describe('lock and drag-cloning flags', () => {
  it('locks each member of a selection, filed at once, undo and redo following in the hub copy', async () => {
    const { LockOpt, MoveCopyOpt } = await import('./transform-opts');
    const { v, f, page, follows } = engine([line('a', 100, 100, 200), line('b', 100, 300, 200)]);
    v.selectObjects([...page._graphics]);
    new LockOpt(f.generateOptId(), v.activeObject!, f, page, true).start(null, false);
    expect(page._graphics.map((g) => g.isLock)).toEqual([true, true]);
    expect(f._optQue).toHaveLength(1);
    expect(v.activeObject).toBeNull();
    follows();
    f.undo();
    expect(page._graphics.map((g) => g.isLock)).toEqual([false, false]);
    follows();
    new MoveCopyOpt(f.generateOptId(), page._graphics[0], f, page, true).start(null, false);
    expect([page._graphics[0].isLock, page._graphics[0].isMoveCopy]).toEqual([true, true]);
    follows();
  });
});

describe('drag-cloning', () => {
  it('drags out a copy, leaving the graphic; a tap selects it and copies nothing; the hub copy follows', async () => {
    const { MoveCopyOpt } = await import('./transform-opts');
    const { v, f, page, follows } = engine([line('a', 100, 100, 200)]);
    new MoveCopyOpt(f.generateOptId(), page._graphics[0], f, page, true).start(null, false);
    v.changeOptModel('select', {});
    v.onPointerStart(rec(150, 100));
    v.onPointerEnd(rec(152, 101));
    expect(page._graphics).toHaveLength(1);
    expect(v.activeObject?.id).toBe('a');
    v.disActiveObject();
    v.onPointerStart(rec(150, 100));
    v.onPointerMove(rec(150, 160));
    v.onPointerEnd(rec(150, 160));
    expect(page._graphics.map((g) => [g.martrix[5], g.isLock])).toEqual([[100, true], [160, false]]);
    follows();
    f.undo();
    expect(page._graphics).toHaveLength(1);
    follows();
  });
});
