// Every kind of change A can make, replayed on B (see round-trip.ts).
import { describe, expect, it } from 'vitest';
import { alignSelect } from '../../src/engine/ops/align-width-opts';
import { groupSelect, unGroupSelect } from '../../src/engine/ops/board-commands';
import { clearPageOpt, eraseStrokesOpt } from '../../src/engine/ops/erase-opts';
import { CopyAndTranslateOpt, LockOpt, RotateOpt, ScaleOpt } from '../../src/engine/ops/transform-opts';
import { pointerAt } from '../../src/engine/testing/hub-engine';
import type { GraphicData } from '../../src/engine/records/board-record';
import { peers, stroke, type Peer } from './peers';
import { echoes, replaysExactly, stored } from './round-trip';
import { applyToCopy } from '../../src/engine/hub/copy';
import type { HubMsg } from '../../src/engine/hub/message';

/**
 * Points are "x,y" strings along a level line, 41 of them at steps of 10, so x runs from 100 to
 * 500. path('s2', 400) goes from "100,400" to "500,400", and tests that press on a stroke rely on
 * these coordinates.
 */
const path = (id: string, y: number): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000', points: Array.from({ length: 41 }, (_, k) => `${100 + k * 10},${y}`),
});
const rect: GraphicData = { type: 'rect', id: 'r1', martrix: [1, 0, 0, 1, 1300, 700], width: 200, height: 120, strokeStyle: '#2040c0', strokeWidth: 4, fillStyle: '#ffee00' };
/**
 * Ids and order are both relied on below: the cases name graphics by id, and list positions count
 * from 0, with s1 at 0 and r1 at 3.
 */
const board = [path('s1', 200), path('s2', 400), path('s3', 600), rect];

/**
 * The assertion hides a failed lookup, so the id has to be on the page when the operation is
 * built.
 */
const g = (p: Peer, id: string) => p.page.getGraphicById(id)!;
/**
 * Drives an operation object directly, with no pointer events. The first point goes to start, the
 * later ones to doing, and the last is repeated for end: three points give one start, two doing
 * calls and one end.
 */
const drag = (p: Peer, op: { start(q: { x: number; y: number }, r: boolean): void; doing(q: { x: number; y: number }, r: boolean): void; end(q: { x: number; y: number }, r: boolean): void }, pts: [number, number][]) => {
  op.start({ x: pts[0][0], y: pts[0][1] }, false);
  for (const [x, y] of pts.slice(1)) op.doing({ x, y }, false);
  op.end({ x: pts[pts.length - 1][0], y: pts[pts.length - 1][1] }, false);
};

/**
 * Pairs a test title with a change made on A. The acts count on the ids in board and on a page
 * called 'p'.
 */
const kinds: [string, (a: Peer) => void][] = [
  ['a rotation', (a) => drag(a, new RotateOpt(a.f.generateOptId(), g(a, 's2'), a.f, a.page), [[400, 300], [450, 320], [500, 380]])],
  ['a scale', (a) => drag(a, new ScaleOpt(a.f.generateOptId(), g(a, 'r1'), a.f, a.page, 'lt'), [[1400, 760], [1450, 800], [1500, 830]])],
  ['a move of two graphics', (a) => {
    // Both graphics are selected before the drag, which presses at 300,200. That is a point of s1
    // itself, so the press lands on a selected graphic; the pointer then travels 60 across and 60
    // down.
    a.v.selectObjects([g(a, 's1'), g(a, 's3')]);
    a.v.changeOptModel('select', {});
    stroke(a, [[300, 200], [320, 230], [360, 260]], 'mouse');
  }],
  ['drag-cloning', (a) => drag(a, new CopyAndTranslateOpt(a.f.generateOptId(), g(a, 'r1'), a.f, a.page), [[1300, 700], [1350, 720], [1420, 760]])],
  ['a lock', (a) => new LockOpt(a.f.generateOptId(), g(a, 's1'), a.f, a.page, true).start(null, false)],
  ['a shape', (a) => {
    a.v.changeOptModel('shape', { shapeId: 'rectangle', strokeStyle: '#ff0000', strokeWidth: 4, fillStyle: '#00ff00' });
    stroke(a, [[300, 800], [350, 840], [420, 900]], 'mouse');
  }],
  ['an alignment', (a) => {
    // s2 begins at x 100 while r1 is placed at 1300, so aligning left has a real distance to
    // close.
    a.v.selectObjects([g(a, 's2'), g(a, 'r1')]);
    alignSelect(a.f, 'left', null);
  }],
  ['an ungrouping', (a) => {
    a.v.selectObjects([g(a, 's1'), g(a, 's2')]);
    groupSelect(a.f);
    a.v.disActiveObject();
    // The new group's id is not known here, so it is found by type. The starting board has no
    // group, which leaves one match.
    a.v.selectObjects([a.page._graphics.find((x) => x.type === 'group')!]);
    unGroupSelect(a.f);
  }],
  ['clearing the page', (a) => {
    const op = new clearPageOpt(a.f.generateOptId(), a.f, a.page);
    op.start(null, false);
    a.f.addOpt(op);
  }],
  ['removing every stroke', (a) => {
    const op = new eraseStrokesOpt(a.f.generateOptId(), a.f, a.page);
    op.start(null, false);
    a.f.addOpt(op);
  }],
  ['a graphic added from its record', (a) => a.f.addGraphicByData({ ...rect, id: undefined, martrix: [1, 0, 0, 1, 500, 900] })],
  ['a background colour', (a) => a.f.changeBGColor('p', '#ffee00')],
  ['a page removal', (a) => {
    // Giving the new page a fixed id lets the next call name it, and 'p' with its graphics stays.
    a.f.newAfterPage('p', { id: 'q' });
    a.f.deletePage('q');
  }],
  ['a page move', (a) => {
    // 'q' is inserted after 'p', so index 0 is a real change of place.
    a.f.newAfterPage('p', { id: 'q' });
    a.f.changePageIndex('q', 0);
  }],
  ['a page cut and pasted', (a) => {
    // The paste names just the page to follow; what it pastes comes from the cut, so the cut has
    // to run first.
    a.f.newAfterPage('p', { id: 'q' });
    a.f.cutPage('q');
    a.f.pasteAfterPage('p');
  }],
];

describe('each kind of change, replayed', () => {
  it.each(kinds)('%s', (_, act) => {
    replaysExactly(board, act);
  });
});

describe('a pen stroke on B at the same time', () => {
  it('keeps B\'s own ink on the upper layer through a replayed clear of the page', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    b.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 8 });
    // The pen goes down and stays down while A clears the page, so the clear reaches B in the
    // middle of an open stroke.
    b.v.onPointerStart(pointerAt('pen', 100, 1000));
    b.v.onPointerMove(pointerAt('pen', 200, 1000));
    const op = new clearPageOpt(a.f.generateOptId(), a.f, a.page);
    op.start(null, false);
    a.f.addOpt(op);
    // Delivers from A to B alone. Settling here would also carry B's unfinished stroke to A.
    net.deliver(0, 1);
    expect(b.v.topRender!.hasData).toBe(true);
    b.v.onPointerEnd(pointerAt('pen', 300, 1000));
    net.settle();
    expect(stored(a)).toEqual(stored(b));
    // The clear took the four starting graphics, so the one left is B's stroke, finished after it.
    expect(a.page._graphics).toHaveLength(1);
  });
});

describe('messages of other producers', () => {
  /** A record as a peer's exporter writes it. */
  const canon = (rec: GraphicData): GraphicData => {
    // A lone peer holding one record makes index 0 certain to be that record on export.
    const p = peers(1, [rec]).list[0];
    return p.f.exportGraphic(p.page._graphics[0]);
  };
  const moved = { ...canon(path('s2', 400)), martrix: [1, 0, 0, 1, 340, 430] };
  const added = canon(path('n1', 800));
  // Messages of one operation share i and count s up from 0. The whole-selection transform names
  // its graphics at 0, sends a matrix at 1 and the finished records at 2.
  const cases: [string, HubMsg[]][] = [
    ['board settings', [{ action: 'changeFile', address: 'f:b', body: { i: 'x1', s: 0, fileData: { name: 'Fractions' } } }]],
    ['a whole-selection transform', [
      { action: 'transformAll', address: 'f:b', body: { p: 'p', i: 'x1', s: 0, g: ['s2'] } },
      { action: 'transformAll', address: 'f:b', body: { p: 'p', i: 'x1', s: 1, m: [1, 0, 0, 1, 20, 15] } },
      { action: 'transformAll', address: 'f:b', body: { p: 'p', i: 'x1', s: 2, graphics: [moved] } },
    ]],
    ['graphics put in place of others', [{ action: 'putGraphics', address: 'f:b', body: { p: 'p', i: 'x1', s: 0, removed: ['s1', 's3'], graphics: [added, moved], at: [0, 2] } }]],
    ['graphics taken off', [{ action: 'removeGraphics', address: 'f:b', body: { p: 'p', i: 'x1', s: 0, g: ['s1', 'r1'] } }]],
    ['a page given a new list of graphics and a background', [{ action: 'changePage', address: 'f:b', body: { p: 'p', i: 'x1', s: 0, pageData: { bgColor: '#ddeeff', graphics: [canon(rect), added] } } }]],
  ];
  it.each(cases)('%s: the board follows the hub copy, and the receiver can undo it', (_, msgs) => {
    const { list: [b] } = peers(1, board);
    // Two separate exports, because applyToCopy changes the record it is given; before has to stay
    // as it was for the undo check.
    const before = b.f.exportFile();
    const expected = b.f.exportFile();
    for (const m of msgs) {
      // The sender's connId is added on a copy, so the message in the table stays as written and
      // the hub copy gets it without one.
      b.v.onHubMessage({ ...m, body: { ...m.body, connId: 'x' } });
      applyToCopy(expected, m);
    }
    expect(b.f.exportFile()).toEqual(expected);
    // Checked before the undo and redo, which send messages of their own.
    expect(b.hub()).toEqual([]);
    echoes(b, () => b.f.undo());
    // A single undo returns to the starting record, even for the transform that arrived as three
    // messages: they count as one entry in the receiver's history.
    expect(b.f.exportFile()).toEqual(before);
    echoes(b, () => b.f.redo());
    expect(b.f.exportFile()).toEqual(expected);
  });
});

describe('board settings the board did not have', () => {
  it('are taken as the hub copy takes them, and the receiver\'s undo keeps its record', () => {
    const { list: [b] } = peers(1, board);
    const expected = b.f.exportFile();
    const m: HubMsg = { action: 'changeFile', address: 'f:b', body: { i: 'x1', s: 0, fileData: { penColor: '#ff0000', lessonNo: 4 } } };
    b.v.onHubMessage({ ...m, body: { ...m.body, connId: 'x' } });
    applyToCopy(expected, m);
    expect(b.f.exportFile()).toEqual(expected);
    // The two settings land in different places: penColor in a field of its own, lessonNo under
    // extra. The record comparison alone would not show where each is held.
    expect([b.f.penColor, b.f.extra.lessonNo]).toEqual(['#ff0000', 4]);
    echoes(b, () => b.f.undo());
    echoes(b, () => b.f.redo());
    expect(b.f.exportFile()).toEqual(expected);
  });
});
