/*
 * Checks pen strokes, first the point intake alone and then whole strokes pushed through a Vemtwb
 * engine on node canvases. The engine helper imports a board and records what the engine emits,
 * while rec and stroke turn a list of points into a press, moves and a release. Whole-stroke tests
 * choose the pen with changeOptModel before they play a stroke. They then look at the graphics and
 * history of the board, at the hub messages, or at pixels of the lower and upper layers.
 */
import { describe, expect, it } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import { DrawOpt, oneDecimal } from './DrawOpt';
import type { PointerRecord } from '../modes/OptModel';
import { nodeCanvas, pixel } from '../testing/node-canvas';
import { pagesOf } from '../testing/board';
import { applyToCopy } from '../hub/copy';
import type { HubMsg } from '../hub/message';
import { DRAWTYPE } from '../records/kinds';

/** An engine whose pointer units are design units (1920×1080 CSS on a 384×216 canvas). */
function engine() {
  const events: [string, any][] = [];
  const v = new Vemtwb((n, d) => events.push([n, d]));
  const [bg, lower, upper] = [nodeCanvas(384, 216), nodeCanvas(384, 216), nodeCanvas(384, 216)];
  // 1920 × 0.2 = 384 and 1080 × 0.2 = 216, so a design point is found on a canvas at a fifth of
  // its coordinates.
  v.buildRender(['bg', 'lower', 'upper'], [0.2, 0.2, 0.2], [bg.canvas, lower.canvas, upper.canvas]);
  v.importFile('s', 'vemtwb', true, { id: 'b', pages: pagesOf(3) });
  // Filters the events afresh on each call, so the result holds the hub messages sent up to that
  // moment.
  const hub = () => events.filter((e) => e[0] === '$HE').map((e) => e[1] as HubMsg);
  return { v, events, hub, lower, upper };
}

const rec = (x: number, y: number, over: Partial<PointerRecord> = {}): PointerRecord => ({
  id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true,
  timeStamp: 0, ts: Date.now(), ...over,
});

/**
 * The last point goes into the release and not into a move, so a two-point list gives no move at
 * all. Separate ids stand for separate pointers.
 */
function stroke(v: Vemtwb, pts: [number, number][], id = 1) {
  v.onPointerStart(rec(pts[0][0], pts[0][1], { id }));
  for (const [x, y] of pts.slice(1, -1)) v.onPointerMove(rec(x, y, { id }));
  const [lx, ly] = pts[pts.length - 1];
  v.onPointerEnd(rec(lx, ly, { id }));
}

describe('point intake', () => {
  // For -3.5 the sum is -35 + 0.5 = -34.5, cut to -34: a negative value that already has one
  // decimal still moves up by a tenth.
  it.each([
    [12.96, 13], [-3.5, -3.4], [-52.34, -52.2], [0.04, 0], [7.25, 7.3],
  ])('%d becomes %d', (v, want) => {
    expect(oneDecimal(v)).toBe(want);
  });

  it('refuses a repeat of the last point, and gives a tip pen\'s first two points pressure 1', () => {
    const { v } = engine();
    const d = new DrawOpt({ id: 'o', penSize: 8, drawType: DRAWTYPE.pencil }, v.$inRenderIwbFile!);
    expect(d._addPoint({ x: 1.01, y: 1, pressure: 0.3 })).toBe(true);
    // 1.01 gives trunc(10.6) = 10 and 0.99 gives trunc(10.4) = 10, so both points are stored as x
    // = 1 and the second is a repeat.
    expect(d._addPoint({ x: 0.99, y: 1 })).toBe(false);
    expect(d._addPoint({ x: 20, y: 1, pressure: 0.3 })).toBe(true);
    expect(d._points.map((p) => p.calculatePressure)).toEqual([1, 1]);
  });
});

describe('a pen stroke from pointer records', () => {
  it('stores one-decimal points, sends s 0 / s 1 / s 2 to the board, and grows the history by one', () => {
    const { v, hub, lower } = engine();
    v.changeOptModel('draw', { key: 'pen', penColor: '#ff0000', penSize: 40 });
    stroke(v, [[12.96, -3.5], [500.123, 300], [1500, 700.06]]);
    const f = v.$inRenderIwbFile!;
    const g = f.getCurrerntPage()!._graphics[0];
    const out = f.exportGraphic(g) as unknown as { points: string[] };
    expect(out.points).toEqual(['13,-3.4', '500.1,300', '1500,700.1']);
    expect(out.points.every((t) => t.split(',').every((n) => !/\.\d\d/.test(n)))).toBe(true);
    const msgs = hub();
    expect(msgs.every((m) => m.action === 'draw' && m.address === 'f:b')).toBe(true);
    expect(msgs[0].body).toMatchObject({ s: 0, c: [13, -3], g: [g.id], type: 'path', drawKey: 'pen', strokeWidth: 40, strokeStyle: '#ff0000' });
    // Of these two, the first comes from the move and the second from the release, which sends its
    // new point before the end message.
    expect(msgs.slice(1, -1).map((m) => m.body.s)).toEqual([1, 1]);
    expect(msgs[1].body.c).toEqual(['13,-3.4', '500.1,300']);
    expect(msgs.at(-1)!.body.s).toBe(2);
    expect(f._optQue).toHaveLength(1);
    // The stroke is on the lower layer: (1000, 500) lies on the line from (500, 300) to (1500, 700).
    expect(pixel(lower.ctx, 200, 100)).toEqual([255, 0, 0, 255]);
  });

  it('never puts a laser stroke on the page nor in the history', () => {
    const { v } = engine();
    v.changeOptModel('draw', { key: 'laser', penColor: '#ff0000', penSize: 8 });
    stroke(v, [[10, 10], [100, 100]]);
    expect(v.getInRenderPage()!._graphics).toEqual([]);
    expect(v.$inRenderIwbFile!._optQue).toEqual([]);
  });

  it('keeps the hub copy equal to the board through strokes, undo and redo', () => {
    const { v, hub } = engine();
    const f = v.$inRenderIwbFile!;
    // Taken before the first stroke, so the messages applied below must rebuild the page by
    // themselves.
    const copy = f.exportFile();
    v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 8 });
    stroke(v, [[10, 10], [20, 20], [30, 25]], 1);
    stroke(v, [[100, 10], [120, 20]], 2);
    f.undo();
    f.undo();
    // Two strokes, two undos and one redo leave the first stroke alone on the page.
    f.redo();
    for (const m of hub()) applyToCopy(copy, m);
    expect(copy.pages![0].graphics).toEqual(f.exportPage(f.getCurrerntPage()!).graphics);
    // Guards the comparison above against passing on two empty pages.
    expect(copy.pages![0].graphics).toHaveLength(1);
  });

  it('draws live ink on the upper layer and clears it at the end', () => {
    const { v, upper } = engine();
    v.changeOptModel('draw', { key: 'pen', penColor: '#0000ff', penSize: 40 });
    v.onPointerStart(rec(500, 500));
    v.onPointerMove(rec(1000, 500));
    // Pixel (150, 100) is design point (750, 500), halfway along the segment, and is read before
    // the release clears the layer.
    expect(pixel(upper.ctx, 150, 100)).toEqual([0, 0, 255, 255]);
    v.onPointerEnd(rec(1000, 500));
    expect(pixel(upper.ctx, 150, 100)[3]).toBe(0);
  });

  it('builds tip-pen strokes as filled outlines', () => {
    const { v } = engine();
    v.changeOptModel('draw', { key: 'pencil', penColor: '#000000', penSize: 16, drawType: DRAWTYPE.pencil });
    stroke(v, [[100, 100], [140, 110], [200, 130], [260, 160]]);
    const g = v.getInRenderPage()!._graphics[0] as any;
    expect([g.drawType, g.enableTip, g.path.length > 3]).toEqual([7, true, true]);
  });
});
