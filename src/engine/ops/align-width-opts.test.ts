/*
 * Drives alignment, placement by centre and text width drags on a board whose hub messages keep a
 * second copy of the data up to date. Tests select graphics, run the operation through the board
 * or through pointer events, and read bounds or widths back. followsFile comes after a change, an
 * undo or a redo, because these must reach the hub as well as the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';
import type { GraphicData } from '../records/board-record';
import { MONO } from '../testing/text-fixture';
import type { TextG } from '../graphics/text/TextG';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { alignSelect, ChangeWidthOpt } from './align-width-opts';

const line = (id: string, x0: number, y: number, x1: number): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000', points: Array.from({ length: Math.round((x1 - x0) / 2) + 1 }, (_, i) => `${x0 + i * 2},${y}`),
});

describe('alignment of the selection', () => {
  // Bounds carry half the stroke width: a [96..204] x [96..104], b [296..504] x [296..304], c [146..254] x [496..504].
  const three = () => hubEngine([line('a', 100, 100, 200), line('b', 300, 300, 500), line('c', 150, 500, 250)]);
  const boxes = (e: ReturnType<typeof three>) => e.page._graphics.map((g) => [g.left, g.top, g.right, g.bottom]);

  // The common bounds run from 96 to 504 on both axes, so the target is 96, 504 or the middle,
  // 300. For the horizontal centres, b has its centre at 400 and moves by 300 - 400 = -100, while
  // a moves from 150 by +150. A null axis keeps its coordinate.
  it.each([
    ['left edges', 'left', null, (b: number[][]) => b.map((r) => r[0]), [96, 96, 96]],
    ['right edges', 'right', null, (b: number[][]) => b.map((r) => r[2]), [504, 504, 504]],
    ['horizontal centres', 'center', null, (b: number[][]) => b.map((r) => (r[0] + r[2]) / 2), [300, 300, 300]],
    ['top edges', null, 'top', (b: number[][]) => b.map((r) => r[1]), [96, 96, 96]],
    ['vertical middles, x untouched', null, 'middle', (b: number[][]) => b.map((r) => [r[0], (r[1] + r[3]) / 2]), [[96, 300], [296, 300], [146, 300]]],
    ['bottom and left at once', 'left', 'bottom', (b: number[][]) => b.map((r) => [r[0], r[3]]), [[96, 504], [96, 504], [96, 504]]],
  ] as const)('lines up the %s; undo and redo follow in the hub copy', (_n, x, y, read, want) => {
    const e = three();
    const before = boxes(e);
    e.v.selectObjects([...e.page._graphics]);
    expect(alignSelect(e.f, x, y)).not.toBeNull();
    expect(read(boxes(e))).toEqual(want);
    expect(e.v.activeObject).toBeNull();
    expect(e.f._optQue).toHaveLength(1);
    e.followsFile();
    e.f.undo();
    expect(boxes(e)).toEqual(before);
    e.followsFile();
    e.f.redo();
    expect(read(boxes(e))).toEqual(want);
    e.followsFile();
  });

  it('is reached from the board proxy by name', async () => {
    const { IwbFileRef } = await import('../proxy/IwbFileRef');
    const e = three();
    // The host needs just this one method here: it hands the method name and the gathered
    // arguments to runBoardCommand.
    const host = { callIwbFileWithoutReturn: (m: string, id: string, ...args: unknown[]) => e.v.runBoardCommand(m, id, args) };
    const ref = new IwbFileRef(host as never, e.f.id, {});
    e.v.selectObjects([...e.page._graphics]);
    ref.alignSelect('right', null);
    expect(boxes(e).map((r) => r[2])).toEqual([504, 504, 504]);
    e.followsFile();
  });

  it.each([
    ['"center", "top": centre at half the design width, y 0', 'center', 'top', [960, 0]],
    ['"right", a number', 'right', 700, [1920, 700]],
    ['anything else keeps that coordinate', 'nowhere', 'bottom', [150, 1080]],
  ])('puts the selection\'s centre at a place as a move: %s', (_n, x, y, want) => {
    // The centre of a starts at (150, 100). For y 0 the distance is -100 and the pointer travels
    // -100.5, since a move takes trunc(d + 0.5): that makes -100, where a plain -100 would give
    // trunc(-99.5) = -99.
    const e = three();
    e.v.selectObjects([e.page._graphics[0]]);
    e.f.changeSelectPos(x, y);
    const g = e.page._graphics[0];
    expect([(g.left + g.right) / 2, (g.top + g.bottom) / 2]).toEqual(want);
    expect(e.f._optQue.map((o) => o._optType)).toEqual(['translate']);
    e.followsFile();
    e.f.undo();
    expect([g.left, g.top]).toEqual([96, 96]);
    e.followsFile();
  });

  it('moves the index with the graphics', () => {
    const e = three();
    e.v.selectObjects([...e.page._graphics]);
    alignSelect(e.f, 'left', null);
    // b moves by 96 - 296 = -200 and now spans 96 to 304. It must be found at x 100 and no longer
    // at 400, where it lay before; an index left behind would get both wrong.
    expect(e.page.searchGraphicsByPoint(100, 300, 4).map((g) => g.id)).toEqual(['b']);
    expect(e.page.searchGraphicsByPoint(400, 300, 4)).toEqual([]);
  });

  it('aligns a single graphic within the page', () => {
    const e = three();
    e.v.selectObjects([e.page._graphics[0]]);
    // With one graphic the reference is the page's rectangle, because against its own bounds it
    // could never move. Here a goes right by 1920 - 204 = 1716 and up by 96.
    alignSelect(e.f, 'right', 'top');
    const g = e.page._graphics[0];
    expect([g.right, g.top]).toEqual([e.f.designWidth, 0]);
  });

  it('files nothing and sends nothing when nothing would move, or without a selection', () => {
    const e = three();
    expect(alignSelect(e.f, 'left', null)).toBeNull();
    e.v.selectObjects([e.page._graphics[0], e.page._graphics[2]]);
    // With both axes null the offsets are 0, so apply returns before sending and alignSelect
    // returns before addOpt. The call above stops earlier, at the empty selection.
    expect(alignSelect(e.f, null, null)).toBeNull();
    expect([e.f._optQue.length, e.hub().filter((m) => m.action === 'putGraphics').length]).toEqual([0, 0]);
  });
});

describe('text width handles', () => {
  // Texts measure their rows on a canvas of the environment.
  beforeEach(() => setCanvasEnv(nodeCanvasEnv()));
  // The environment outlives a test, so it is taken away again before other groups run.
  afterEach(() => setCanvasEnv(null));
  const text = (extra: Record<string, unknown> = {}): GraphicData => ({
    type: 'text', id: 't', pos: { x: 300, y: 200 }, lockWidth: true, width: 200, txtData: [{ txt: 'some words here and more' }],
    current: { fontSize: 20, fontFamily: MONO, fontColor: '#000000' }, ...extra,
  });
  // Presses the handle where it lies on the board: its relative position plus the text's
  // translation in martrix[4] and martrix[5]. Rotation and scale are not in that sum, so the text
  // must be upright and unscaled.
  const dragHandle = (e: ReturnType<typeof hubEngine>, pos: 'lm' | 'rm', dx: number) => {
    const t = e.page._graphics[0] as TextG;
    e.v.changeOptModel('select', {});
    e.v.selectObjects([t]);
    const h = t.cpList.find((c) => c.pos === pos)!.getRelPos()!;
    const [x, y] = [t.martrix[4] + h.x, t.martrix[5] + h.y];
    e.v.onPointerStart(pointerAt('mouse', x, y));
    e.v.onPointerMove(pointerAt('mouse', x + dx / 2, y));
    // The width follows the whole travel since the press, not the step since the last move: for dx
    // 50, the moves to 25 and then 50 make 200 + 50 = 250, not 275.
    e.v.onPointerMove(pointerAt('mouse', x + dx, y));
    e.v.onPointerEnd(pointerAt('mouse', x + dx, y));
    return t;
  };

  it.each([
    ['the left handle by -50 widens 200 to 250, the right edge staying', 'lm', -50, {}, 250, 'right'],
    ['the right handle by +50 widens 200 to 250, the left edge staying', 'rm', 50, {}, 250, 'left'],
    ['a widening stops at maxWidth', 'lm', -50, { maxWidth: 220 }, 220, 'right'],
  ] as const)('%s; undo and redo follow in the hub copy', (_n, pos, dx, extra, want, kept) => {
    const e = hubEngine([text(extra)]);
    const t0 = e.page._graphics[0];
    const edge = () => (kept === 'right' ? t0.right : t0.left);
    const [w0, m0, e0] = [t0.width, [...t0.martrix], edge()];
    const t = dragHandle(e, pos, dx);
    expect(t.width).toBe(want);
    expect(edge()).toBeCloseTo(e0, 6);
    expect(e.f._optQue.map((o) => o._optType)).toEqual(['changeWidth']);
    // One start (0), a doing (1) for both pointer moves, and one end (2).
    expect(e.hub().filter((m) => m.action === 'transform').map((m) => m.body.s)).toEqual([0, 1, 1, 2]);
    e.followsFile();
    e.f.undo();
    expect([t.width, t.martrix]).toEqual([w0, m0]);
    e.followsFile();
    e.f.redo();
    expect(t.width).toBe(want);
    expect(edge()).toBeCloseTo(e0, 6);
    e.followsFile();
  });

  it('leaves a graphic that is not a text alone at every step', () => {
    const e = hubEngine([line('a', 100, 100, 200)]);
    const g = e.page._graphics[0];
    const w = g.width;
    // For a path the text getter gives null, so start, doing and end return before they touch the
    // width, the history or the hub.
    const op = new ChangeWidthOpt('w', g, e.f, e.page, 'l');
    op.start({ x: 100, y: 100 }, false);
    op.doing({ x: 150, y: 100 }, false);
    op.end({ x: 150, y: 100 }, false);
    expect([g.width, e.f._optQue.length, e.hub().length]).toEqual([w, 0, 0]);
  });
});

describe('width handles of a text being edited', () => {
  beforeEach(() => setCanvasEnv(nodeCanvasEnv()));
  afterEach(() => setCanvasEnv(null));

  it('end the editing, then drag the width; undo and redo follow in the hub copy', () => {
    const e = hubEngine([{
      type: 'text', id: 't', pos: { x: 300, y: 200 }, lockWidth: true, width: 200, txtData: [{ txt: 'some words here and more' }],
      current: { fontSize: 20, fontFamily: MONO, fontColor: '#000000' },
    }]);
    const t = e.page._graphics[0] as TextG;
    e.v.changeOptModel('select', {});
    e.v.selectObjects([t]);
    // A press and release at one place on the selected text opens its editing, which
    // editingWidthOptFactory requires before it takes a handle.
    e.v.onPointerStart(pointerAt('mouse', 330, t.martrix[5]));
    e.v.onPointerEnd(pointerAt('mouse', 330, t.martrix[5]));
    expect(t.inEditing).toBe(true);
    const h = t.cpList.find((c) => c.pos === 'rm')!.getRelPos()!;
    const [x, y] = [t.martrix[4] + h.x, t.martrix[5] + h.y];
    e.v.onPointerStart(pointerAt('mouse', x, y));
    e.v.onPointerMove(pointerAt('mouse', x + 50, y));
    e.v.onPointerEnd(pointerAt('mouse', x + 50, y));
    expect([t.width, t.inEditing]).toEqual([250, false]);
    // Ending the editing of an unchanged text files nothing of its own, so the width change is the
    // sole entry and a single undo brings back 200.
    expect(e.f._optQue.map((o) => o._optType)).toEqual(['changeWidth']);
    e.followsFile();
    e.f.undo();
    expect(t.width).toBe(200);
    e.followsFile();
  });
});
