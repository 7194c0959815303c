/*
 * Checks the turning apparatus (meter, voltmeter, knob) and the sliding ones (rheostat, slide) by
 * building them from their drawings, dragging their handles and looking at the resulting fields,
 * saved records and drawing calls. The small factories build each subject from shared style and
 * position values. Pointer paths for turning parts are circles about the apparatus's centre, while
 * those for sliding parts start at the handle's present place. Where undo is tested, the record is
 * taken before the drag, to be compared with afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, drawCalls, roundTrip } from '../testing/kit';
import { NEEDLE_MAX, SuiYiBiaoSubject, VoltmeterSubject, type DialSubject } from './dials';
import { HuaZhuSubject, RHEOSTAT_TRACK, RheostateSubject, SLIDE_TRACK } from './sliders';
import type { TurningSubject } from './turning';
import { XuanNiuSubject } from './XuanNiuSubject';

const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none', ltp: { x: 400, y: 300 } };
/**
 * `p` is spread last, so a test can replace the position, the style or even the drawing.
 */
const withDrawing = (key: string, p: GraphicParams) => ({ ...menu, svgData: drawingOf(`subject/${key}.svg`), ...p });
const meter = (p: GraphicParams = {}) => new SuiYiBiaoSubject(withDrawing('SuiYiBiaoSubject', p));
const voltmeter = (p: GraphicParams = {}) => new VoltmeterSubject(withDrawing('VoltmeterSubject', p));
const knob = (p: GraphicParams = {}) => new XuanNiuSubject(withDrawing('XuanNiuSubject', p));
const rheostat = (p: GraphicParams = {}) => new RheostateSubject(withDrawing('RheostateSubject', p));
const slide = (p: GraphicParams = {}) => new HuaZhuSubject(withDrawing('HuaZhuSubject', p));

/** Page points on a circle about the apparatus's centre, at angles (radians, clockwise on the screen). */
function around(g: TurningSubject, angles: number[], r = 40): XY[] {
  // Entries 4 and 5 of the matrix are its translation, the page position of the local origin about
  // which `updatePointPos` measures the angle.
  const [cx, cy] = g.martrix.slice(4);
  return angles.map((a) => ({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) }));
}
/** The pointer angle of the handle at rest. */
const REST = Math.atan2(-1, -3);

/** For each top-level part drawn, the angle it was turned by (0 when drawn as it is). */
function partTurns(g: TurningSubject): number[] {
  const ctx = recordingContext();
  const turns: number[] = [];
  // `renderParts` puts translate, rotate, translate directly before a turned part, so the middle
  // one of the last three calls holds its angle. The mock draws nothing, which keeps a part's own
  // calls out of that window.
  const spies = g.paths.map((p) => vi.spyOn(p, 'render').mockImplementation(() => {
    const before = ctx.calls.slice(-3);
    turns.push(before.length === 3 && before[1].name === 'rotate' && before[2].name === 'translate' ? (before[1].args[0] as number) : 0);
  }));
  g.render(ctx);
  // Real rendering must be back before returning, since callers go on to draw the same subject.
  for (const s of spies) s.mockRestore();
  return turns;
}

describe('meter and voltmeter needles', () => {
  it('a meter at 0, 100 × 100 at scale 1 has its handle at (-30, -10) and stores (20, 40)', () => {
    const g = meter({ ltp: { x: 0, y: 0 }, rbp: { x: 100, y: 100 } });
    // Has to be read before `calcPosTypeCool`, which replaces the stored point: (-30, -10) becomes
    // (20, 40), the handle moved by half the 100 × 100 box.
    expect([g.curRadian, g.currenRadian]).toEqual([undefined, { x: -30, y: -10 }]);
    const p = g.calcPosTypeCool('xnzcp1')!;
    expect([p.x, p.y]).toEqual([-30, -10]);
    expect(g.currenRadian).toEqual({ x: 20, y: 40 });
    expect([g.txtObj, g.cpList.map((c) => c.pos)]).toEqual([null, ['mt', 'rb', 'xnzcp1']]);
  });

  it.each([
    ['meter', meter, 'xnzcp1'], ['voltmeter', voltmeter, 'yd'],
  ] as const)('a %s turned past 2.5 stays at 2.5 for the rest of the drag, back to 1.0 too; saved 2.5; undone and redone', (_n, make, code) => {
    const g = make();
    const before = roundTrip(g).record;
    // The first point only sets the start. The move to 2.7 hits the bound, and the later 2.0 and
    // 1.0 must then be ignored, or the needle would end at 1.0.
    drag(g, code, around(g, [0, 0.5, 1.2, 2.0, 2.7, 2.0, 1.0].map((d) => REST + d)));
    expect(g.curRadian).toBe(NEEDLE_MAX);
    expect(roundTrip(g).record.curRadian).toBe(NEEDLE_MAX);
    undoesAndRedoes(g, before);
    expect(g.curRadian).toBe(NEEDLE_MAX);
  });

  it.each([
    ['across the left of the centre in one move', [0, -0.5, -0.8, -0.3]],
    ['and then clockwise', [0, -0.1, 0.5, 1.0]],
  ])('a meter at rest dragged counter-clockwise %s stays at 0', (_n, turns) => {
    const g = meter();
    drag(g, 'xnzcp1', around(g, turns.map((d) => REST + d)));
    // The drag writes a real 0 where a fresh meter has undefined; `exportData` leaves a zero angle
    // out of the record.
    expect(g.curRadian).toBe(0);
    rebuildsAlike(g);
  });

  it('follows the pointer from where the needle stands, without a jump, on any circle', () => {
    const g = meter({ curRadian: 1 });
    const start = 0.4;
    // The start stores 0.4 - 1 = -0.6 as the zero angle, so the pointer at 0.7 gives 1.3. The next
    // drag starts at 2 with 1.3 and goes back by 0.4, to 0.9. The radii 25 and 70 play no part, as
    // only the angle counts.
    drag(g, 'xnzcp1', around(g, [start, start + 0.1, start + 0.3], 25));
    expect(g.curRadian).toBeCloseTo(1.3, 9);
    drag(g, 'xnzcp1', around(g, [2, 2, 1.6], 70));
    expect(g.curRadian).toBeCloseTo(0.9, 9);
    expect(g._startRadian).toBeUndefined();
  });

  it('draws the needle, and only it, turned by the angle about the drawing centre; the handle follows', () => {
    const g = meter({ curRadian: 1.2 });
    expect(partTurns(g)).toEqual(g.paths.map((p) => (p.code === 'Z' ? 1.2 : 0)));
    const ctx = recordingContext();
    g.render(ctx);
    const i = ctx.calls.findIndex((c) => c.name === 'rotate');
    // The needle turns about (60, 60) in drawing units, whereas the handle turns about the local
    // origin.
    expect([ctx.calls[i - 1].args, ctx.calls[i + 1].args]).toEqual([[60, 60], [-60, -60]]);
    const p = g.calcPosTypeCool('xnzcp1')!;
    expect(Math.atan2(p.y, p.x)).toBeCloseTo(REST + 1.2, 9);
    expect(partTurns(meter())).toEqual(g.paths.map(() => 0));
  });

  it('a voltmeter never starts text editing, writes no style defaults and has its own handle', () => {
    const g = voltmeter();
    expect(g.supportText).toBe(false);
    g.onPointDown({ x: 400, y: 300 });
    expect(g.txtObj).toBeNull();
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'ydcp']);
    // Built without `menu`, whose stroke values would hide the class defaults compared here.
    const bare = new VoltmeterSubject({ svgData: drawingOf('subject/VoltmeterSubject.svg') });
    expect([bare.strokeStyle, bare.strokeWidth]).toEqual(['#000000', 0]);
    const m = new SuiYiBiaoSubject({ svgData: drawingOf('subject/SuiYiBiaoSubject.svg') });
    expect([m.strokeStyle, m.strokeWidth]).toEqual(['#333333', 2]);
  });

  it('reads its angle and handle point back from its record', () => {
    const g: DialSubject = meter({ curRadian: 0.7, currenRadian: { x: 5, y: 6 } });
    expect([g.curRadian, g.currenRadian]).toEqual([0.7, { x: 5, y: 6 }]);
    rebuildsAlike(g);
  });
});

describe('knob', () => {
  it('at 1.5708 draws parts 3 and 4 a quarter turn clockwise, not parts 0 to 2; its handle turns likewise', () => {
    const g = knob({ curRadian: 1.5708 });
    expect(partTurns(g)).toEqual([0, 0, 0, 1.5708, 1.5708]);
    const p = g.calcPosTypeCool('xnzcp1')!;
    const rest = knob().calcPosTypeCool('xnzcp1')!;
    expect([rest.x, rest.y]).toEqual([-12, -35]);
    // A quarter turn takes (x, y) to (-y, x), so (-12, -35) becomes (35, -12). The match is
    // approximate because 1.5708 is not exactly π/2.
    expect([p.x, p.y]).toEqual([expect.closeTo(35, 3), expect.closeTo(-12, 3)]);
  });

  it('with ybkcOffsetX 12 draws "D" and "E" 12 to the right and places its handle 12 further right', () => {
    const g = knob({ ybkcOffsetX: 12 });
    expect(g.toMovePaths.map((p) => [p.code, p.offsetX])).toEqual([['D', 12], ['E', 12]]);
    const arcs = (k: XuanNiuSubject) => drawCalls(k).filter((c) => c.name === 'arc').map((c) => c.args[0] as number);
    expect(arcs(g).at(-1)).toBe((arcs(knob()).at(-1) as number) + 12);
    expect(g.calcPosTypeCool('xnzcp1')!.x).toBe(knob().calcPosTypeCool('xnzcp1')!.x + 12);
    rebuildsAlike(g);
  });

  it('turns freely with the pointer, past any bound; undone and redone', () => {
    const g = knob();
    const before = roundTrip(g).record;
    const from = Math.atan2(-35, -12);
    // Each step must stay below π, because `updatePointPos` picks the full turn nearest to the
    // last angle. That is how 4 radians, more than half a turn, stays 4 and does not become 4 -
    // 2π.
    drag(g, 'xnz', around(g, [0, 1, 2, 3, 4].map((d) => from + d)));
    expect(g.curRadian).toBeCloseTo(4, 9);
    undoesAndRedoes(g, before);
  });
});

describe('rheostat and slide', () => {
  it('a rheostat loaded with bzqOffsetX 30 draws part 4 thirty right from its first drawing', () => {
    const moves = (g: RheostateSubject) => drawCalls(g).filter((c) => c.name === 'moveTo').map((c) => c.args as number[]);
    const [rest, moved] = [moves(rheostat()), moves(rheostat({ bzqOffsetX: 30 }))];
    const differ = rest.map((a, i) => [a, moved[i]]).filter(([a, b]) => a[0] !== b[0] || a[1] !== b[1]);
    // Without this the loop below would pass with nothing to compare.
    expect(differ.length).toBeGreaterThan(0);
    for (const [a, b] of differ) expect([b[0] - a[0], b[1] - a[1]]).toEqual([30, 0]);
  });

  it.each([
    ['rheostat', rheostat, 'bzq', 'bzqcp', 'bzqOffsetX', RHEOSTAT_TRACK.length],
    ['slide', slide, 'hz', 'hzcp1', 'offsetX', SLIDE_TRACK.length],
  ] as const)('the %s: the part follows the handle from where the last drag left it, within the track; undone and redone', (_n, make, code, pos, field, length) => {
    const g = make();
    // Worked out anew for each drag, since the handle moves with the offset. Adding the
    // translation alone is enough only while the apparatus is neither scaled nor rotated.
    const start = () => {
      const p = g.calcPosTypeCool(pos)!;
      return { x: g.martrix[4] + p.x, y: g.martrix[5] + p.y };
    };
    // The moves add up to 30 + 20 = 50 across; the 5 up and down has no effect on the offset.
    drag(g, code, steps(start(), [0, 0], [30, 5], [20, -5]));
    expect(g[field]).toBeCloseTo(50, 9);
    // Taken at 50, between the drags, so undo has to give back the first drag's result and not the
    // rest position.
    const before = roundTrip(g).record;
    // The pointer's distance of 20 is added to `endOffsetX`, 50, which gives 70.
    drag(g, code, steps(start(), [0, 0], [10, 0], [10, 0]));
    expect(g[field]).toBeCloseTo(70, 9);
    expect(g.endOffsetX).toBeCloseTo(70, 9);
    undoesAndRedoes(g, before);
    // Far past both ends: the offset is clamped to the track's length, then to 0.
    drag(g, code, steps(start(), [0, 0], [1000, 0]));
    expect(g[field]).toBe(length);
    drag(g, code, steps(start(), [0, 0], [-2000, 0]));
    expect(g[field]).toBe(0);
  });

  it('a slide saved at 40 comes back at 40, its handle with it; a rebuilt rheostat drags on from its offset', () => {
    const s = roundTrip(slide({ offsetX: 40 }));
    expect([s.record.offsetX, (s.rebuilt as HuaZhuSubject).offsetX]).toEqual([40, 40]);
    expect(s.rebuilt.calcPosTypeCool('hzcp1')!.x).toBe(slide().calcPosTypeCool('hzcp1')!.x + 40);
    const r = roundTrip(rheostat({ bzqOffsetX: 20 })).rebuilt as RheostateSubject;
    // The constructor copies the loaded offset into `endOffsetX`; left at 0, the next drag would
    // make the part jump back by 20.
    expect(r.endOffsetX).toBe(20);
  });

  it('a drawing too short for the sliding part draws what it has, shifted nothing', () => {
    // One top-level part, so neither index 4 (rheostat) nor index 1 (slide) exists, and
    // `renderParts` must skip the shift without moving part 0 in its place.
    const short = { type: 'svg', width: 10, height: 10, children: [{ type: 'rect', x: 0, y: 0, width: 10, height: 10 }] };
    for (const g of [new RheostateSubject({ ...menu, svgData: short, bzqOffsetX: 30 }), new HuaZhuSubject({ ...menu, svgData: short, offsetX: 30 })]) {
      expect(() => g.render(recordingContext())).not.toThrow();
      expect(g.paths[0].offsetX).toBe(0);
    }
  });
});
