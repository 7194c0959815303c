/*
 * Drives a pan and a view reset directly on a board made by hubEngine, then steps through the
 * board's own undo and redo. Each history case copies the view matrices before it acts, so later
 * expectations compare against the old numbers and not against a live matrix. Both also require
 * that hub() stays empty, since the view is not stored with the board.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';
import type { GraphicData } from '../records/board-record';
import { hubEngine } from '../testing/hub-engine';
import { resetCanvas } from './board-commands';
import { HandOpt } from './view-opts';

beforeEach(() => setCanvasEnv(nodeCanvasEnv()));
afterEach(() => setCanvasEnv(null));

/**
 * The two strokes made from this differ only in id and drawType, so whether one is cached during
 * the pan depends on drawType alone.
 */
const stroke = (id: string, drawType: number): GraphicData => ({
  type: 'path', id, drawType, strokeWidth: 8, strokeStyle: '#000000', points: ['100,100', '300,140', '500,100'],
});

describe('panning', () => {
  it('follows the pointer, caches spray strokes only during the pan, and can be undone and redone', () => {
    const { f, page, hub, events } = hubEngine([stroke('spray', 2), stroke('plain', 1)]);
    const record = f.exportFile();
    const start = { render: [...f.wbRenderMatrix], event: [...f.wbEventMartix] };
    // The tool hands over board points, taken through the view as it is at each step.
    const at = (x: number, y: number) => f.restorePointerVpt({ x, y });
    const op = new HandOpt(f);
    op.start(at(500, 500));
    const [spray, plain] = page._graphics;
    expect(spray._cacheCanvas).not.toBeNull();
    expect(plain._cacheCanvas).toBeNull();
    // Each step measures from the start point, not from the step before: offsets 50,20 and then
    // 100,50 leave the view at 100,50, not 150,70. The end repeats the last point and so adds
    // nothing.
    op.doing(at(550, 520));
    op.doing(at(600, 550));
    op.end(at(600, 550));
    // In this set-up the render matrix moves by a fifth of the pointer offset: 100 becomes 20 and
    // 50 becomes 10, while the event matrix takes the full 100 and 50.
    const r = 0.2;
    expect(f.wbEventMartix).toEqual([start.event[0], 0, 0, start.event[3], start.event[4] + 100, start.event[5] + 50]);
    expect(f.wbRenderMatrix.slice(4)).toEqual([start.render[4] + 100 * r, start.render[5] + 50 * r]);
    expect([op.wbRenderMatrix_start, op.wbEventMartix_start]).toEqual([start.render, start.event]);
    expect(op.wbEventMartix_end).toEqual(f.wbEventMartix);
    expect(spray._cacheCanvas).toBeNull();
    expect(spray.renderModel).toBe('path');
    expect(f._optQue).toEqual([op]);
    const panned = [...f.wbEventMartix];
    f.undo();
    expect([f.wbRenderMatrix, f.wbEventMartix]).toEqual([start.render, start.event]);
    f.redo();
    expect(f.wbEventMartix).toEqual(panned);
    expect(events.filter((e) => e[0] === 'onWBInfoChange').at(-1)![1].info.wbMatrix).toEqual(panned);
    // The view is no part of the stored board: nothing goes to the hub, the record is unchanged.
    expect(hub()).toEqual([]);
    expect(f.exportFile()).toEqual(record);
  });

  it('does nothing without a start point', () => {
    const { f } = hubEngine([]);
    const op = new HandOpt(f);
    // A null start leaves _startPoint null, and both later calls return on that, so no empty pan
    // enters the history.
    op.start(null);
    op.doing({ x: 10, y: 10 });
    op.end({ x: 10, y: 10 });
    expect(f._optQue).toEqual([]);
  });
});

describe('back to the initial view', () => {
  it('resets a zoomed view; undo returns to the zoom, redo resets again', () => {
    const { f, hub } = hubEngine([]);
    const initial = [...f.wbRenderMatrix];
    f.zoomCanvas(2);
    const zoomed = [...f.wbRenderMatrix];
    expect(zoomed).not.toEqual(initial);
    const op = resetCanvas(f);
    expect([f.wbRenderMatrix, f.wbEventMartix, f.zoomFactor]).toEqual([initial, f.oWBEventMartix, 1]);
    expect(op.wbRenderMatrix_start).toEqual(zoomed);
    f.undo();
    // The zoom factor has to come back together with the matrix, or the next zoom would start from
    // 1 on a board shown at 2.
    expect([f.wbRenderMatrix, f.zoomFactor]).toEqual([zoomed, 2]);
    f.redo();
    expect(f.wbRenderMatrix).toEqual(initial);
    expect(hub()).toEqual([]);
  });
});
