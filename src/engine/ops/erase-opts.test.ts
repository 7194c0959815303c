/*
 * Drives the erasing, clearing and adding operations through a whole engine on a Node canvas and
 * checks both the page and the hub copy. Each test builds its page from small stroke and picture
 * records, then acts through pointer events or the board's own methods. Eraser tests must switch
 * to the 'erase' mode before sending pointers. Where undo and redo are tested, the hub copy is
 * compared after each step, so a change that reaches the page but sends no matching message fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import { nodeCanvasEnv, solidPng } from '../testing/node-canvas';
import { hubEngine, pointerAt } from '../testing/hub-engine';
import { setCanvasEnv } from '../canvas/types';

// The canvas environment is shared by the whole module, so it is dropped after each test and
// `engine` must set it anew.
afterEach(() => setCanvasEnv(null));
import type { GraphicData } from '../records/board-record';
import { clearPageOpt, eraseStrokesOpt } from './erase-opts';

/**
 * Points lie 2 units apart with both ends included: from x 100 to 300 gives 101 points. `extra` is
 * spread last and can override any field.
 */
const line = (id: string, x0: number, y: number, x1: number, extra: Partial<GraphicData> = {}): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000',
  points: Array.from({ length: Math.round((x1 - x0) / 2) + 1 }, (_, i) => `${x0 + i * 2},${y}`), ...extra,
});
const picture = (id: string, x: number, y: number): GraphicData => ({ type: 'img', id, imgSrc: 'p.png', width: 100, height: 100, martrix: [1, 0, 0, 1, x, y] });

function engine(graphics: GraphicData[]) {
  // Set before the engine is built, so canvases and the picture 'p.png' are available when the
  // graphics are imported.
  setCanvasEnv(nodeCanvasEnv({ 'p.png': solidPng(10, 10, '#00f') }));
  return hubEngine(graphics);
}

const rec = (x: number, y: number, id = 1) => pointerAt('pen', x, y, id);

/**
 * The first point presses, the last releases and those between are moves. A trace of two points
 * therefore has no move at all, which is how the tests make a tap.
 */
function erase(v: Vemtwb, pts: [number, number][]) {
  v.onPointerStart(rec(...pts[0]));
  for (const p of pts.slice(1, -1)) v.onPointerMove(rec(...p));
  v.onPointerEnd(rec(...pts[pts.length - 1]));
}

/**
 * Deleted graphics stay in `_graphics` with `isHide` set, so a check of the list alone would not
 * notice a deletion.
 */
const visible = (page: { _graphics: { id: string; isHide: boolean }[] }) => page._graphics.filter((g) => !g.isHide).map((g) => g.id);

describe('delete', () => {
  it('sends one "deleteGraphic" for one graphic; undo shows it and redo hides it, the hub copy following', () => {
    const { v, f, page, hub, followsFile } = engine([line('a', 100, 100, 300), line('b', 100, 400, 300)]);
    v.selectObjects([page._graphics[0]]);
    f.deleteSelected();
    expect(hub().filter((m) => m.action === 'deleteGraphic').map((m) => m.body.g)).toEqual([['a']]);
    expect(visible(page)).toEqual(['b']);
    followsFile();
    f.undo();
    expect(visible(page)).toEqual(['a', 'b']);
    followsFile();
    f.redo();
    expect(visible(page)).toEqual(['b']);
    followsFile();
  });
});

describe('object eraser', () => {
  it('deletes the one graphic under a tap; a tap on nothing adds nothing to the history', () => {
    const { v, f, page } = engine([line('a', 100, 100, 300), line('b', 100, 110, 300)]);
    v.changeOptModel('erase', { penSize: 10 });
    // The ends are about 5.8 apart, under the tap distance of 12, but no stroke lies at the start
    // point, so no operation is made.
    erase(v, [[500, 500], [505, 503]]);
    expect(f._optQue).toHaveLength(0);
    // The strokes are only 10 apart. The tap starts exactly on 'b', and just that one may go.
    erase(v, [[200, 110], [203, 111]]);
    expect(visible(page)).toEqual(['a']);
    expect(f._optQue).toHaveLength(1);
  });

  it('a fast trace erases the strokes its line crosses between two samples, and only those', () => {
    const { v, page } = engine([line('a', 100, 300, 700), line('b', 100, 600, 700)]);
    v.changeOptModel('erase', { penSize: 10 });
    // The move jumps from y 200 to y 450 with no sample on 'a' at y 300. With width 10 the line is
    // searched every 5 units, in 50 steps, and so meets it. 'b' at y 600 lies beyond both the line
    // and its box.
    erase(v, [[400, 200], [400, 450], [401, 450]]);
    expect(visible(page)).toEqual(['b']);
  });

  it.each([
    ['three corners inside the widened box', [[40, 40], [260, 40], [260, 250]], ['b']],
    ['two corners inside', [[40, 40], [260, 40], [262, 42]], ['a', 'b']],
  ])('a trace touching nothing: %s', (_n, trace, left) => {
    const { v, page } = engine([picture('a', 150, 150), line('b', 1000, 900, 1100)]);
    v.changeOptModel('erase', { penSize: 20 });
    erase(v, trace as [number, number][]);
    expect(visible(page)).toEqual(left);
  });

  it.each([
    ['a tap on a selected stroke', [[200, 100], [202, 101]], ['a'], ['b', 'g']],
    ['a trace across a selected stroke', [[150, 80], [152, 100], [154, 120]], ['a'], ['b', 'g']],
    ['a tap on a stroke of a selected group', [[200, 300], [202, 301]], ['g'], ['a', 'b']],
  ])('with a multi-selection shown, %s erases the page graphic, never the selection', (_n, trace, gone, left) => {
    const { v, f, page, hub, followsFile } = engine([
      line('a', 100, 100, 300), line('b', 100, 200, 300),
      { type: 'group', id: 'g', objects: [line('c', 100, 300, 300, { groupId: 'g' })] },
    ]);
    // Selecting all three puts a selection over the graphics. The eraser must still find the page
    // graphic below it: a hit on 'c' deletes its stored group 'g', while the rest of the selection
    // stays.
    v.selectObjects([...page._graphics]);
    v.changeOptModel('erase', { penSize: 10 });
    erase(v, trace as [number, number][]);
    const deletes = hub().filter((m) => m.action === 'deleteGraphic');
    expect(deletes.map((m) => m.body.g)).toEqual([gone]);
    expect(visible(page)).toEqual(left);
    followsFile();
    f.undo();
    expect(visible(page)).toEqual(['a', 'b', 'g']);
    followsFile();
  });

  it('leaves locked graphics, mind maps and graphics a peer holds', () => {
    const { v, page } = engine([
      line('locked', 100, 100, 300, { isLock: true }), line('held', 100, 140, 300), line('free', 100, 180, 300),
      { type: 'MindMapG', id: 'mm', martrix: [1, 0, 0, 1, 200, 160], width: 50, height: 20 },
    ]);
    // Marks the stroke as held by a peer directly on the graphic, with no second client needed.
    page._graphics.find((g) => g.id === 'held')!.connId = 'peer';
    v.changeOptModel('erase', { penSize: 20 });
    // The trace's box spans x 50 to 350 and y 50 to 250 before widening and takes in all four
    // graphics, so only the filter in `end` can spare three of them.
    erase(v, [[50, 50], [350, 50], [350, 250], [50, 250]]);
    expect(visible(page)).toEqual(['locked', 'held', 'mm']);
  });
});

describe('clearing and stroke removal', () => {
  it('clears a page and undo brings back the visible graphics, hidden ones staying hidden', () => {
    const { f, page, followsFile } = engine([line('a', 100, 100, 300), line('gone', 100, 200, 300, { isHide: true })]);
    const opt = new clearPageOpt(f.generateOptId(), f, page);
    opt.start(null, false);
    f.addOpt(opt);
    expect(page._graphics).toEqual([]);
    followsFile();
    f.undo();
    expect(page._graphics.map((g) => [g.id, g.isHide])).toEqual([['a', false], ['gone', true]]);
    // Being in the list is not enough: the restored stroke must also be found by a point search
    // again.
    expect(page.searchGraphicsByPoint(200, 100, 4).map((g) => g.id)).toEqual(['a']);
    followsFile();
    f.redo();
    expect(page._graphics).toEqual([]);
    followsFile();
  });

  it('puts strokes back among pictures in their former order', () => {
    // The strokes hold places 0 and 2 around the picture; appending them on undo would give I, S1,
    // S2.
    const { f, page, followsFile } = engine([line('S1', 0, 10, 20), picture('I', 500, 500), line('S2', 0, 30, 20)]);
    const opt = new eraseStrokesOpt(f.generateOptId(), f, page);
    opt.start(null, false);
    f.addOpt(opt);
    expect(page._graphics.map((g) => g.id)).toEqual(['I']);
    followsFile();
    f.undo();
    expect(page._graphics.map((g) => g.id)).toEqual(['S1', 'I', 'S2']);
    followsFile();
    f.redo();
    expect(page._graphics.map((g) => g.id)).toEqual(['I']);
    followsFile();
  });

  it('adds a graphic from its record as an operation with a fresh id', () => {
    const { f, page, followsFile } = engine([]);
    const g = f.addGraphicByData(line('x', 10, 10, 30));
    expect(g!.id).not.toBe('x');
    expect(page._graphics).toEqual([g]);
    followsFile();
    f.undo();
    expect(page._graphics).toEqual([]);
    followsFile();
    f.redo();
    // Redo puts back the same graphic with the id it was given first, not a new one made from the
    // record.
    expect(page._graphics).toEqual([g]);
    followsFile();
  });
});
