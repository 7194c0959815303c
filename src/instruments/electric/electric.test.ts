/*
 * Checks the electric frame, the plane, the small ball, the axes and the shared arrow by the
 * canvas calls they make and the records they save. Instruments are built in the cases that use
 * them, so no state passes from one case to the next. Pointer steps go in through drag, drawCalls
 * gives back the calls in drawing order, and roundTrip gives the saved record with an instrument
 * rebuilt from it. Expected coordinates are in the instrument's own units about its centre, except
 * for the plane's hatch, which is counted from the box's top left corner.
 */
import { describe, expect, it } from 'vitest';
import type { GraphicParams } from '../../engine/graphics';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, drawCalls, roundTrip } from '../testing/kit';
import { drawArrow } from './arrow';
import { AXIS_HEADS, AxisSubject } from './AxisSubject';
import { ElectricSubject } from './ElectricSubject';
import { PingMianSubject } from './PingMianSubject';
import { SmallBallSubject } from './SmallBallSubject';

/**
 * Spread before a case's own parameters, so a case can override any of these.
 */
const at = { pos: { x: 500, y: 300 }, strokeStyle: '#000000', strokeWidth: 2, fillStyle: 'none' };
const frame = (p: GraphicParams = {}) => new ElectricSubject({ ...at, ...p });
/**
 * Moves add up: each is measured from the pointer's last place, and the first from the frame's
 * centre on the board.
 */
const path = (...moves: [number, number][]) => steps({ x: 500, y: 300 }, ...moves);

describe('electric apparatus', () => {
  // Codes and offsets cross over: "ybkc" has axis y but sets offsetX from sideways travel, and
  // "lb" has axis x but sets offsetY. For 300 × 200 the smaller side is 200, so offsetX stops at
  // 200 / 2 - 50 = 50, while offsetY may run the full height of 200. Travel across the handle's
  // own direction is ignored, as with the 400 in [30, 400].
  it.each([
    ['ybkc', 'offsetX', [1000, 0], 50], ['ybkc', 'offsetX', [-1000, 0], 0], ['ybkc', 'offsetX', [30, 400], 30],
    ['lb', 'offsetY', [0, 5000], 200], ['lb', 'offsetY', [0, -5000], 0], ['lb', 'offsetY', [-900, 120], 120],
  ] as const)('300 × 200: the "%s" handle moved by %j sets %s to %d; undone and redone', (code, field, move, result) => {
    const g = frame();
    const before = roundTrip(g).record;
    // The leading [0, 0] is needed because the first update of a drag only records the start point
    // and moves nothing. Halving the rest shows that the offset comes from the total travel, not
    // from the last step.
    drag(g, code, path([0, 0], [move[0] / 2, move[1] / 2], [move[0] / 2, move[1] / 2]));
    expect(g[field]).toBe(result);
    // Ending the drag copies the offset into its end field, which the next drag adds its travel
    // to.
    expect(g[field === 'offsetX' ? 'endOffsetX' : 'endOffsetY']).toBe(result);
    // A result of 0 equals the starting offset, so there is no change for undo to take back.
    if (result) undoesAndRedoes(g, before);
  });

  it('each drag starts from the offset the last one ended at, and a rebuild keeps it', () => {
    const g = frame();
    drag(g, 'ybkc', path([0, 0], [20, 0]));
    // The pointer ends 10 right of its start, so the offset is 20 + 10 = 30. The passing -5 gives
    // 15 on the way and leaves no trace.
    drag(g, 'ybkc', path([0, 0], [-5, 0], [15, 0]));
    expect(g.offsetX).toBe(30);
    const rebuilt = roundTrip(g).rebuilt as ElectricSubject;
    expect([rebuilt.offsetX, rebuilt.endOffsetX]).toEqual([30, 30]);
    rebuildsAlike(g);
  });

  // The smaller side is 80, so the bound is 80 / 2 - 50 = -10, and it is tested before the check
  // for negative travel. For t = -9, 2 × -9 + 100 = 82 exceeds 80 and gives -10; for t = -10 the
  // sum is exactly 80, the bound does not apply, and the negative travel becomes 0.
  it.each([[5, -10], [-9, -10], [-10, 0], [-40, 0]])('80 × 80: the bottom offset for t = %d is %d', (t, result) => {
    const g = frame({ width: 80, height: 80 });
    drag(g, 'ybkc', path([0, 0], [t, 0]));
    expect(g.offsetX).toBe(result);
  });

  it('places its handles on the right and bottom edges by the offsets; a drag on no axis changes nothing', () => {
    const g = frame({ offsetX: 20, offsetY: 70 });
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'rt', 'ybkccp1']);
    // The right handle sits at y = -100 + 70 = -30, and the bottom one at x = -150 + 50 + 20 =
    // -80.
    expect([g.calcPosTypeCool('rt'), g.calcPosTypeCool('ybkccp1')].map((p) => [p!.x, p!.y])).toEqual([[150, -30], [-80, 100]]);
    g.updatePointPos('ybkc', { x: 0, y: 0 });
    // Two calls are needed: the first only sets the start point, and this one gets as far as the
    // choice of axis, where a missing axis matches neither branch.
    g.updatePointPos('ybkc', { x: 90, y: 90 });
    expect([g.offsetX, g.offsetY]).toEqual([20, 70]);
    expect(roundTrip(g).record).toMatchObject({ pos: { x: 500, y: 300 }, width: 300, height: 200, offsetX: 20, offsetY: 70, martrix: [1, 0, 0, 1, 500, 300] });
  });

  it('drawArrow with only the two points draws a 10-unit head at ±30° in "#000" with width 1', () => {
    const ctx = recordingContext();
    drawArrow(ctx, 0, 0, 100, 0);
    // Seen from the head the tail lies at 180°, so the wings point to 210° and 150°: about 8.66
    // back along the shaft and 5 to either side.
    const c = Math.cos(Math.PI / 6) * 10;
    expect(ctx.calls.map((k) => k.name)).toEqual(['save', 'beginPath', 'moveTo', 'lineTo', 'moveTo', 'lineTo', 'lineTo', 'set:strokeStyle', 'set:lineWidth', 'stroke', 'restore']);
    // Rounded to six places, since the sines and cosines leave tiny remainders.
    const pts = ctx.calls.filter((k) => k.name === 'moveTo' || k.name === 'lineTo').map((k) => (k.args as number[]).map((v) => Math.round(v * 1e6) / 1e6));
    const r = (v: number) => Math.round(v * 1e6) / 1e6;
    expect(pts).toEqual([[0, 0], [100, 0], [r(100 - c), -5], [100, 0], [r(100 - c), 5]]);
    expect([ctx.named('set:strokeStyle')[0].args[0], ctx.named('set:lineWidth')[0].args[0]]).toEqual(['#000', 1]);
  });

  it('draws its frame and an arrow at each offset', () => {
    const calls = drawCalls(frame({ offsetX: 10, offsetY: 40 }));
    expect(calls.filter((c) => c.name === 'rect')[0].args).toEqual([-150, -100, 300, 200]);
    const shafts = calls.filter((c) => c.name === 'moveTo').map((c) => c.args);
    // The shafts start at y = -100 + 40 = -60 and x = -150 + 50 + 10 = -90. The list also holds
    // the start of each arrowhead, so it is only searched for these two.
    expect(shafts).toEqual(expect.arrayContaining([[-150, -60], [-90, -100]]));
  });
});

describe('plane', () => {
  const plane = (p: GraphicParams = {}) => new PingMianSubject({ ...at, ltp: { x: 100, y: 100 }, svgData: drawingOf('subject/PingMianSubject.svg'), ...p });

  // Width 52 gives floor(52 / 5) = 10 strokes, and the last 2 units stay bare. Each stroke leans
  // left, from the bottom edge at y = 10 down to y = 15.
  it('52 wide has 10 hatch strokes under its surface, in one path stroked once', () => {
    const g = plane({ rbp: { x: 152, y: 110 } });
    const calls = drawCalls(g);
    // The hatch is drawn after the surface, so the last path begun is the hatch alone.
    const from = calls.findLastIndex((c) => c.name === 'beginPath');
    const hatch = calls.slice(from);
    expect(hatch.filter((c) => c.name === 'moveTo').map((c) => c.args)).toEqual(Array.from({ length: 10 }, (_, i) => [5 * i + 5, 10]));
    expect(hatch.filter((c) => c.name === 'lineTo').map((c) => c.args)).toEqual(Array.from({ length: 10 }, (_, i) => [5 * i, 15]));
    expect(hatch.filter((c) => c.name === 'stroke')).toHaveLength(1);
  });

  // The circle is the second part: it must not reach the canvas as an arc, yet it must stay in the
  // saved drawing.
  it('draws only its first part, and saves its record', () => {
    const two = { type: 'svg', width: 100, height: 10, children: [{ type: 'rect', x: 0, y: 0, width: 100, height: 10 }, { type: 'circle', cx: 5, cy: 5, r: 5 }] };
    const g = plane({ svgData: two });
    const calls = drawCalls(g);
    expect([calls.filter((c) => c.name === 'rect').length, calls.filter((c) => c.name === 'arc').length]).toEqual([1, 0]);
    const r = roundTrip(g).record;
    expect(r).toMatchObject({ type: 'PingMianSubject', ltp: { x: 100, y: 100 }, rbp: { x: 200, y: 110 }, fillStyle: 'none', strokeWidth: 2, strokeStyle: '#000000', widthScale: 1, heightScale: 1, isShape: false, disableChangeSizeCP: false });
    expect(r.svgData).toEqual(two);
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb']);
    rebuildsAlike(g);
  });
});

describe('small ball', () => {
  // With width 48 and height 36 the radii are 24 and 18. The highlight takes its size and place
  // from the width alone: 48 / 6 = 8 and 48 / 8 = 6.
  it('fills its ellipse, then a white highlight of radius width / 8 at (width / 6, width / 6)', () => {
    const g = new SmallBallSubject({ ...at, width: 48, height: 36, fillStyle: '#3366cc' });
    const calls = drawCalls(g);
    const names = calls.map((c) => c.name);
    expect(calls.find((c) => c.name === 'ellipse')!.args.slice(0, 4)).toEqual([0, 0, 24, 18]);
    const ellipse = names.indexOf('ellipse');
    // The fill has to follow the ellipse directly, before the highlight begins its own path and
    // changes the colour.
    expect(names[ellipse + 1]).toBe('fill');
    expect(calls.filter((c) => c.name === 'set:fillStyle').map((c) => c.args[0])).toEqual(['#3366cc', '#FFFFFF']);
    expect(calls.find((c) => c.name === 'arc')!.args.slice(0, 3)).toEqual([8, 8, 6]);
    expect(names.filter((n) => n === 'stroke')).toEqual([]);
    rebuildsAlike(g);
  });
});

describe('axes', () => {
  const axes = (p: GraphicParams = {}) => new AxisSubject({ ...at, ...p });

  it('draws a line from the origin to each end, and each head; the dirty record holds the heads', () => {
    const g = axes();
    const calls = drawCalls(g);
    expect(calls.filter((c) => c.name === 'stroke')).toHaveLength(4);
    // Both lines start at the origin (-95, 95); the other two points are where the heads begin.
    expect(calls.filter((c) => c.name === 'moveTo').map((c) => c.args)).toEqual([[-95, 95], [90, 90], [-95, 95], [-100, -90]]);
    expect(g._lastDirtRect).toHaveLength(4);
    expect((g._lastDirtRect as unknown[])[3]).toEqual([AXIS_HEADS.x, AXIS_HEADS.y]);
    expect([g.width, g.height]).toEqual([200, 200]);
    rebuildsAlike(g);
  });

  // Two lineTo calls are the bare axes. One head adds two more, joining its three points.
  it('without arrowheads draws lines only; an end without a head in the map is a line alone', () => {
    const none = axes({ relPArrowPoints: {} });
    const calls = drawCalls(none);
    expect(calls.filter((c) => c.name === 'lineTo')).toHaveLength(2);
    expect((none._lastDirtRect as unknown[])[3]).toEqual([]);
    const one = axes({ relPArrowPoints: { y: AXIS_HEADS.y } });
    expect(drawCalls(one).filter((c) => c.name === 'lineTo')).toHaveLength(4);
  });

  it('fills the last path when a fill is set; width 0 draws nothing and keeps the last dirty record', () => {
    const g = axes({ fillStyle: '#ff0000' });
    expect(drawCalls(g).at(-2)?.name).toBe('fill');
    const rec = g._lastDirtRect;
    // Set after a first drawing, so that there is a record to keep; the check is for the very same
    // object, not an equal one.
    g.strokeWidth = 0;
    expect(drawCalls(g)).toEqual([]);
    expect(g._lastDirtRect).toBe(rec);
  });

  it('comes back from its record with its points and heads', () => {
    // Only one end is given here instead of the usual two, so a record that fell back on the
    // defaults would not match.
    const relPoints = [{ x: 0, y: 0 }, { x: 50, y: 0, code: 'x' }];
    const g = axes({ relPoints, relPArrowPoints: { x: [{ x: 45, y: -3 }, { x: 50, y: 0 }, { x: 45, y: 3 }] } });
    expect(roundTrip(g).record).toMatchObject({ relPoints, pos: { x: 500, y: 300 } });
    rebuildsAlike(g);
  });
});
