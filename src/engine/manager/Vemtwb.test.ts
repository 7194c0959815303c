/*
 * Drives the engine end to end on real node canvases, with no page or worker around it. Engine
 * reports are collected in an array, so the tests judge it by its events, its public state and the
 * pixels on its layers. Boards are imported before the pointer records are sent, because pointer
 * operations act on the focused board's shown page. Tool operations are swapped for recorders in
 * one group, which checks how presses become operations without depending on what these draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vemtwb } from './Vemtwb';
import type { OptFactory } from '../modes/OptModel';
import { Gesture, type PointerRecord } from '../modes/OptModel';
import { Opt } from '../ops/Opt';
import { nodeCanvas, pixel } from '../testing/node-canvas';
import { pagesOf } from '../testing/board';
import type { XY } from '../geometry/point';

// Runs even when a test fails halfway, so a faked clock can't leak into the redraw test below,
// which waits on a real timeout.
afterEach(() => vi.useRealTimers());

/**
 * The layers must be built before a board is imported: the lower canvas's size and ratio set the
 * metrics a focused board is fitted to. 384 by 216 at ratio 0.2 is 1920 by 1080 in pointer units.
 * Names, ratios and canvases are matched by index.
 */
function engineWith(optFactories?: Record<string, OptFactory>) {
  const events: [string, Record<string, unknown>][] = [];
  const v = new Vemtwb((n, d) => events.push([n, d]), { optFactories });
  const [bg, lower, upper] = [nodeCanvas(384, 216), nodeCanvas(384, 216), nodeCanvas(384, 216)];
  v.buildRender(['bg', 'lower', 'upper'], [0.2, 0.2, 0.2], [bg.canvas, lower.canvas, upper.canvas]);
  return { v, events, bg, lower, upper };
}

/**
 * The overrides are spread last, so they win over the defaults. Records of one press must share an
 * id; those left at the default all belong to pointer 1.
 */
const pointer = (over: Partial<PointerRecord> = {}): PointerRecord => ({
  id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: 100, y: 100, twist: 0, tiltX: 0, tiltY: 0, button: 0,
  isPrimary: true, timeStamp: 0, ts: Date.now(), ...over,
});

/**
 * At ratio 0.2 the stroke runs from x 20 to 360 around y 108 and is 8 pixels thick, so canvas
 * pixel 192,108 is well inside it, while 10,10 shows the page colour.
 */
const strokeBoard = {
  id: 'b1',
  pages: [{ id: 'p', bgColor: '#ffff00', graphics: [{ type: 'path', id: 's', strokeWidth: 40, strokeStyle: '#ff0000', points: ['100,540', '1800,540'] }] }],
};

const engine = () => engineWith();

describe('import answers', () => {
  it('answers 200 with the summary and its pages, draws the board, and reports "onPageImported" 1 s later', () => {
    // The clock has to be faked before the import, which sets the timer for its late report.
    vi.useFakeTimers();
    const { v, events, bg, lower } = engine();
    const answer = vi.fn();
    v.importFile('sg', 'vemtwb', true, strokeBoard, answer);
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ sign: 'sg', status: 200, id: 'b1' }));
    expect(answer.mock.calls[0][0].info).toMatchObject({ pageId: 'p', pageLength: 1, pages: [{ id: 'p', type: 'wb' }] });
    expect(v.$inRenderIwbFile?.id).toBe('b1');
    expect(pixel(bg.ctx, 10, 10)).toEqual([255, 255, 0, 255]);
    // Read before the clock moves: the stroke must be drawn within the import call itself.
    expect(pixel(lower.ctx, 192, 108)).toEqual([255, 0, 0, 255]);
    vi.advanceTimersByTime(1000);
    expect(events.filter((e) => e[0] === 'onPageImported')).toEqual([['onPageImported', { fileId: 'b1' }]]);
  });

  // An unknown key is answered before any importer runs; null data gets as far as the importer but
  // yields no board with an id. Neither may enter the board map.
  it.each([
    ['no board', 'vemtwb', null, 404],
    ['an unknown importer key', 'nope', strokeBoard, 500],
  ])('answers %s with %i', (_n, key, data, status) => {
    const { v } = engine();
    const answer = vi.fn();
    v.importFile('s', key, true, data, answer);
    expect(answer).toHaveBeenCalledWith({ sign: 's', status });
    expect(v.$iwbFileMap.size).toBe(0);
  });

  it('answers 400 when the importer throws, keeping the focused board', () => {
    const { v } = engine();
    v.importFile('a', 'vemtwb', true, strokeBoard);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = vi.fn();
    // The iterator throws as soon as the pages are walked. The engine catches that before it
    // touches the map or the focus, so board b1 stays in place.
    v.importFile('b', 'vemtwb', true, { pages: { length: 1, [Symbol.iterator]: () => { throw new Error('bad'); } } }, answer);
    expect(answer).toHaveBeenCalledWith({ sign: 'b', status: 400 });
    expect(v.$inRenderIwbFile?.id).toBe('b1');
  });
});

describe('tool modes', () => {
  class Recorder extends Opt {
    seen: string[] = [];
    start(p?: XY | null) {
      this.seen.push(`start ${p?.x},${p?.y}`);
    }
    doing() {
      this.seen.push('doing');
    }
    end() {
      this.seen.push('end');
    }
  }
  // Shared by the tests of this group, which empty it after their setup so that the counts cover
  // just their own presses.
  const made: Recorder[] = [];
  const recorder = (kind: string): OptFactory => ({ params }) => {
    const r = new Recorder(kind, params);
    made.push(r);
    return r;
  };
  // The engines of these tests start recorders for the pen and the pixel eraser.
  const engine = () => engineWith({ draw: recorder('draw'), fineErase: recorder('fineErase') });

  it('logs an unknown mode and keeps the current one', () => {
    const { v } = engine();
    // Gives the engine a mode to keep: an unknown name returns before the current mode is blurred.
    v.changeOptModel('select');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    v.changeOptModel('lasso');
    expect(err).toHaveBeenCalledWith('optMode not found:', 'lasso');
    expect(v._doingOptModel?.type).toBe('select');
    err.mockRestore();
  });

  it('stores the highlighter settings', () => {
    const { v } = engine();
    v.changeOptModel('draw', { key: 'highlighter', penSize: 20, penColor: '#fefa1e', transparency: 50 });
    expect(v.highlighter).toEqual({ penSize: 20, penColor: '#fefa1e', transparency: 50 });
  });

  it('starts nothing for button 2 in draw mode; drives a stroke for button 0 to its end', () => {
    const { v } = engine();
    v.importFile('s', 'vemtwb', true, { pages: pagesOf(1) });
    v.changeOptModel('draw', { key: 'pen', penColor: '#000', penSize: 8 });
    made.length = 0;
    v.onPointerStart(pointer({ button: 2 }));
    expect(made).toHaveLength(0);
    v.onPointerStart(pointer({ id: 3, x: 960, y: 540 }));
    v.onPointerMove(pointer({ id: 3, x: 200, y: 110 }));
    // Pointer 9 never pressed, so its move must not reach the stroke; otherwise a second "doing"
    // would be recorded.
    v.onPointerMove(pointer({ id: 9 }));
    v.onPointerEnd(pointer({ id: 3 }));
    expect(made).toHaveLength(1);
    // The canvas is 1920×1080 pointer units at ratio 0.2, so pointer units are design units here.
    expect(made[0].seen[0]).toBe('start 960,540');
    expect(made[0].seen.slice(1)).toEqual(['doing', 'end']);
    // The page id was not among the tool's settings; it is added by the time the operation is
    // made.
    expect(made[0].params).toMatchObject({ key: 'pen', penSize: 8, pageId: '0' });
  });

  it('ends an operation whose pointer is cancelled, leaving none open', () => {
    const { v } = engine();
    v.importFile('s', 'vemtwb', true, { pages: pagesOf(1) });
    v.changeOptModel('draw', {});
    made.length = 0;
    v.onPointerStart(pointer({ id: 4 }));
    v.onPointerCancel(pointer({ id: 4 }));
    expect(made[0].seen.at(-1)).toBe('end');
    expect(v._doingOptModel!._doingFingers.size).toBe(0);
  });

  it('starts nothing for a second finger while a fine erasure runs, then files the erasure', () => {
    const { v } = engine();
    v.importFile('s', 'vemtwb', true, { pages: pagesOf(1) });
    v.changeOptModel('fineErase', { eraseSize: 60 });
    made.length = 0;
    v.onPointerStart(pointer({ id: 1, type: 'touch' }));
    v.onPointerStart(pointer({ id: 2, type: 'touch' }));
    expect(made).toHaveLength(1);
    expect(made[0].params).toMatchObject({ color: '#969696', width: 60, penTip: 0, drawType: 'free' });
    // The second finger is still down here; lifting the first is enough to file the erasure in the
    // board's undo queue.
    v.onPointerEnd(pointer({ id: 1 }));
    expect(v.$inRenderIwbFile!._optQue).toEqual([made[0]]);
  });

  // The upper bound is exclusive: 14.99 is a big pen and 15 is not. At the low end 4.9 counts and
  // 4.8 does not. The button decides first, as 5 erases and 1 gives nothing at any of these
  // heights.
  it.each([
    [4.9, true],
    [14.99, true],
    [15, false],
    [4.8, false],
  ])('contact height %d is a big pen: %s', (height, big) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(Gesture.analyzeByPoint({ button: 0, width: 3, height })).toMatchObject({ action: 'draw', isBigPen: big });
    expect(Gesture.analyzeByPoint({ button: 5, width: 3, height })).toEqual({ action: 'erase', params: {} });
    expect(Gesture.analyzeByPoint({ button: 1, width: 3, height })).toBeNull();
    debug.mockRestore();
  });
});

describe('selection', () => {
  // Path a has points from x 100 to 296 and path b from 900 to 1096, both at y 300, so taps at 200
  // and 210 hit a, and one at 1000 hits b.
  const board = {
    id: 'b2',
    pages: [{ id: 'p', graphics: [
      { type: 'path', id: 'a', strokeWidth: 20, points: Array.from({ length: 50 }, (_, i) => `${100 + i * 4},300`) },
      { type: 'path', id: 'b', strokeWidth: 20, points: Array.from({ length: 50 }, (_, i) => `${900 + i * 4},300`) },
    ] }],
  };

  it('selects by quick select in select mode, and drops the selection with a report', () => {
    const { v, events, upper } = engine();
    v.importFile('s', 'vemtwb', true, board);
    v.changeOptModel('select', {});
    v.onPointerStart(pointer({ x: 200, y: 300 }));
    expect(v.activeObject?.id).toBe('a');
    // A fresh canvas is all zeros, so any other byte comes from the selection border.
    expect(upper.ctx.getImageData(0, 0, 384, 216).data.some((x) => x !== 0)).toBe(true);
    v.disActiveObject();
    expect(v.activeObject).toBeNull();
    expect(events.filter((e) => e[0] === 'onDisActiveObject')).toHaveLength(1);
  });

  it('reports each graphic a tap selects, with its bounds, and nothing again for a tap on the selection', () => {
    const { v, events } = engine();
    v.importFile('s', 'vemtwb', true, board);
    v.changeOptModel('select', {});
    // A function, so the events are filtered afresh at each call.
    const reports = () => events.filter((e) => e[0] === 'onActiveObject').map((e) => e[1]);
    v.onPointerStart(pointer({ x: 200, y: 300 }));
    v.onPointerEnd(pointer({ x: 200, y: 300 }));
    const a = v.activeObject!;
    expect(reports()).toEqual([expect.objectContaining({ fileId: 'b2', selectGraphics: [expect.objectContaining({ id: 'a' })], rect: [a.left, a.top, a.right, a.bottom] })]);
    v.onPointerStart(pointer({ id: 2, x: 210, y: 300 }));
    v.onPointerEnd(pointer({ id: 2, x: 210, y: 300 }));
    expect(reports()).toHaveLength(1);
    // This tap misses a, so the selection is replaced and reported again.
    v.onPointerStart(pointer({ id: 3, x: 1000, y: 300 }));
    v.onPointerEnd(pointer({ id: 3, x: 1000, y: 300 }));
    expect(v.activeObject?.id).toBe('b');
    expect(reports().map((r) => (r.selectGraphics as { id: string }[]).map((g) => g.id))).toEqual([['a'], ['b']]);
  });

  it('wraps a graphic that cannot be selected alone in a temporary group, and reports the selection', () => {
    const { v, events } = engine();
    v.importFile('s', 'vemtwb', true, board);
    const g = v.getInRenderPage()!._graphics[0];
    // A lone graphic is normally its own selection; this switch forces the temporary group, while
    // the report still lists the graphic passed in.
    g.supportSelect = false;
    v.selectObjects([g]);
    expect(v.activeObject?.isTemp).toBe(true);
    expect(events.find((e) => e[0] === 'onActiveObject')?.[1]).toMatchObject({ fileId: 'b2', selectGraphics: [{ id: 'a' }] });
  });

  it('in a meeting, dropping a selection asks peers once, listing each id once', () => {
    const { v, events } = engine();
    v.importFile('s', 'vemtwb', true, board);
    // Must be set before selecting, since the connection id is used only in a meeting. Two
    // graphics make a temporary group without an id, which then gets "conn1" plus "activeObj".
    v.inMeeting = true;
    const [a, b] = v.getInRenderPage()!._graphics;
    v.selectObjects([a, b], 'conn1');
    v.disActiveObject();
    // Selecting sends peers a message of its own, so the action is checked too.
    const asks = events.filter((e) => e[0] === '$HE' && e[1].action === 'requestUnSelect');
    expect(asks).toHaveLength(1);
    expect(asks[0][1].body).toEqual({ p: 'p', g: ['conn1activeObj', 'a', 'b'] });
  });

  it('coalesces redraw requests into one', async () => {
    const { v } = engine();
    v.importFile('s', 'vemtwb', true, board);
    // Spied on after the import, which does a full redraw itself.
    const spy = vi.spyOn(v, '_renderAndReset');
    v.requestRenderAll();
    v.requestRenderAll();
    v.requestRenderAll();
    await new Promise((r) => setTimeout(r, 10));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('selection rectangle', () => {
  it('selects what lies wholly inside a rectangle drawn from an empty spot', () => {
    const { v } = engine();
    v.importFile('s', 'vemtwb', true, {
      id: 'r', pages: [{ id: 'p', graphics: [
        { type: 'path', id: 'in1', strokeWidth: 4, points: ['100,100', '150,100'] },
        { type: 'path', id: 'in2', strokeWidth: 4, points: ['100,200', '150,220'] },
        { type: 'path', id: 'out', strokeWidth: 4, points: ['100,300', '900,300'] },
      ] }],
    });
    v.changeOptModel('select', {});
    // Nothing lies at 50,50, so the press opens a rectangle that ends at 300,250. Both short paths
    // fit inside it; the long one at y 300 is below its bottom edge.
    v.onPointerStart(pointer({ x: 50, y: 50 }));
    v.onPointerMove(pointer({ x: 300, y: 250 }));
    v.onPointerEnd(pointer({ x: 300, y: 250 }));
    expect(v.activeObject?.isTemp).toBe(true);
    expect(v.activeObject!.members().map((g) => g.id)).toEqual(['in1', 'in2']);
  });
});
