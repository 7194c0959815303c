/*
 * Builds each tool, drags its handles through page coordinates, and compares the saved offset, the
 * moved parts and the handle's new place. A range test pulls well past a limit, so the expected
 * number is the clamp's bound rather than the pointer's travel. Records taken before a drag serve
 * as the state that undo must bring back. Drawing is checked through a recording context, which
 * lists the canvas calls with their arguments. The last block saves and rebuilds every class in
 * `GLASS_TOOL_CLASSES`.
 */
import { describe, expect, it } from 'vitest';
import type { PathPart } from '../../engine/graphics';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, drawCalls, roundTrip } from '../testing/kit';
import { typeRow } from '../type-table';
import { build, pageOf } from '../glassware/testing/glassware-kit';
import { Combustionubject, condenserSubject, GLASS_TOOL_CLASSES, GuanJiaSubject, JuChiSubject, LouDou, NieZiSubject } from './index';

/**
 * The `!` marks vanish at run time, so a key without a row in the type table fails here with a
 * TypeError.
 */
const parts = (key: string) => drawingOf(typeRow(key)!.drawing!).children!;
/**
 * Parts without a code are dropped; repeated codes stay, as with the condenser's two "D" parts.
 */
const codes = (key: string) => parts(key).map((p) => p.code).filter(Boolean);
/**
 * Handle positions are local to the apparatus while drags take page points. Call it again after a
 * drag to see where the handle went, since the result is a snapshot.
 */
const handleAt = (g: { calcPosTypeCool(p: string): unknown; martrix: number[] }, pos: string) =>
  pageOf(g as never, g.calcPosTypeCool(pos) as never);

describe('the tools’ drawings', () => {
  // The drawing steps pass silently over a missing part or a short path, so an edited drawing
  // would leave a jaw or tube still without any error. These counts make that visible.
  it('hold the parts and commands their drawing steps address', () => {
    const condenser = parts('condenserSubject');
    expect(condenser.length).toBeGreaterThanOrEqual(4);
    expect(condenser[3].path.length).toBeGreaterThanOrEqual(12);
    expect(codes('condenserSubject')).toContain('D');
    // The jaw point sits in command 16, counted from 0, so the path needs at least 17 commands.
    expect(parts('NieZiSubject')[0].path.length).toBeGreaterThanOrEqual(17);
    expect(codes('Combustionubject')).toEqual(expect.arrayContaining(['C', 'D']));
    expect(codes('GuanJiaSubject')).toEqual(expect.arrayContaining(['A', 'D', 'E', 'F']));
  });
});

describe('condenser', () => {
  it('slides its inner tube by "rm" from 0 up to 200, the box widening by twice the applied slide; undone and redone', () => {
    const g = build(condenserSubject);
    // The handle's shift is minus `rotatingPointOffset`, which is 40 here.
    expect([g.txtObj, g.cpList[2].pos, g.cpList[2].shapeInfo.offsetX]).toEqual([null, 'rm', -40]);
    const w0 = g.width;
    const before = roundTrip(g).record;
    const at = handleAt(g, 'rm');
    // The pull of 250 is cut to a slide of 200, and the box grows by twice that, 400, not by 500.
    drag(g, 'ybkc', steps(at, [0, 0], [250, 0]));
    expect(g.ybkcOffsetX).toBe(200);
    expect(g.width).toBeCloseTo(w0 + 400, 9);
    expect(g.toMovePaths.map((p) => p.offsetX)).toEqual([200, 200]);
    undoesAndRedoes(g, before);
    // Back past 0: the slide stops at 0 and the box narrows by the 400 it had grown.
    drag(g, 'ybkc', steps(at, [0, 0], [-900, 30]));
    expect(g.ybkcOffsetX).toBe(0);
    expect(g.width).toBeCloseTo(w0, 9);
    rebuildsAlike(g);
  });

  it('narrows by twice the travel it actually made when stopped at 0', () => {
    const g = build(condenserSubject, { ybkcOffsetX: 30 });
    const w0 = g.width;
    // From 30 a pull of -100 stops at 0, so the applied step is -30 and the width loses 60. Using
    // the raw pull would take off 200.
    drag(g, 'ybkc', steps(handleAt(g, 'rm'), [0, 0], [-100, 0]));
    expect([g.ybkcOffsetX, g.width]).toEqual([0, w0 - 60]);
  });

  it('stretches the inner tube’s ends with the slide, and frames a wider dirty record', () => {
    const g = build(condenserSubject, { ybkcOffsetX: 10 });
    g.render(recordingContext());
    const path = (g.paths[3] as PathPart).path;
    // With a slide of 10 the stretch is 2.1 * 10 = 21, giving 0 - 21 at both left commands and 21
    // + 21 = 42 at the corner.
    expect([path[0][1], path[1][1], path[11][1]]).toEqual([-21, 42, -21]);
    // Unselected, the dirty record is the bare box; the widening applies only while the frame
    // shows.
    expect(g._lastDirtRect![0]).toEqual(g.rect);
    g.showBorder = true;
    g.render(recordingContext());
    const [x, y, w, h] = g.rect;
    // The condenser's own `render` adds the 10 on the left and the 40 of width. The 70 above and
    // 100 of height come from the inherited framing.
    expect(g._lastDirtRect![0]).toEqual([x - 10, y - 70, w + 40, h + 100]);
  });
});

describe('forceps', () => {
  // Both signs of 5 give 19 + 2 * 5 = 29, and 0 leaves 19. The part itself keeps its signed
  // offset.
  it.each([5, -5, 0])('with its first part moved by %d opens the jaw symmetrically', (offsetY) => {
    const g = build(NieZiSubject, { offsetY });
    g.render(recordingContext());
    expect((g.paths[0] as PathPart).path[16][2]).toBe(19 + 2 * Math.abs(offsetY));
    expect(g.paths[0].offsetY).toBe(offsetY);
  });

  it('strokes the first part at 2 and then at its own width', () => {
    const g = build(NieZiSubject, { strokeWidth: 3 });
    const ctx = recordingContext();
    g.render(ctx);
    const widths = ctx.named('set:lineWidth').map((c) => c.args[0]);
    // Only the last two widths count, because the inherited drawing may set others first. The
    // values are unscaled since a fresh build has a stroke scale of 1.
    expect(widths.slice(-2)).toEqual([2, 3]);
    expect(ctx.named('stroke').length).toBeGreaterThanOrEqual(2);
  });

  it('opens by its handle within ±10; undone and redone', () => {
    const g = build(NieZiSubject);
    const before = roundTrip(g).record;
    const at = handleAt(g, 'nzcp');
    drag(g, 'nz', steps(at, [0, 0], [0, 5]));
    // The pointer's 5 becomes an offset of 5 because the height scale is 1; on a stretched forceps
    // the move is divided by that scale.
    expect(g.offsetY).toBe(5);
    expect(handleAt(g, 'nzcp').y).toBeCloseTo(at.y + 5, 9);
    undoesAndRedoes(g, before);
    drag(g, 'nz', steps(at, [0, 0], [0, -80]));
    expect(g.offsetY).toBe(-10);
  });
});

describe('combustion spoon', () => {
  it('slides its plate and knob down the rod by the handle, kept on the rod; undone, redone and reloaded', () => {
    const g = build(Combustionubject);
    expect(g.toMovePaths.map((p) => [p.code, p.offsetY])).toEqual([['C', 0], ['D', 0]]);
    const before = roundTrip(g).record;
    const at = handleAt(g, 'thgcp');
    // The sideways 4 must have no effect, as the plate follows only the vertical move.
    drag(g, 'thg', steps(at, [0, 0], [4, 30]));
    expect(g.toMovePaths.map((p) => p.offsetY)).toEqual([30, 30]);
    expect(handleAt(g, 'thgcp').y).toBeCloseTo(at.y + 30, 9);
    undoesAndRedoes(g, before);
    // The offsets of the parts are not read from the old object: the rebuilt spoon sets them again
    // from its saved `thgOffset`.
    expect((roundTrip(g).rebuilt as Combustionubject).toMovePaths.map((p) => p.offsetY)).toEqual([30, 30]);
    drag(g, 'thg', steps(at, [0, 0], [0, 500]));
    expect(g.thgOffset).toBe(110);
    drag(g, 'thg', steps(at, [0, 0], [0, -900]));
    expect(g.thgOffset).toBe(0);
  });
});

describe('tube clamp', () => {
  it('opens "F" and "E" by "gj1" and "gj2" and moves "A", "D" by "gj3", each within its range and saved by name', () => {
    const g = build(GuanJiaSubject);
    expect([g.supportText, g.maxMoveWidth, g.minMoveWidth]).toEqual([false, 100, 0]);
    const h = g.height;
    expect(g.calcPosTypeCool('gj1cp')).toMatchObject({ x: -14, y: -h / 2 + 26 });
    const before = roundTrip(g).record;
    drag(g, 'gj1', steps(handleAt(g, 'gj1cp'), [0, 0], [0, -10]));
    expect([g.thgOffset1, g.childenMap.F.offsetY]).toEqual([-10, -10]);
    // The handle rides on its jaw: 26 - 10 = 16 below the top edge.
    expect(g.calcPosTypeCool('gj1cp')).toMatchObject({ y: -h / 2 + 16 });
    undoesAndRedoes(g, before);
    drag(g, 'gj2', steps(handleAt(g, 'gj2cp'), [0, 0], [0, 40]));
    expect([g.thgOffset2, g.childenMap.E.offsetY]).toEqual([16, 16]);
    expect(g.calcPosTypeCool('gj2cp')).toMatchObject({ y: -h / 2 + 46 + 16 });
    // Two moves of 60 add up to 120, which the clamp cuts to 100.
    drag(g, 'gj3', steps(handleAt(g, 'gj3cp'), [0, 0], [60, 0], [60, 0]));
    expect([g.toMoveWidth, g.childenMap.A.offsetX, g.childenMap.D.offsetX]).toEqual([100, 100, 100]);
    // From -10 a pull of 50 would reach 40, but "F" opens upwards only and stops at 0.
    drag(g, 'gj1', steps(handleAt(g, 'gj1cp'), [0, 0], [0, 50]));
    expect(g.thgOffset1).toBe(0);
    const { record, rebuilt } = roundTrip(g);
    expect(record).toMatchObject({ thgOffset1: 0, thgOffset2: 16, toMoveWidth: 100 });
    expect((rebuilt as GuanJiaSubject).childenMap.E.offsetY).toBe(16);
    rebuildsAlike(g);
  });

  it('gives both jaws a single non-zero thgOffset of an older record', () => {
    const g = build(GuanJiaSubject, { thgOffset: -4 });
    expect([g.thgOffset1, g.thgOffset2, g.childenMap.F.offsetY]).toEqual([-4, -4, -4]);
    // A jaw with its own number keeps it; the shared one only fills the jaw that has none.
    expect(build(GuanJiaSubject, { thgOffset: -4, thgOffset2: 6 }).thgOffset2).toBe(6);
  });
});

describe('sawtooth apparatus', () => {
  it('raises its teeth by the handle on its left edge, which sends "lb"; undone and redone', () => {
    const g = build(JuChiSubject);
    const cp = g.cpList[2];
    // The handle is declared with axis "x", yet `applyDrag` reads the vertical move, so the drags
    // below go up and down.
    expect([cp.pos, (cp.action as { pointCode: string }).pointCode, (cp.action as { direction: string }).direction]).toEqual(['rt', 'lb', 'x']);
    // With a frame of 160 by 80 the left edge is at -80, and the handle stands 20 above the
    // teeth's base line at 0.
    expect(g.calcPosTypeCool('rt')).toMatchObject({ x: -80, y: -20 });
    expect(g.calcPosTypeCool('ybkccp1')).toMatchObject({ x: -30, y: 40 });
    const before = roundTrip(g).record;
    drag(g, 'lb', steps(handleAt(g, 'rt'), [0, 0], [0, 25]));
    expect(g.offsetY).toBe(25);
    undoesAndRedoes(g, before);
    drag(g, 'lb', steps(handleAt(g, 'rt'), [0, 0], [0, -200]));
    // The upper limit is -40 + 10 = -30, which leaves room for the tips, 10 above the base line,
    // to touch the frame's top.
    expect(g.offsetY).toBe(-30);
  });
});

describe('funnel drawing', () => {
  it('draws one closed segment from (200, 200) to (400, 400), filled only with a fill, nothing at width 0', () => {
    const g = build(LouDou);
    const ctx = recordingContext();
    g.render(ctx);
    // Exact lists, not subsets: an extra line from a frame or handle would fail here.
    expect(ctx.named('moveTo').map((c) => c.args)).toEqual([[200, 200]]);
    expect(ctx.named('lineTo').map((c) => c.args)).toEqual([[400, 400]]);
    expect(ctx.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['closePath', 'stroke']));
    expect(ctx.named('fill')).toEqual([]);
    g.reConfig({ fillStyle: '#ff0000' });
    expect(drawCalls(g).filter((c) => c.name === 'fill')).toHaveLength(1);
    g.reConfig({ strokeWidth: 0 });
    expect(drawCalls(g)).toEqual([]);
  });

  it('shows its frame when selected and keeps the dirty record a redraw erases', () => {
    const g = build(LouDou);
    g.showBorder = true;
    const plain = drawCalls(build(LouDou)).length;
    expect(drawCalls(g).length).toBeGreaterThan(plain);
    // The box is 2 * 400 = 800 each way about the centre, so it starts at -400. Framing moves the
    // top up by 70 to -470 and makes the height 900.
    expect(g._lastDirtRect![0]).toEqual([-400, -470, 800, 900]);
  });
});

describe('saved and rebuilt', () => {
  it.each(GLASS_TOOL_CLASSES.map((K) => [K.kind.key, K] as const))('%s', (_key, Kind) => {
    const g = build(Kind as typeof JuChiSubject);
    // The condenser and the forceps write into their path commands while drawing, so the rebuild
    // is checked after a render.
    g.render(recordingContext());
    rebuildsAlike(g);
  });
});
