/*
 * Drives the hand tool with made-up mouse pointers through the engine's own pointer calls and
 * checks what becomes of the board's view. The helper installs a node canvas environment before it
 * builds the engine, loads one stroke, zooms if asked and only then enters hand mode. Results are
 * read by mapping pointers back to board points or by comparing render matrices and the history.
 * The canvas environment is shared by the whole module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import type { GraphicData } from '../records/board-record';

afterEach(() => setCanvasEnv(null));

const stroke: GraphicData = { type: 'path', id: 'a', strokeWidth: 8, strokeStyle: '#000000', points: ['100,100', '200,100'] };

function handEngine(zoom = 1) {
  setCanvasEnv(nodeCanvasEnv({}));
  const e = hubEngine([stroke]);
  if (zoom !== 1) e.f.zoomCanvas(zoom);
  e.v.changeOptModel('hand');
  return e;
}

const at = (x: number, y: number, id = 1) => pointerAt('mouse', x, y, id);

describe('hand tool', () => {
  it.each([1, 2, 0.5])('keeps the board point taken under the pointer at zoom %s', (zoom) => {
    const { v, f } = handEngine(zoom);
    // Read before the drag, because the same pointer position maps to another board point once the
    // view has moved.
    const taken = f.restorePointerVpt(at(40, 30));
    v.onPointerStart(at(40, 30));
    v.onPointerMove(at(70, 50));
    v.onPointerEnd(at(100, 90));
    const under = f.restorePointerVpt(at(100, 90));
    expect(under.x).toBeCloseTo(taken.x, 6);
    expect(under.y).toBeCloseTo(taken.y, 6);
    expect(f.view.zoomFactor).toBe(zoom);
  });

  it('moves the view only, as one undoable step that redo repeats', () => {
    const { v, f, page, events } = handEngine();
    // Copied, so a matrix changed in place could not alter the values compared later.
    const before = [...f.wbRenderMatrix];
    v.onPointerStart(at(10, 10));
    v.onPointerMove(at(30, 10));
    v.onPointerEnd(at(60, 25));
    const after = [...f.wbRenderMatrix];
    // The first four entries hold scale and skew, the last two the offset; a pan may change only
    // the offset.
    expect(after.slice(0, 4)).toEqual(before.slice(0, 4));
    expect(after[4]).not.toBe(before[4]);
    expect(page._graphics.map((g) => g.id)).toEqual(['a']);
    expect(f._optQue).toHaveLength(1);
    expect(events.some((e) => e[0] === 'onWBInfoChange')).toBe(true);
    f.undo();
    expect(f.wbRenderMatrix).toEqual(before);
    f.redo();
    expect(f.wbRenderMatrix).toEqual(after);
  });

  it('ignores a second finger while one pans', () => {
    const { v, f } = handEngine();
    v.onPointerStart(at(10, 10, 1));
    v.onPointerStart(at(200, 200, 2));
    // The second finger moves and lifts while the first is still down, and must add no history
    // step of its own.
    v.onPointerMove(at(400, 400, 2));
    v.onPointerEnd(at(400, 400, 2));
    v.onPointerMove(at(20, 10, 1));
    v.onPointerEnd(at(20, 10, 1));
    const moved = f.restorePointerVpt(at(20, 10));
    const first = f.restorePointerVpt(at(10, 10));
    expect(moved.x - first.x).toBeCloseTo(10 / f.wbEventMartix[0], 6);
    expect(f._optQue).toHaveLength(1);
  });
});
