/*
 * Runs the transform operations (move, scale, rotate, drag a point, lock, drag-clone) on small
 * pages and checks both the graphics and what is sent to the hub. `hubEngine` builds each page
 * from plain records. A test then either feeds pointer events to the view in select mode, or calls
 * `start`, `doing` and `end` on an operation itself, in that order. Results are read from matrices
 * and bounds, from the history in `_optQue` and from the messages `hub()` returns. `followsFile`
 * is called after a change, an undo or a redo to compare the hub copy. The replay tests pass one
 * engine's stages to a second engine as remote and expect equal exported pages.
 */
import { describe, expect, it } from 'vitest';
import type { GraphicData } from '../records/board-record';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { transformPoint } from '../geometry/matrix';
import type { XY } from '../geometry/point';
import { pixel } from '../testing/node-canvas';
import { ChangePointPosOpt, RotateOpt, ScaleOpt, TranslateOpt } from './transform-opts';

/**
 * A horizontal stroke with a point every 2 units, both ends included: 100 to 200 gives 51 points.
 * An odd length runs past `x1`, since 207 to 300 rounds 46.5 up to 47 steps and ends at 301. The
 * width of 8 puts the bounds 4 units outside the points, which the edge distances in the snapping
 * tests depend on.
 */
const line = (id: string, x0: number, y: number, x1: number): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000', points: Array.from({ length: Math.round((x1 - x0) / 2) + 1 }, (_, i) => `${x0 + i * 2},${y}`),
});

const engine = hubEngine;
/**
 * A mouse event at the given position. At the default view the tests pass page coordinates
 * straight in; once the view is zoomed they have to be mapped first.
 */
const rec = (x: number, y: number) => pointerAt('mouse', x, y);

describe('move', () => {
  // The pointer travels (0.4, 0.6): trunc(0.9) is 0 and trunc(1.1) is 1, so the offsets stay whole
  // numbers.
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
    // The y of the pointer stays at 500 throughout, so the drag has no vertical part, and
    // `alignInfo` must stay null after each step even though the two edges start within snapping
    // reach.
    for (const x of [340, 330, 320]) {
      op.doing({ x, y: 500 }, false);
      expect(op.alignInfo).toBeNull();
    }
    // A fresh engine, because the drag above has already moved b and the 1 unit gap between the
    // edges must hold again.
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
    const { v, f, page, followsFile, events } = engine([line('a', 100, 100, 200)]);
    v.changeOptModel('select', {});
    // A press and release on the spot only selects the line. The second press, now on a selected
    // graphic, is the one that drags it.
    v.onPointerStart(rec(150, 100));
    v.onPointerEnd(rec(150, 100));
    expect(v.activeObject?.id).toBe('a');
    v.onPointerStart(rec(150, 100));
    v.onPointerMove(rec(170, 130));
    v.onPointerEnd(rec(170, 130));
    // The last two matrix entries are the graphic's centre here: a line from 100 to 200 at y 100
    // has (150, 100), and a drag of (20, 30) brings it to (170, 130).
    expect(page._graphics[0].martrix.slice(4)).toEqual([170, 130]);
    expect(f._optQue).toHaveLength(1);
    expect(events.filter((e) => e[0] === 'onTransformEnd')).toHaveLength(1);
    followsFile();
    f.undo();
    expect(page._graphics[0].martrix.slice(4)).toEqual([150, 100]);
    // Looks the line up by point as well as by matrix: after an undo, hit testing must find it at
    // its old place, or it could no longer be picked there.
    expect(page.searchGraphicsByPoint(150, 100, 4).map((g) => g.id)).toEqual(['a']);
    followsFile();
    f.redo();
    expect(page._graphics[0].martrix.slice(4)).toEqual([170, 130]);
    followsFile();
  });

  it('starts a multi-selection with needGroup and member ids; undo restores every member', () => {
    const { v, f, page, hub } = engine([line('a', 100, 100, 200), line('b', 100, 300, 200)]);
    v.selectObjects([...page._graphics]);
    const op = new TranslateOpt(f.generateOptId(), v.activeObject!, f, page);
    op.start({ x: 150, y: 200 }, false);
    op.doing({ x: 160, y: 210 }, false);
    op.end({ x: 160, y: 210 }, false);
    // The start message names the members by id along with `needGroup`, since the selection itself
    // is not a graphic of the page.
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
    // The 4 units of stroke are taken off each side, leaving the points' own box: x from 100 to
    // 300, and both top and bottom at 100 because the line is flat.
    const [l, t, r, b] = [g.left + 4, g.top + 4, g.right - 4, g.bottom - 4];
    op.start({ x: r, y: b }, false);
    // With 'lt' as the fixed corner, the pointer goes from x 300 to 100 + 200 * 2 = 500, twice the
    // width. The y stays at 100, as the height is 0.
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
    // The centre is (200, 100), so the pointer starts straight above it, passes a quarter turn at
    // (250, 100) and comes back to where it began.
    op.start({ x: 200, y: 50 }, false);
    op.doing({ x: 250, y: 100 }, false);
    op.doing({ x: 200, y: 50 }, false);
    op.end({ x: 200, y: 50 }, false);
    expect(page._graphics[0].angle).toBe(0);
    // A rotation with no net turn is still filed, so it takes up one undo step.
    expect(f._optQue).toEqual([op]);
    // The stage `s` is 0 for the start, 1 for each `doing` and 2 for the end. Other clients have
    // seen the quarter turn by then, so the end must go out even at angle 0.
    expect(hub().map((m) => m.body.s)).toEqual([0, 1, 1, 2]);
  });

  it.each([0.5, 2])('scales a rectangle by its corner handle in select mode at view scale %s: design moves, not pointer moves', (zoom) => {
    const { v, f, page } = engine([{ type: 'rect', id: 'r', ltp: { x: 900, y: 480 }, rbp: { x: 1020, y: 600 }, strokeStyle: '#000000', strokeWidth: 2 }]);
    f.zoomCanvas(zoom);
    // Maps a page point to the pointer position that hits it under the current zoom. The same drag
    // on the page is then a different pointer travel at 0.5 and at 2, yet must scale the rectangle
    // equally.
    const at = (p: XY) => {
      const q = transformPoint(p, f.wbEventMartix);
      return rec(q.x, q.y);
    };
    v.changeOptModel('select', {});
    const g = page._graphics[0];
    v.selectObjects([g]);
    const [left, top] = [g.left, g.top];
    // `getRelPos` is relative to the graphic, so its matrix is applied to get the page point,
    // which is the rectangle's `rbp` corner.
    const handle = transformPoint(g.cpList.find((c) => c.pos === 'rb')!.getRelPos()!, g.martrix);
    expect(handle).toMatchObject({ x: expect.closeTo(1020, 6), y: expect.closeTo(600, 6) });
    v.onPointerStart(at(handle));
    // Four steps of 30 take the corner from (1020, 600) to (1140, 720). The side grows from 120 to
    // 240, a scale of 2 on both axes, while the left top corner keeps its place.
    for (let k = 1; k <= 4; k++) v.onPointerMove(at({ x: 1020 + 30 * k, y: 600 + 30 * k }));
    v.onPointerEnd(at({ x: 1140, y: 720 }));
    expect([g.scaleX, g.scaleY]).toEqual([expect.closeTo(2, 6), expect.closeTo(2, 6)]);
    expect([g.left, g.top]).toEqual([expect.closeTo(left, 6), expect.closeTo(top, 6)]);
  });

  it('turns a graphic by its rotate handle in select mode', () => {
    const { v, page } = engine([line('a', 100, 100, 300)]);
    v.changeOptModel('select', {});
    const g = page._graphics[0];
    v.selectObjects([g]);
    const handle = g.cpList[0].getRelPos()!;
    // The graphic is not yet turned or scaled, so adding the handle's relative position to the
    // centre (200, 100) gives its place on the page.
    v.onPointerStart(rec(200 + handle.x, 100 + handle.y));
    // Straight to the right of the centre, a quarter turn from the handle.
    v.onPointerMove(rec(200 + 100, 100));
    v.onPointerEnd(rec(200 + 100, 100));
    expect(g.angle).toBeCloseTo(90, 6);
  });
});

describe('point handles', () => {
  it('drags a line end by its handle in select mode; undo and redo follow in the hub copy', () => {
    const { v, f, page, followsFile } = engine([{ type: 'line', id: 'l', p1: { x: 200, y: 200 }, p2: { x: 300, y: 200 }, strokeWidth: 4, strokeStyle: '#ff0000' }]);
    v.changeOptModel('select', {});
    const g = page._graphics[0] as any;
    v.selectObjects([g]);
    v.onPointerStart(rec(300, 200));
    v.onPointerMove(rec(320, 240));
    v.onPointerMove(rec(340, 260));
    v.onPointerEnd(rec(340, 260));
    expect(f._optQue.map((o) => o._optType)).toEqual(['changePointPos']);
    // Only the dragged end moves; `p1` must keep its page position although the centre of the line
    // shifts with `p2`.
    expect([g.p1, g.p2].map((p) => [p.x, p.y])).toEqual([[200, 200], [340, 260]]);
    followsFile();
    f.undo();
    // The matrix holds the midpoint of the ends: (250, 200) for 200 to 300 at y 200, and (270,
    // 230) once `p2` is at (340, 260).
    expect(page._graphics[0].martrix).toEqual([1, 0, 0, 1, 250, 200]);
    followsFile();
    f.redo();
    expect(page._graphics[0].martrix).toEqual([1, 0, 0, 1, 270, 230]);
    followsFile();
  });
});

describe('lock and drag-cloning flags', () => {
  it('locks each member of a selection, filed at once, undo and redo following in the hub copy', async () => {
    const { LockOpt, MoveCopyOpt } = await import('./transform-opts');
    const { v, f, page, followsFile } = engine([line('a', 100, 100, 200), line('b', 100, 300, 200)]);
    v.selectObjects([...page._graphics]);
    // `start` alone does the whole job, with no point and no `end`: it sets the flag on both
    // members, files one operation for the pair and drops the selection.
    new LockOpt(f.generateOptId(), v.activeObject!, f, page, true).start(null, false);
    expect(page._graphics.map((g) => g.isLock)).toEqual([true, true]);
    expect(f._optQue).toHaveLength(1);
    expect(v.activeObject).toBeNull();
    followsFile();
    f.undo();
    expect(page._graphics.map((g) => g.isLock)).toEqual([false, false]);
    followsFile();
    new MoveCopyOpt(f.generateOptId(), page._graphics[0], f, page, true).start(null, false);
    // Turning drag-cloning on locks the graphic too, so a later drag pulls out a copy and leaves
    // the original in place.
    expect([page._graphics[0].isLock, page._graphics[0].isMoveCopy]).toEqual([true, true]);
    followsFile();
  });
});

describe('drag-cloning', () => {
  it('drags out a copy, leaving the graphic; a tap selects it and copies nothing; the hub copy follows', async () => {
    const { MoveCopyOpt } = await import('./transform-opts');
    const { v, f, page, followsFile } = engine([line('a', 100, 100, 200)]);
    new MoveCopyOpt(f.generateOptId(), page._graphics[0], f, page, true).start(null, false);
    v.changeOptModel('select', {});
    v.onPointerStart(rec(150, 100));
    // A release (2, 1) away with no move in between still counts as a tap.
    v.onPointerEnd(rec(152, 101));
    expect(page._graphics).toHaveLength(1);
    expect(v.activeObject?.id).toBe('a');
    v.disActiveObject();
    v.onPointerStart(rec(150, 100));
    v.onPointerMove(rec(150, 160));
    v.onPointerEnd(rec(150, 160));
    // The original stays locked at y 100, and the copy lands 60 lower, unlocked, so it can be
    // moved like an ordinary graphic.
    expect(page._graphics.map((g) => [g.martrix[5], g.isLock])).toEqual([[100, true], [160, false]]);
    followsFile();
    f.undo();
    expect(page._graphics).toHaveLength(1);
    followsFile();
  });
});

describe('drag-cloning messages', () => {
  const cloning = () => {
    const e = engine([line('a', 100, 100, 200), line('z', 100, 400, 200)]);
    e.v.changeOptModel('select', {});
    return e;
  };

  it('carry the original and the copy, so the hub copy and a peer build the same copy under one id', async () => {
    const { CopyAndTranslateOpt } = await import('./transform-opts');
    const { f, page, hub, followsFile } = cloning();
    const op = new CopyAndTranslateOpt(f.generateOptId(), page._graphics[0], f, page);
    op.start({ x: 150, y: 100 }, false);
    op.doing({ x: 150, y: 130 }, false);
    op.end({ x: 150, y: 160 }, false);
    const msgs = hub().filter((m) => m.action === 'copyAndTranslate');
    expect(msgs.map((m) => m.body.s)).toEqual([0, 1, 2]);
    const copyId = page._graphics[2].id;
    expect(copyId).not.toBe('a');
    expect(msgs[0].body).toMatchObject({ g: ['a'], graphics: [{ id: copyId }] });
    // The end message also carries the index of the copy: a and z take 0 and 1, so the copy goes
    // on top at 2.
    expect(msgs[2].body).toMatchObject({ g: ['a'], graphics: [{ id: copyId }], at: [2] });
    followsFile();
    f.undo();
    followsFile();
    f.redo();
    followsFile();

    // A peer replays the same stages with the sender's copy record.
    const peer = engine([line('a', 100, 100, 200), line('z', 100, 400, 200)]);
    // Passing the sender's copy record makes the peer use the same id for its copy. An id
    // generated by the peer would break the comparison below and any later message that names the
    // copy.
    const replay = new CopyAndTranslateOpt(msgs[0].body.i as string, peer.page._graphics[0], peer.f, peer.page, (msgs[0].body.graphics as GraphicData[])[0]);
    replay.start({ x: 150, y: 100 }, true);
    replay.doing({ x: 150, y: 130 }, true);
    replay.end({ x: 150, y: 160 }, true);
    expect(peer.hub()).toEqual([]);
    expect(peer.f.exportPage(peer.page).graphics).toEqual(f.exportPage(page).graphics);
  });

  it('snap the copy as a move does, and send where it landed', async () => {
    const { CopyAndTranslateOpt } = await import('./transform-opts');
    // b's left edge (203) lies 1 unit from a's right edge (204).
    const { f, page, hub, followsFile } = engine([line('a', 100, 100, 200), line('b', 207, 500, 300)]);
    const op = new CopyAndTranslateOpt(f.generateOptId(), page._graphics[1], f, page);
    op.start({ x: 250, y: 500 }, false);
    for (const d of [2, 3, 4]) op.doing({ x: 250 - d, y: 500 - d }, false);
    op.end({ x: 246, y: 496 }, false);
    expect(typeof op.alignInfo?.xOffset).toBe('number');
    const copy = page._graphics[2];
    const [x0, y0] = page._graphics[1].martrix.slice(4);
    // The copy's centre is the original's plus the rounded drag plus the snap. An axis that did
    // not snap has null as its offset and adds 0.
    expect(copy.martrix.slice(4)).toEqual([x0 + op.offsetX + (op.alignInfo!.xOffset ?? 0), y0 + op.offsetY + (op.alignInfo!.yOffset ?? 0)]);
    // The last message must hold the record after snapping; a peer given only the drag distance
    // would place the copy slightly off.
    expect(hub().at(-1)!.body.graphics).toEqual([f.exportGraphic(copy)]);
    followsFile();
  });

  it('close a tap with an end that makes nothing; the original is selected', async () => {
    const { CopyAndTranslateOpt } = await import('./transform-opts');
    const { v, f, page, hub, followsFile } = cloning();
    const op = new CopyAndTranslateOpt(f.generateOptId(), page._graphics[0], f, page);
    op.start({ x: 150, y: 100 }, false);
    op.end({ x: 153, y: 104 }, false);
    // The start went out at the press, before it was known to be a tap, so an end is still sent to
    // close it. Without `graphics` it creates nothing.
    expect(hub().map((m) => [m.action, m.body.s])).toEqual([['copyAndTranslate', 0], ['copyAndTranslate', 2]]);
    expect(hub()[1].body).not.toHaveProperty('graphics');
    expect([page._graphics.length, f._optQue.length, v.activeObject?.id]).toEqual([2, 0, 'a']);
    followsFile();
  });
});

describe('a replayed transform', () => {
  // b's left edge (203) lies 1 unit from a's right edge (204): the sender's move snaps, a replay never looks.
  const graphics = () => [line('a', 100, 100, 200), line('b', 207, 500, 300), line('c', 500, 700, 600)];
  const drag: [number, number][] = [[248, 498], [247, 497], [246, 496]];

  it.each([
    ['a snapped move of one graphic', ['b'], (id: string, g: any, f: any, p: any) => new TranslateOpt(id, g, f, p)],
    ['a move of a multi-selection', ['b', 'c'], (id: string, g: any, f: any, p: any) => new TranslateOpt(id, g, f, p)],
    ['a rotation', ['b'], (id: string, g: any, f: any, p: any) => new RotateOpt(id, g, f, p)],
  ] as const)('%s takes the sender\'s end, and its undo and redo match the sender\'s', async (_n, ids, make) => {
    const { GroupG } = await import('../graphics/GroupG');
    // Finds the members by id in the given engine, so sender and peer each act on their own
    // graphics. Two ids are wrapped in a group to stand for a multi-selection.
    const target = (e: ReturnType<typeof engine>) => {
      const members = ids.map((id) => e.page._graphics.find((g) => g.id === id)!);
      return members.length > 1 ? new GroupG(members, true) : members[0];
    };
    const sender = engine(graphics());
    const op = make(sender.f.generateOptId(), target(sender), sender.f, sender.page);
    op.start({ x: 250, y: 500 }, false);
    for (const [x, y] of drag) op.doing({ x, y }, false);
    op.end({ x: 246, y: 496 }, false);
    // The sender's closing message. Its body is handed to the peer's `end`, which takes the
    // snapped result from it, as the pointer positions alone do not contain the snap.
    const end = sender.hub().find((m) => m.action === 'transform' && m.body.s === 2)!;

    const peer = engine(graphics());
    const replay = make(op.id, target(peer), peer.f, peer.page);
    replay.start({ x: 250, y: 500 }, true);
    for (const [x, y] of drag) replay.doing({ x, y }, true);
    replay.end({ x: 246, y: 496 }, true, end.body);
    expect(peer.hub()).toEqual([]);
    const same = () => expect(peer.f.exportPage(peer.page).graphics).toEqual(sender.f.exportPage(sender.page).graphics);
    same();
    // Two rounds, since an undo or redo that restored slightly wrong values could pass once and
    // drift on the second. It also shows that the replay was filed in the peer's own history.
    for (const step of ['undo', 'redo', 'undo', 'redo'] as const) {
      sender.f[step]();
      peer.f[step]();
      same();
    }
  });
});

describe('moves on an activity page', () => {
  // An activity item given by its left top corner and size. Its `activityItemId` equals its `id`,
  // so `alignId` can be compared with the plain name of the target.
  const item = (id: string, role: string, x: number, y: number, w: number, h: number): GraphicData => ({
    type: 'actItem', id, activityItemType: role, activityItemId: id, ltp: { x, y }, rbp: { x: x + w, y: y + h }, fillStyle: '#1194f6',
  });
  const matching = async () => {
    const { setCanvasEnv } = await import('../canvas/types');
    const { nodeCanvasEnv } = await import('../testing/node-canvas');
    setCanvasEnv(nodeCanvasEnv());
    const e = engine([item('i1', 'item', 100, 100, 80, 40), item('r1', 'right', 420, 130, 100, 60)], { type: 'act', activityType: 'matching', activityConfig: {} });
    e.f.changeScene('lecture');
    e.rebase();
    return e;
  };

  it('snaps a dragged item onto its target before the move is filed and sent; undo and redo follow in the hub copy', async () => {
    const { f, page, events, followsFile } = await matching();
    const it1 = page._graphics.find((g) => g.id === 'i1')!;
    const op = new TranslateOpt(f.generateOptId(), it1, f, page);
    op.start({ x: 140, y: 120 }, false);
    op.doing({ x: 300, y: 130 }, false);
    op.doing({ x: 440, y: 140 }, false);
    // The pointer has gone (300, 20), which alone would leave the item's corner at (400, 120). The
    // snap adds the rest: 420 + (100 - 80) / 2 = 430 and 130 + (60 - 40) / 2 = 140.
    op.end({ x: 440, y: 140 }, false);
    // Centred on the 100 × 60 target at (420, 130).
    expect([it1.left, it1.top, (it1 as any).alignId]).toEqual([430, 140, 'r1']);
    expect(events.filter((e) => e[0] === 'onMovedItem').map((e) => e[1].alignId)).toEqual(['r1']);
    followsFile();
    // One undo takes back the drag and the snap together, because the snap was part of the move
    // when it was filed.
    f.undo();
    expect([it1.left, it1.top]).toEqual([100, 100]);
    followsFile();
    f.redo();
    expect([it1.left, it1.top]).toEqual([430, 140]);
    followsFile();
  });

  it('detaches an item from its target when a drag of it begins', async () => {
    const { f, page } = await matching();
    const it1 = page._graphics.find((g) => g.id === 'i1')! as any;
    it1.alignId = 'r1';
    // The link is cleared by `start` already, before any movement.
    new TranslateOpt(f.generateOptId(), it1, f, page).start({ x: 140, y: 120 }, false);
    expect(it1.alignId).toBeNull();
  });
});

describe('a handle drag of a selected graphic', () => {
  it('leaves no picture of the graphic as it was on the lower layer, and the page drawn whole again once let go', () => {
    const { v, f, page } = hubEngine([{ type: 'line', id: 'l', p1: { x: 100, y: 100 }, p2: { x: 1500, y: 100 }, strokeStyle: '#000000', strokeWidth: 30 }]);
    const g = page._graphics[0];
    v.selectObjects([g]);
    const lower = v.lowerRender!;
    // Layers are drawn at a fifth of the design size.
    const dark = (x: number, y: number) => pixel(lower.ctx, x / 5, y / 5)[3] > 100;
    v.disActiveObject();
    f.redraw();
    // Shows first that the probe sees the line while it is drawn, so the false results below mean
    // something.
    expect(dark(800, 100)).toBe(true);
    v.selectObjects([g]);
    const drag = new ChangePointPosOpt('d', g, f, page, 'p2');
    drag.start({ x: 1500, y: 100 });
    for (const y of [300, 600, 900]) drag.doing({ x: 1500, y });
    drag.end({ x: 1500, y: 900 });
    expect(v.getActiveObject()).toBe(g);
    // The graphic is still selected here, and its old midpoint must already be gone from the lower
    // layer.
    expect(dark(800, 100)).toBe(false);
    v.disActiveObject();
    f.redraw();
    // The line now runs from (100, 100) to (1500, 900), so its midpoint is (800, 500), and (800,
    // 100) lies well off it.
    expect([dark(800, 100), dark(800, 500)]).toEqual([false, true]);
  });
});
